import { maxLogMl, minLogMl } from '../domain/log-water';

export const customAmountStep = 25;
export const customAmountInitial = '300';
/** What a step starts from when the field holds no number. */
const stepFallback = 250;

/** The field's text as a whole number, or null ("12a", "", "1.5" are not). */
export function parseWholeAmount(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  return Number.parseInt(t, 10);
}

/** The stepper: the field's number moved by `delta`, kept to the loggable range. */
export function stepAmount(text: string, delta: number): number {
  const base = parseWholeAmount(text) ?? stepFallback;
  return Math.min(maxLogMl, Math.max(minLogMl, base + delta));
}

/** The amount to log, or null when the dialog must stay open with its error. */
export function submittedAmount(text: string): number | null {
  const n = parseWholeAmount(text);
  return n !== null && n >= minLogMl && n <= maxLogMl ? n : null;
}
