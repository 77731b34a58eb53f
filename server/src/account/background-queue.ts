/**
 * Work done after the reply, one job at a time, at most `capacity` waiting: a burst of requests
 * cannot pile up unbounded mail. A failing job is reported and the next one runs.
 */
export class BackgroundQueue {
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;

  constructor(
    private readonly capacity: number,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** False when the queue is full and the job was dropped. */
  add(job: () => Promise<void>): boolean {
    if (this.waiting >= this.capacity) return false;
    this.waiting += 1;
    this.tail = this.tail.then(async () => {
      try {
        await job();
      } catch (error) {
        this.onError(error);
      } finally {
        this.waiting -= 1;
      }
    });
    return true;
  }

  /** Resolves when every job added so far has run. */
  idle(): Promise<void> {
    return this.tail;
  }
}
