import type { InstanceLock } from '../../host/instance-lock';
import { bootMark } from '../perf/boot-mark';

/**
 * This instance's claim on the app's storage, taken before anything of the
 * database (its key included) is touched, so two tabs never create or open
 * it at once. Screens watch `waitingForOtherInstance` to say why nothing
 * loads yet.
 */
export class StorageClaim {
  private waiting = false;
  private readonly listeners = new Set<() => void>();
  private held: Promise<void> | null = null;

  constructor(private readonly lock: InstanceLock | undefined) {}

  /** Resolves once the storage is this instance's; the first call takes the claim. */
  acquired(): Promise<void> {
    this.held ??= (this.lock
      ? this.lock.acquire(() => this.setWaiting(true)).finally(() => this.setWaiting(false))
      : Promise.resolve()
    ).then(() => bootMark('storage-claim'));
    return this.held;
  }

  readonly waitingForOtherInstance = (): boolean => this.waiting;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setWaiting(waiting: boolean): void {
    if (this.waiting === waiting) return;
    this.waiting = waiting;
    for (const l of this.listeners) l();
  }
}
