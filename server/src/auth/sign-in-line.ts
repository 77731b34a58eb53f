/** How likely an attempt is its account's owner: the higher, the sooner it is judged. */
export type SignInPriority = number;

interface Waiter {
  priority: SignInPriority;
  start(): void;
  refuse(): void;
}

/**
 * One sign-in attempt per e-mail address judged at a time in this process, the others waiting in
 * a short line: parallel guesses from many client addresses then take turns behind the delays
 * instead of waiting them out together. An attempt of a higher priority (a client the account signed in from before, one with few attempts
 * at it) goes ahead of lower ones, and takes the last lower one's place when the line is full, so
 * that a flood of guesses does not keep the owner out. One that has waited `maxWaitMs` is refused, before the connection's own
 * silence deadline would cut it.
 */
export class SignInLine {
  private readonly lines = new Map<string, { waiting: Waiter[] }>();

  constructor(
    private readonly capacity: number,
    private readonly maxWaitMs: number,
  ) {}

  /** Runs `judge` in the address's turn; 'refused' at once, without running it, when there is no place. */
  async run<T>(email: string, priority: SignInPriority, judge: () => Promise<T>): Promise<T | 'refused'> {
    let line = this.lines.get(email);
    if (!line) {
      line = { waiting: [] };
      this.lines.set(email, line);
      // Nobody in line: this attempt goes at once.
      return this.judgeThenNext(email, line, judge);
    }
    const { waiting } = line;
    if (waiting.length >= this.capacity) {
      const displaced = waiting.findLastIndex((w) => w.priority < priority);
      if (displaced < 0) return 'refused';
      waiting.splice(displaced, 1)[0]!.refuse();
    }
    const turn = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        const at = waiting.indexOf(waiter);
        if (at >= 0) waiting.splice(at, 1);
        resolve(false);
      }, this.maxWaitMs);
      timer.unref();
      const settle = (go: boolean) => {
        clearTimeout(timer);
        resolve(go);
      };
      const waiter: Waiter = { priority, start: () => settle(true), refuse: () => settle(false) };
      const ahead = waiting.findIndex((w) => w.priority < priority);
      if (ahead >= 0) waiting.splice(ahead, 0, waiter);
      else waiting.push(waiter);
    });
    if (!turn) return 'refused';
    return this.judgeThenNext(email, line, judge);
  }

  /** Attempts waiting, for a look at how full the lines are. */
  get waiting(): number {
    let count = 0;
    for (const line of this.lines.values()) count += line.waiting.length;
    return count;
  }

  private async judgeThenNext<T>(email: string, line: { waiting: Waiter[] }, judge: () => Promise<T>): Promise<T> {
    try {
      return await judge();
    } finally {
      const next = line.waiting.shift();
      if (next) next.start();
      else this.lines.delete(email);
    }
  }
}
