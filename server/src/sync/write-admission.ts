/**
 * Lets a few uploads be worked on at once across all accounts and queues the rest before their
 * bodies are read. Parsing and checking an upload holds the event loop, so without a bound a crowd
 * of uploads makes every other request, reads included, wait behind all of them.
 */
export class WriteAdmission {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  /**
   * One upload's turn: `admitted` resolves true once it may go on, or false after `maxWaitMs`;
   * `done` ends the turn or the wait, whichever it is in, and may be called more than once.
   */
  enter(maxWaitMs: number): { admitted: Promise<boolean>; done: () => void } {
    let state: 'waiting' | 'running' | 'over' = 'waiting';
    let settle!: (admitted: boolean) => void;
    const admitted = new Promise<boolean>((resolve) => (settle = resolve));
    const start = () => {
      clearTimeout(timer);
      state = 'running';
      this.running += 1;
      settle(true);
    };
    const leaveQueue = () => {
      const at = this.queue.indexOf(start);
      if (at >= 0) this.queue.splice(at, 1);
      state = 'over';
      settle(false);
    };
    let timer: NodeJS.Timeout | undefined;
    if (this.running < this.limit && this.queue.length === 0) start();
    else {
      this.queue.push(start);
      timer = setTimeout(leaveQueue, maxWaitMs);
    }
    const done = () => {
      if (state === 'waiting') return leaveQueue();
      if (state !== 'running') return;
      state = 'over';
      this.running -= 1;
      // After queued I/O, so that the reads waiting behind this upload go first.
      setImmediate(() => {
        if (this.running < this.limit) this.queue.shift()?.();
      });
    };
    return { admitted, done };
  }
}
