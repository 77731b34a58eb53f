import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { hostProvider } from '../di/host-provider';

/** A time of day: minutes after midnight, or an hour and a minute. */
export type ClockTimeLike = number | { readonly hour: number; readonly minute: number };

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(localeTag: string, use24Hour: boolean | undefined): Intl.DateTimeFormat {
  const key = `${localeTag}|${use24Hour}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    const options: Intl.DateTimeFormatOptions =
      use24Hour === undefined
        ? { hour: 'numeric', minute: '2-digit', numberingSystem: 'latn' }
        : use24Hour
          ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', numberingSystem: 'latn' }
          : { hour: 'numeric', minute: '2-digit', hourCycle: 'h12', numberingSystem: 'latn' };
    try {
      formatter = new Intl.DateTimeFormat(localeTag, options);
    } catch {
      // A malformed device tag must not take the row down.
      formatter = new Intl.DateTimeFormat('en', options);
    }
    formatters.set(key, formatter);
  }
  return formatter;
}

/**
 * A time of day in the time-of-day form of `localeTag` ("6:00 AM" in en-US,
 * "06.00" in id): 24-hour with two-digit hours when `use24Hour` says so,
 * 12-hour when it says not, the locale's own choice when it is left out.
 */
export function formatClockTime(time: ClockTimeLike, localeTag: string, use24Hour?: boolean): string {
  const minutes = typeof time === 'number' ? time : time.hour * 60 + time.minute;
  const at = new Date(2000, 0, 1, Math.floor(minutes / 60) % 24, minutes % 60);
  return formatterFor(localeTag, use24Hour).format(at);
}

/** Formats times of day as the device does: its locale, and 24-hour when it is set so. */
export function useFormatClockTime(): (time: ClockTimeLike) => string {
  const prefs = useAtomValue(hostProvider).systemPreferences;
  return useCallback((time: ClockTimeLike) => formatClockTime(time, prefs.locale(), prefs.uses24HourClock()), [prefs]);
}
