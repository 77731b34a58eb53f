import { atom } from 'jotai';
import { clockProvider } from '../../../core/di/core-providers';
import { hostProvider } from '../../../core/di/host-provider';
import { apiBaseUrlProvider, authPresenceProvider, tokenStoreProvider } from '../../auth/presentation/auth-session-providers';
import { AlarmPushRelay } from '../data/alarm-push-relay';
import { HttpPushDeviceApi } from '../data/push-device-api';
import { nativeAlarmBridgeProvider } from './native-alarm-bridge-provider';

/** The relay of the app run (kept alive), or null on a host that cannot receive pushes. */
export const alarmPushRelayProvider = atom((get) => {
  const host = get(hostProvider);
  if (!host.pushRelay) return null;
  const tokens = get(tokenStoreProvider);
  const baseUrl = get(apiBaseUrlProvider);
  // The app's one HTTP client, fetched with the first request like the other late senders.
  const api = new HttpPushDeviceApi(async () => (await import('../../auth/data/auth-api')).authApiFor(tokens, baseUrl).client);
  return new AlarmPushRelay(host.pushRelay, host.secureStore, api, get(clockProvider), () => host.timeZones.deviceTimeZone());
});

const running = atom((get) => {
  const relay = get(alarmPushRelayProvider);
  if (!relay) return null;
  const host = get(hostProvider);
  const bridge = get(nativeAlarmBridgeProvider);
  // Not the controller itself: a signed-out start does not load the HTTP client for it.
  const controller = get(authPresenceProvider);
  const tokens = get(tokenStoreProvider);
  const service = atom(null);
  service.onMount = () => {
    let known = false;
    const follow = () => {
      if (controller.state !== null) {
        known = true;
        relay.setSession('in');
      } else if (known) {
        relay.setSession('out');
      }
    };
    follow();
    // Signed out at start only once the store says so: before that the session may still be restored.
    void tokens
      .readSession()
      .catch(() => null)
      .then((session) => {
        if (!session && controller.state === null && !known) {
          known = true;
          relay.setSession('out');
        }
      });
    const stops = [
      bridge.planStream.listen((change) => relay.planChanged(change)),
      controller.subscribe(follow),
      controller.onSigningOut(() => relay.signingOut()),
      host.pushRelay!.onSubscriptionChange(() => relay.subscriptionChanged()),
      // Coming back may find the permission changed or the network back.
      host.lifecycle.onResume(() => relay.resumed()),
    ];
    return () => {
      for (const stop of stops) stop();
      relay.dispose();
    };
  };
  return service;
});

/** Keeps the server's copy of the alarm plan in step for the whole run (listened to at the root). */
export const alarmPushRelayServiceProvider = atom((get) => {
  const service = get(running);
  if (service) get(service);
  return null;
});
