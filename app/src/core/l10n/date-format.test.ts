/*
 * Pins the exact text of each skeleton in both languages, so a change in the Intl options or in
 * the runtime's language data shows up here.
 */
import { describe, expect, it } from 'vitest';
import { formatD, formatDayMonthYear, formatE, formatHm, formatMMMEd, formatYMMMMEEEEd } from './date-format';

/**
 * Months count from 0, so this is 3 March 2025, 09:05 local time; the one-digit day, hour and
 * minute show which formats pad.
 */
const monday = new Date(2025, 2, 3, 9, 5);

describe('date skeletons', () => {
  it.each([
    ['en', formatHm, '09:05'],
    ['id', formatHm, '09.05'],
    ['en', formatE, 'Mon'],
    ['id', formatE, 'Sen'],
    ['en', formatD, '3'],
    ['id', formatD, '3'],
    ['en', formatMMMEd, 'Mon, Mar 3'],
    ['id', formatMMMEd, 'Sen, 3 Mar'],
    ['en', formatYMMMMEEEEd, 'Monday, March 3, 2025'],
    ['id', formatYMMMMEEEEd, 'Senin, 3 Maret 2025'],
  ] as const)('%s %o', (language, format, expected) => {
    expect(format(language, monday)).toBe(expected);
  });

  it.each(['en', 'id'])('%s shows Hm in 24-hour form, midnight as 00', (language) => {
    expect(formatHm(language, new Date(2025, 2, 3, 23, 59))).toMatch(/^23[:.]59$/);
    // Midnight tells the hour cycles apart: a 12-hour clock would start with 12 and an h24 one
    // with 24.
    expect(formatHm(language, new Date(2025, 2, 3, 0, 7))).toMatch(/^00[:.]07$/);
  });

  it('writes dd/MM/yyyy with leading zeros', () => {
    // Month index 5 is June, written as 06 after the formatter adds 1.
    expect(formatDayMonthYear(new Date(2000, 5, 15))).toBe('15/06/2000');
    expect(formatDayMonthYear(new Date(1999, 0, 5))).toBe('05/01/1999');
  });
});
