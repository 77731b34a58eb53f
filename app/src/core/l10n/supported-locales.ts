import type { AppLocalizations } from '../../l10n/gen/app-localizations';
import { AppLocalizationsEn } from '../../l10n/gen/app-localizations-en';
import { AppLocalizationsId } from '../../l10n/gen/app-localizations-id';

export type AppLanguageCode = 'en' | 'id';

/** In display order. */
export const supportedLanguageCodes: readonly AppLanguageCode[] = ['en', 'id'];

/** Withdrawn ISO 639 codes that platforms still report, and their current form. */
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/**
 * The language subtag of a locale ("in-ID", "en_US", "id"), in its current form.
 * Country and script are dropped.
 */
export function canonicalLanguageCode(locale: string): string {
  const language = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  return deprecatedLanguageCodes[language] ?? language;
}

export function isSupportedLocale(locale: string): boolean {
  const language = canonicalLanguageCode(locale);
  return language === 'en' || language === 'id';
}

const english = new AppLocalizationsEn();
const indonesian = new AppLocalizationsId();

/** The catalogue for a supported locale; any other locale is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (canonicalLanguageCode(locale)) {
    case 'en':
      return english;
    case 'id':
      return indonesian;
    default:
      throw new Error(`unsupported locale: "${locale}"`);
  }
}
