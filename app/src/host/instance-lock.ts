/**
 * The right to use the app's storage. A phone runs the app once; a browser
 * may run it in several tabs, and only one of them may hold the database.
 */
export interface InstanceLock {
  /**
   * Resolves once this instance holds the lock, which it keeps for the rest
   * of its life. `onWaiting` runs if another instance holds it first; the
   * promise then resolves as soon as that one ends.
   */
  acquire(onWaiting: () => void): Promise<void>;
}
