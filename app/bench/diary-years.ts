/*
 * Builds an in-memory diary whose times and fields follow from the day and slot numbers alone, so
 * runs with the same end date differ only in their ids; the defaults give 1826 days and 10,956
 * entries.
 */
import { UuidV7Generator } from '../src/core/ids/id-generator';
import type { UrinationLog } from '../src/features/urination/domain/urination-log';

export const YEARS = 5;
export const PER_DAY = 6;

/** Five years of entries, about six a day at varied times, a few with notes and amounts. */
export function diaryYears(end: Date, years = YEARS, perDay = PER_DAY): UrinationLog[] {
  const ids = new UuidV7Generator();
  const days = Math.round(years * 365.25);
  const out: UrinationLog[] = [];
  for (let d = 0; d < days; d++) {
    for (let k = 0; k < perDay; k++) {
      // Six hours are listed, so perDay may not exceed 6. With d = 1 and k = 1 this is 07:18 on
      // the day before end.
      const at = new Date(end.getFullYear(), end.getMonth(), end.getDate() - d, [2, 7, 10, 13, 17, 21][k]!, (d * 7 + k * 11) % 60);
      out.push({
        id: ids.newId(),
        loggedAt: at,
        volumeTag: (['small', 'normal', 'large'] as const)[(d + k) % 3]!,
        amountMl: k === 1 ? 250 + (d % 50) : null,
        urineColor: 1 + ((d + k) % 4),
        urgency: k === 0,
        note: k === 3 ? 'lancar, "biasa"' : null,
        createdAt: at,
        updatedAt: at,
        deletedAt: null,
        synced: true,
      });
    }
  }
  return out;
}

