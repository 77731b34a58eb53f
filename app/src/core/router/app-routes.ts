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

  dayDetail(date: Date): string {
    const mm = String(date.getMonth() + 1).padStart(2, '0');
    const dd = String(date.getDate()).padStart(2, '0');
    return `/history/${date.getFullYear()}-${mm}-${dd}`;
  },

  /**
   * Local midnight of the date an ISO 8601 date or date-time names (any time
   * or offset is ignored), or null. Impossible dates such as 2025-02-30 are
   * refused rather than rolled into the next month.
   */
  parseDay(text: string | null | undefined): Date | null {
    if (text == null) return null;
    const m = ISO_DATE.exec(text.trim());
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    if (month < 1 || month > 12 || day < 1) return null;
    const date = new Date(year, month - 1, day);
    // Years 0..99 are mapped to 1900+ by the Date constructor.
    date.setFullYear(year);
    if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
    return date;
  },
};

const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d{1,9})?)?)?\s?(?:Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;
