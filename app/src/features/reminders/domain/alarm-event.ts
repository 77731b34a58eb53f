/** One alarm ring as the app sees it. */
export class AlarmEvent {
  constructor(
    /** "drink", "stand" or "drink_logged"; anything else is handled like "drink". */
    readonly kind: string,
    readonly hour: number = 8,
    readonly minute: number = 0,
    readonly targetMl: number = 250,
    readonly standMinutes: number = 60,
    /** An amount already logged on the host's alarm screen; 0 when none. */
    readonly autoLogMl: number = 0,
    /** When it rang, in milliseconds since the epoch; identifies the ring. */
    readonly triggeredAt: number = 0,
  ) {
    Object.freeze(this);
  }
}
