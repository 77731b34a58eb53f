import type { VolumeTag } from '../domain/urination-log';

/** What the log sheet hands back. */
export interface UrinationDraft {
  readonly loggedAt: Date;
  readonly volumeTag: VolumeTag;
  readonly amountMl: number | null;
  readonly urineColor: number;
  readonly urgency: boolean;
  readonly note: string;
}

export const minDiaryMl = 10;
export const maxDiaryMl = 2000;

/**
 * The typed amount: none when the field is empty, the number when it is a
 * whole number from 10 to 2000, and `'outOfRange'` for any other number,
 * which the sheet refuses at the field rather than dropping it.
 */
export function diaryAmount(text: string): number | null | 'outOfRange' {
  const t = text.trim();
  if (t === '') return null;
  if (!/^\d+$/.test(t)) return 'outOfRange';
  const n = Number.parseInt(t, 10);
  return n >= minDiaryMl && n <= maxDiaryMl ? n : 'outOfRange';
}

/** Today's date at the picked hour and minute, zero seconds. */
export function atPickedTime(today: Date, hour: number, minute: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour, minute, 0, 0);
}
