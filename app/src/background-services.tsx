import type { createStore } from 'jotai';
import { authPresenceProvider, tokenStoreProvider } from './features/auth/presentation/auth-session-providers';
import { nextTask } from './core/ui/after-paint';

type Store = ReturnType<typeof createStore>;

const listen = () => {};

// A fetch that fails (a first visit losing the network) is tried again rather
// than leaving the service unstarted.
const load = <T,>(fetch: () => Promise<T>): Promise<T> =>
  fetch().catch(() => new Promise((resolve) => setTimeout(resolve, 5_000)).then(() => load(fetch)));

/**
 * Each background service is fetched and started in a task of its own, with
 * the page free for input and frames in between, so that together they never
 * make one long task. The push relay goes first, so it hears the first plan
 * the re-planning sends; the popup coordinator comes before the re-planning,
 * whose notification set-up hands over the tap that opened the app.
 */
const services: readonly ((store: Store) => Promise<(() => void) | void>)[] = [
  async (store) => {
    const { alarmPushRelayServiceProvider } = await load(() => import('./features/reminders/presentation/alarm-push-relay-provider'));
    return store.sub(alarmPushRelayServiceProvider, listen);
  },
  async (store) => {
    // Kept for the whole run: it is never stopped.
    const { alarmPopupCoordinatorProvider } = await load(
      () => import('./features/reminders/presentation/alarm-popup-coordinator-provider'),
    );
    alarmPopupCoordinatorProvider.of(store);
  },
  async (store) => {
    const { reminderSyncProvider } = await load(() => import('./features/reminders/presentation/reminder-sync-provider'));
    return store.sub(reminderSyncProvider, listen);
  },
  (store) => startCloudSync(store),
];

/**
 * The auto-sync, with the auth client and its HTTP code, only when sync needs
 * them: at once for a stored session, otherwise once the user opens the
 * account (which builds the controller) and not at all for a user who never
 * does.
 */
async function startCloudSync(store: Store): Promise<() => void> {
  const presence = store.get(authPresenceProvider);
  let stopped = false;
  let stop = () => {};
  const start = async () => {
    const { cloudAutoSyncProvider } = await load(() => import('./features/sync/presentation/cloud-auto-sync-provider'));
    await nextTask();
    if (!stopped) stop = store.sub(cloudAutoSyncProvider, listen);
  };
  // An unreadable store leaves the user signed out, as the controller would.
  const session = await store.get(tokenStoreProvider).readSession().catch(() => null);
  if (session || presence.attached) {
    void start();
  } else {
    const unsubscribe = presence.subscribe(() => {
      unsubscribe();
      void start();
    });
    stop = unsubscribe;
  }
  return () => {
    stopped = true;
    stop();
  };
}

/** Starts the background services one task after another; returns the stop of those started. */
export function startBackgroundServices(store: Store): () => void {
  let stopped = false;
  const stops: (() => void)[] = [];
  void (async () => {
    for (const service of services) {
      await nextTask();
      if (stopped) return;
      const stop = await service(store);
      if (stop) {
        if (stopped) stop();
        else stops.push(stop);
      }
    }
  })();
  return () => {
    stopped = true;
    for (const stop of stops.splice(0)) stop();
  };
}
