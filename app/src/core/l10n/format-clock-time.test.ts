/*
 * Checks formatClockTime across locales, clock settings and both input forms, with whitespace
 * normalised before comparing.
 */
import { describe, expect, it } from 'vitest';
import { formatClockTime } from './format-clock-time';

// Intl may put a narrow no-break space before AM/PM.
const plain = (s: string) => s.replace(/\s/g, ' ');

describe('formatClockTime', () => {
  // Plain numbers are minutes after midnight: 22 * 60 + 5 is 1325, which gives 22:05. The ar-EG
  // row pins Latin digits.
  it.each([
    ['en-US', false, { hour: 6, minute: 0 }, '6:00 AM'],
    ['en-US', false, 22 * 60 + 5, '10:05 PM'],
    ['en-US', false, 30, '12:30 AM'],
    ['en-US', true, { hour: 6, minute: 0 }, '06:00'],
    ['en-GB', undefined, 14 * 60 + 42, '14:42'],
    ['en-US', undefined, 14 * 60 + 42, '2:42 PM'],
    ['id-ID', true, { hour: 6, minute: 15 }, '06.15'],
    ['id-ID', undefined, 23 * 60 + 59, '23.59'],
    ['ar-EG', true, 9 * 60 + 7, '09:07'],
  ] as const)('%s, 24-hour %s: %j reads %s', (tag, h24, time, expected) => {
    expect(plain(formatClockTime(time, tag, h24))).toBe(expected);
  });

  // Intl throws on the bad tag, and the formatter is rebuilt with "en".
  it('a malformed locale tag falls back to English rather than throwing', () => {
    expect(plain(formatClockTime(0, 'not a tag!', false))).toBe('12:00 AM');
  });
});
