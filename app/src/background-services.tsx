import { useAtomValue, useStore, type Atom } from 'jotai';
import { useEffect } from 'react';
import { alarmPushRelayServiceProvider } from './features/reminders/presentation/alarm-push-relay-provider';
import { useAlarmPopupCoordinator } from './features/reminders/presentation/alarm-popup-coordinator-provider';
import { reminderSyncProvider } from './features/reminders/presentation/reminder-sync-provider';
import { cloudAutoSyncProvider } from './features/sync/presentation/cloud-auto-sync-provider';

/** Keeps a background service running without suspending on its asynchronous value. */
function useListen(service: Atom<unknown>): void {
  const store = useStore();
  useEffect(() => store.sub(service, () => {}), [store, service]);
}

/** The background services; watching keeps them alive for the whole run. */
export default function BackgroundServices(): null {
  // First, so it hears the first plan the re-planning sends.
  useAtomValue(alarmPushRelayServiceProvider);
  useListen(reminderSyncProvider);
  useAtomValue(cloudAutoSyncProvider);
  useAlarmPopupCoordinator();
  return null;
}
