export const AppRoutes = {
  splash: '/splash',
  onboarding: '/onboarding',
  home: '/',
  settings: '/settings',
  profile: '/settings/profile',
  reminders: '/settings/reminders',
  history: '/history',
  dayDetailPattern: '/history/:date',
  urination: '/urination',
  /** Opened from a mailed link; reachable whatever the profile gate says. */
  resetPassword: '/reset-password',

  dayDetail(date: Date): string {
    const mm = String(date.getMonth() + 1).padStart(2, '0');
    const dd = String(date.getDate()).padStart(2, '0');
    return `/history/${date.getFullYear()}-${mm}-${dd}`;
  },

  /**
   * Local midnight of the date an ISO 8601 date or date-time names (any time
   * or offset is ignored), or null. The text must be exactly that: no spaces
   * around it, a time and an offset within their ranges, one form (basic or
   * extended) throughout. Impossible dates such as 2025-02-30 are refused
   * rather than rolled into the next month.
   */
  parseDay(text: string | null | undefined): Date | null {
    if (text == null) return null;
    const m = ISO_EXTENDED.exec(text) ?? ISO_BASIC.exec(text);
    if (!m) return null;
    const [, y, mo, d, hh, mi, ss, tz, tzh, tzm] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    if (month < 1 || month > 12 || day < 1) return null;
    if (hh !== undefined && !validTime(Number(hh), Number(mi ?? 0), Number(ss ?? 0))) return null;
    if (tz !== undefined && tz !== 'Z' && (Number(tzh) > 23 || Number(tzm ?? 0) > 59)) return null;
    const date = new Date(year, month - 1, day);
    // Years 0..99 are mapped to 1900+ by the Date constructor.
    date.setFullYear(year);
    if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
    return date;
  },
};

/** 24:00 (the end of the day) is the one hour 24 that ISO 8601 allows; a leap second may read 60. */
function validTime(hour: number, minute: number, second: number): boolean {
  if (hour === 24) return minute === 0 && second === 0;
  return hour <= 23 && minute <= 59 && second <= 60;
}

// Years of more than four digits need their sign, as ISO 8601's expanded form has it.
const YEAR = '([+-]\\d{4,6}|\\d{4})';
const FRACTION = '(?:[.,]\\d{1,9})?';
const ISO_EXTENDED = new RegExp(
  `^${YEAR}-(\\d{2})-(\\d{2})(?:T(\\d{2})(?::(\\d{2})(?::(\\d{2})${FRACTION})?)?(Z|[+-](\\d{2})(?::(\\d{2}))?)?)?$`,
);
const ISO_BASIC = new RegExp(
  `^${YEAR}(\\d{2})(\\d{2})(?:T(\\d{2})(?:(\\d{2})(?:(\\d{2})${FRACTION})?)?(Z|[+-](\\d{2})(\\d{2})?)?)?$`,
);
