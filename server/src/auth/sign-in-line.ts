interface Waiter {
  client: string;
  /** Few attempts from this client at this address lately: most likely its owner. */
  fresh: boolean;
  start(): void;
  refuse(): void;
}

/**
 * One sign-in attempt per e-mail address judged at a time in this process, the others waiting in
 * a short line: parallel guesses from many client addresses then take turns behind the delays
 * instead of waiting them out together. The line holds one attempt per client address, and when
 * it is full an attempt from a client with few attempts at this address takes the place of the
 * last one from a client with many, so that a flood of guesses does not keep the owner out.
 */
export class SignInLine {
  private readonly lines = new Map<string, { waiting: Waiter[] }>();

  constructor(private readonly capacity: number) {}

  /** Runs `judge` in the address's turn; 'refused' at once, without running it, when there is no place. */
  async run<T>(email: string, client: string, fresh: boolean, judge: () => Promise<T>): Promise<T | 'refused'> {
    let line = this.lines.get(email);
    if (!line) {
      line = { waiting: [] };
      this.lines.set(email, line);
      // Nobody in line: this attempt goes at once.
      return this.judgeThenNext(email, line, judge);
    }
    const { waiting } = line;
    if (waiting.some((w) => w.client === client)) return 'refused';
    if (waiting.length >= this.capacity) {
      const displaced = fresh ? waiting.findLastIndex((w) => !w.fresh) : -1;
      if (displaced < 0) return 'refused';
      waiting.splice(displaced, 1)[0]!.refuse();
    }
    const turn = await new Promise<boolean>((resolve) => waiting.push({ client, fresh, start: () => resolve(true), refuse: () => resolve(false) }));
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
