import type { InstanceLock } from '../instance-lock';

const LOCK_NAME = 'tetesia.instance';
// A reloaded page may find its predecessor still letting go for a moment;
// only a wait longer than this is another tab.
const OTHER_TAB_AFTER_MS = 300;

/** One tab at a time, by a Web Lock the browser frees when its tab goes. */
export class WebInstanceLock implements InstanceLock {
  acquire(onWaiting: () => void): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(onWaiting, OTHER_TAB_AFTER_MS);
      navigator.locks
        .request(LOCK_NAME, () => {
          clearTimeout(timer);
          resolve();
          // Held until the page ends.
          return new Promise<never>(() => {});
        })
        .catch((e: unknown) => {
          clearTimeout(timer);
          reject(e instanceof Error ? e : new Error(String(e)));
        });
    });
  }
}
