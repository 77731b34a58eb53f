/*
 * Gets a push subscription tied to the server's key and returns its endpoint and encryption keys
 * as plain data. The subscription itself lives in the browser, on the service worker registration,
 * so nothing is stored here and each call looks it up again. A change is learned from a message
 * the worker posts to the page.
 */
import type { PushEndpoint, PushRelay } from '../push-relay';
import { swMessage } from './alarm-host-store';
import { appServiceWorker } from './service-worker-registration';

function bytesOfBase64Url(text: string): Uint8Array<ArrayBuffer> {
  // atob takes only the standard alphabet, so "-" and "_" are mapped back and the length is padded
  // to a multiple of four: 87 characters become 88 with one "=".
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '=');
  const raw = atob(b64);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * A missing key counts as different, which makes subscribe replace a subscription that reports
 * none.
 */
function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.byteLength) return false;
  const view = new Uint8Array(a);
  return view.every((v, i) => v === b[i]);
}

/**
 * The browser's Push API through the app's service worker registration. On
 * iOS and iPadOS it exists only in the app added to the Home Screen.
 */
export class WebPushRelay implements PushRelay {
  supported(): boolean {
    return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof PushManager !== 'undefined' && typeof Notification !== 'undefined';
  }

  notificationsGranted(): boolean {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  async subscribe(serverKey: string): Promise<PushEndpoint> {
    const registration = await appServiceWorker();
    if (!registration) throw new Error('no service worker to receive pushes');
    const key = bytesOfBase64Url(serverKey);
    let subscription = await registration.pushManager.getSubscription();
    if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
      // Made for another server key: the push service would refuse the server's pushes.
      await subscription.unsubscribe().catch(() => false);
      subscription = null;
    }
    // A subscription that survived the key check is reused, so repeated calls keep the same
    // endpoint. Chromium refuses a subscription without userVisibleOnly.
    subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    const keys = subscription.toJSON().keys ?? {};
    const p256dh = keys['p256dh'];
    const auth = keys['auth'];
    if (!p256dh || !auth) throw new Error('push subscription without its keys');
    return { endpoint: subscription.endpoint, keys: { p256dh, auth } };
  }

  /**
   * Without a worker or a subscription this resolves with nothing done.
   */
  async unsubscribe(): Promise<void> {
    const registration = await appServiceWorker();
    const subscription = await registration?.pushManager.getSubscription();
    await subscription?.unsubscribe();
  }

  /**
   * The returned function removes the listener; without service workers there is nothing to
   * remove.
   */
  onSubscriptionChange(listener: () => void): () => void {
    if (!('serviceWorker' in navigator)) return () => {};
    const onMessage = (e: MessageEvent) => {
      if ((e.data as { type?: unknown } | null)?.type === swMessage.subscriptionChanged) listener();
    };
    navigator.serviceWorker.addEventListener('message', onMessage);
    return () => navigator.serviceWorker.removeEventListener('message', onMessage);
  }
}
