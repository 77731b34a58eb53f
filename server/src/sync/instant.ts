// The UTC instant form of the wire: milliseconds, optionally microseconds, then "Z".
export const instantPattern =
  '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])T([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]\\.[0-9]{3}([0-9]{3})?Z$';

/** Microseconds since the epoch of a text that matches `instantPattern`; texts of two widths compare right. */
export function instantMicros(text: string): number {
  const millis = Date.parse(`${text.slice(0, 23)}Z`);
  const micros = text.length === 27 ? Number(text.slice(23, 26)) : 0;
  return millis * 1000 + micros;
}

/** Whether the text names a real calendar instant (the pattern alone lets 31 February through). */
export function isRealInstant(text: string): boolean {
  const millis = Date.parse(`${text.slice(0, 23)}Z`);
  return Number.isFinite(millis) && new Date(millis).toISOString().slice(0, 23) === text.slice(0, 23);
}
