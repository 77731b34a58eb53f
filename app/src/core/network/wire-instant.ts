/** The protocol's instant form: UTC with milliseconds and "Z". */
export function toWireInstant(d: Date): string {
  return d.toISOString();
}

/** An instant of a decoded message; microseconds, which the app does not keep, are dropped. */
export function fromWireInstant(text: string): Date {
  return new Date(Date.parse(`${text.slice(0, 23)}Z`));
}
