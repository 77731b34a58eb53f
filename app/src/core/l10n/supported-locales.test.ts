/*
 * Pins how a locale is reduced to its language code, which codes count as supported and which
 * catalogue each one loads.
 */
import { describe, expect, it } from 'vitest';
import { canonicalLanguageCode, isSupportedLocale, lookupAppLocalizations } from './supported-locales';

describe('supported locales', () => {
  // "iw" is refused although it is a known withdrawn code: it becomes "he", which has no
  // catalogue.
  it.each([
    ['en', true],
    ['id', true],
    ['in', true],
    ['in-ID', true],
    ['en_US', true],
    ['id-Latn-ID', true],
    ['fr', false],
    ['iw', false],
    ['', false],
  ])('%j supported: %s', (locale, supported) => {
    expect(isSupportedLocale(locale)).toBe(supported);
  });

  // "pt-BR" has no table entry: it is cut at the hyphen, and "pt" passes through unchanged.
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['pt-BR', 'pt'],
  ])('maps %s to %s', (code, current) => {
    expect(canonicalLanguageCode(code)).toBe(current);
  });

  it('loads the catalogue by language code, "in" as Indonesian', () => {
    expect(lookupAppLocalizations('en').localeName).toBe('en');
    expect(lookupAppLocalizations('id').localeName).toBe('id');
    expect(lookupAppLocalizations('in').localeName).toBe('id');
    expect(lookupAppLocalizations('in').history).toBe('Riwayat');
  });

  it('refuses any other locale', () => {
    expect(() => lookupAppLocalizations('fr')).toThrow(/unsupported locale/);
  });
});
