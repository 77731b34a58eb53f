export interface Clock {
  /** The current local wall-clock time. */
  now(): Date;
}

export class SystemClock implements Clock {
  now(): Date {
    return new Date();
  }
}

export const systemClock = new SystemClock();
