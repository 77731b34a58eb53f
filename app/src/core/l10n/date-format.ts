/** The named date skeletons the screens use, as Intl options. */
export type DateSkeleton = 'Hm' | 'E' | 'd' | 'MMMEd' | 'yMMMMEEEEd';

const skeletonOptions: Readonly<Record<DateSkeleton, Intl.DateTimeFormatOptions>> = {
  // Always 24-hour with two-digit hours; the separator is the language's own.
  Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  E: { weekday: 'short' },
  d: { day: 'numeric' },
  MMMEd: { weekday: 'short', month: 'short', day: 'numeric' },
  yMMMMEEEEd: { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(languageCode: string, skeleton: DateSkeleton): Intl.DateTimeFormat {
  const key = `${languageCode}|${skeleton}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(languageCode, { ...skeletonOptions[skeleton], numberingSystem: 'latn' });
    formatters.set(key, formatter);
  }
  return formatter;
}

/** `date` in local time, formatted by `skeleton` for `languageCode` ("en", "id"). */
export function formatDateSkeleton(languageCode: string, skeleton: DateSkeleton, date: Date): string {
  return formatterFor(languageCode, skeleton).format(date);
}

/** Hour and minute, 24-hour ("14:05" in English, "14.05" in Indonesian). */
export function formatHm(languageCode: string, date: Date): string {
  return formatDateSkeleton(languageCode, 'Hm', date);
}

/** Abbreviated weekday ("Mon" / "Sen"). */
export function formatE(languageCode: string, date: Date): string {
  return formatDateSkeleton(languageCode, 'E', date);
}

/** Day of the month ("3"). */
export function formatD(languageCode: string, date: Date): string {
  return formatDateSkeleton(languageCode, 'd', date);
}

/** Abbreviated weekday, month and day ("Mon, Mar 3" / "Sen, 3 Mar"). */
export function formatMMMEd(languageCode: string, date: Date): string {
  return formatDateSkeleton(languageCode, 'MMMEd', date);
}

/** Full weekday, day, month and year ("Monday, March 3, 2025" / "Senin, 3 Maret 2025"). */
export function formatYMMMMEEEEd(languageCode: string, date: Date): string {
  return formatDateSkeleton(languageCode, 'yMMMMEEEEd', date);
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy in local time, the same in every language ("15/06/2000"). */
export function formatDayMonthYear(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}
