/** Microseconds since the epoch of a wire instant (see `isWireInstant`); texts of two widths compare right. */
export function instantMicros(text: string): number {
  const millis = Date.parse(`${text.slice(0, 23)}Z`);
  const micros = text.length === 27 ? Number(text.slice(23, 26)) : 0;
  return millis * 1000 + micros;
}
