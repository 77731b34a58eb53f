import { useAtomValue } from 'jotai';
import type { AppLocalizations } from '../../l10n/gen/app-localizations';
import { appLocalizationsProvider } from './locale-controller';

/** The active language's catalogue; screens read their texts from it. */
export function useL10n(): AppLocalizations {
  return useAtomValue(appLocalizationsProvider);
}
