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

/** The typed amount when it is a whole number from 10 to 2000; anything else is dropped silently. */
export function diaryAmount(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return n >= minDiaryMl && n <= maxDiaryMl ? n : null;
}

/** Today's date at the picked hour and minute, zero seconds. */
export function atPickedTime(today: Date, hour: number, minute: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour, minute, 0, 0);
}
