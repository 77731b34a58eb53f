import type { InstanceLock } from '../instance-lock';

const LOCK_NAME = 'tetesia.instance';
// A reloaded page may find its predecessor still letting go for a moment;
// only a wait longer than this is another tab.
const OTHER_TAB_AFTER_MS = 300;

/**
 * One tab at a time, by a Web Lock the browser frees when its tab goes. The
 * page asks once: the start asks before the app has loaded, the app again
 * later, and both share that one request (a second request of the lock by the
 * page that holds it would wait for ever).
 */
export class WebInstanceLock implements InstanceLock {
  private held: Promise<void> | null = null;
  private waiting = false;
  private readonly onWaiting = new Set<() => void>();

  acquire(onWaiting: () => void): Promise<void> {
    if (this.waiting) onWaiting();
    else this.onWaiting.add(onWaiting);
    this.held ??= this.request().finally(() => this.onWaiting.clear());
    return this.held;
  }

  private request(): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting = true;
        for (const told of this.onWaiting) told();
      }, OTHER_TAB_AFTER_MS);
      navigator.locks
        .request(LOCK_NAME, () => {
          clearTimeout(timer);
          this.waiting = false;
          resolve();
          // Held until the page ends.
          return new Promise<never>(() => {});
        })
        .catch((e: unknown) => {
          clearTimeout(timer);
          this.waiting = false;
          reject(e instanceof Error ? e : new Error(String(e)));
        });
    });
  }
}
