/*
 * Checks the plain functions behind navigation, without rendering a component. An async profile
 * state becomes a gate in `gateFor`, and `redirectFor` turns that gate and a path into a redirect
 * target, or null to stay. Day routes are tested in both directions, from a Date to a path and
 * back, and `screenStackFor` for the layers that lie under a path.
 */
import { describe, expect, it } from 'vitest';
import { AppRoutes } from './app-routes';
import { gateFor, redirectFor, type ProfileGate } from './profile-gate';
import { screenStackFor } from './screen-stack';

describe('gateFor', () => {
  // A load in progress counts as loading even when an earlier value is at hand, and an error opens
  // the app instead of sending the user to onboarding.
  it.each([
    [{ state: 'loading' as const }, 'loading'],
    [{ state: 'loading' as const, previous: { value: { id: 'local' } } }, 'loading'],
    [{ state: 'data' as const, value: null }, 'needsOnboarding'],
    [{ state: 'data' as const, value: { id: 'local' } }, 'ready'],
    [{ state: 'error' as const, error: new Error('x') }, 'ready'],
  ])('%o → %s', (value, gate) => {
    expect(gateFor(value)).toBe(gate);
  });
});

describe('redirectFor', () => {
  // The reset page is reached from a mailed link, by a new installation too.
  const paths = ['/splash', '/onboarding', '/', '/settings', '/history', '/history/2025-03-07', '/splash/', '/reset-password', '/reset-password/'];
  // Each row lines up with `paths` by index, so a new path needs a new entry in all three rows.
  // Paths match exactly: while loading, "/splash" stays (null) but "/splash/" is sent to
  // "/splash".
  const expected: Record<ProfileGate, (string | null)[]> = {
    loading: [null, '/splash', '/splash', '/splash', '/splash', '/splash', '/splash', null, '/splash'],
    needsOnboarding: ['/onboarding', null, '/onboarding', '/onboarding', '/onboarding', '/onboarding', '/onboarding', null, '/onboarding'],
    ready: ['/', '/', null, null, null, null, null, null, null],
  };
  it.each(Object.entries(expected))('%s', (gate, targets) => {
    expect(paths.map((p) => redirectFor(gate as ProfileGate, p))).toEqual(targets);
  });
});

describe('AppRoutes', () => {
  // Date months count from 0, so 2 is March. The local date counts even at 23:59, and the year 999
  // is not padded to four digits.
  it.each([
    [new Date(2025, 2, 7), '/history/2025-03-07'],
    [new Date(2025, 11, 31, 23, 59), '/history/2025-12-31'],
    [new Date(999, 0, 5), '/history/999-01-05'],
  ])('dayDetail(%s) = %s', (date, path) => {
    expect(AppRoutes.dayDetail(date)).toBe(path);
  });

  // A time and offset must be valid but do not move the day: 23:30Z on 7 March stays 7 March in
  // any zone, and 24:00 does not roll over to the 8th.
  it.each<[string | undefined, Date | null]>([
    ['2025-03-07', new Date(2025, 2, 7)],
    ['20250307', new Date(2025, 2, 7)],
    ['2025-03-07T18:45:00', new Date(2025, 2, 7)],
    ['2025-03-07T23:30:00Z', new Date(2025, 2, 7)],
    ['2025-03-07T08:00:00.123+07:00', new Date(2025, 2, 7)],
    ['20250307T0800Z', new Date(2025, 2, 7)],
    ['2025-03-07T24:00', new Date(2025, 2, 7)],
    ['2025-03-07T10', new Date(2025, 2, 7)],
    ['+002025-03-07', new Date(2025, 2, 7)],
    // Not ISO 8601: spaces, impossible times and offsets, a mixed or loose form.
    [' 2025-03-07 ', null],
    ['2025-03-07 ', null],
    ['2025-03-07T99:99', null],
    ['2025-03-07T24:30', null],
    ['2025-03-07T12:60', null],
    ['2025-03-07T12:00+25:00', null],
    ['2025-03-07 08:00:00', null],
    ['2025-03-07t08:00', null],
    ['2025-03-07T08:00z', null],
    ['2025-0307', null],
    ['20250307T08:00', null],
    ['002025-03-07', null],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2025-02-29', null],
    ['2025-13-01', null],
    ['not-a-date', null],
    ['2025-3-7', null],
    ['', null],
    [undefined, null],
  ])('parseDay(%s)', (text, date) => {
    expect(AppRoutes.parseDay(text)).toEqual(date);
  });

  it('round-trips dayDetail through parseDay', () => {
    const d = new Date(2026, 0, 9);
    expect(AppRoutes.parseDay(AppRoutes.dayDetail(d).slice('/history/'.length))).toEqual(d);
  });
});

describe('screenStackFor', () => {
  // Day paths are missing here on purpose: the requested path is put on top without asking
  // `isScreen`, which only decides about its parents.
  const screens = new Set(['/', '/settings', '/settings/profile', '/history', '/urination']);
  it.each([
    ['/', ['/']],
    ['/splash', ['/splash']],
    ['/onboarding', ['/onboarding']],
    ['/settings', ['/', '/settings']],
    ['/settings/profile', ['/', '/settings', '/settings/profile']],
    ['/history/2025-03-07', ['/', '/history', '/history/2025-03-07']],
    ['/urination', ['/', '/urination']],
    // A parent path without a screen of its own is skipped.
    ['/a/b', ['/', '/a/b']],
  ])('%s', (path, stack) => {
    expect(screenStackFor(path, (p) => screens.has(p))).toEqual(stack);
  });
});
