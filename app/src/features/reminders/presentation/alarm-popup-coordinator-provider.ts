import { useStore } from 'jotai';
import { useEffect } from 'react';
import { rootNavigatorKey } from '../../../core/router/root-navigator-key';
import { AlarmPopupCoordinator } from './alarm-popup-coordinator';
import { nativeAlarmBridgeProvider } from './native-alarm-bridge-provider';

type Store = ReturnType<typeof useStore>;

const running = new WeakMap<Store, AlarmPopupCoordinator>();

/**
 * The coordinator of a store: created on first use and kept for the whole run.
 * Not an atom because it subscribes to other providers itself (today's intake
 * only for the moment of an alarm), which needs the store, not a getter.
 */
export const alarmPopupCoordinatorProvider = {
  of(store: Store): AlarmPopupCoordinator {
    let coordinator = running.get(store);
    if (!coordinator) {
      coordinator = new AlarmPopupCoordinator(store, store.get(nativeAlarmBridgeProvider), rootNavigatorKey);
      running.set(store, coordinator);
    }
    return coordinator;
  },
  dispose(store: Store): void {
    running.get(store)?.dispose();
    running.delete(store);
  },
};

/** The root's listener: starts the coordinator with the app. */
export function useAlarmPopupCoordinator(): void {
  const store = useStore();
  useEffect(() => void alarmPopupCoordinatorProvider.of(store), [store]);
}
