import { atom, type Getter, type Setter } from 'jotai';
import { SecureStoreUnavailableError } from '../../host/secure-store';
import { hostProvider } from '../di/host-provider';
import { lookupAppLocalizations, type AppLanguageCode } from './supported-locales';

export const localeStoreKey = 'tetesia.locale';

/** Asks the controller to read the stored choice; every later request shares the first read. */
export const restoreStoredLocale: unique symbol = Symbol('restoreStoredLocale');

/** A language code to switch to, or the request to read the stored choice. */
export type LocaleRequest = string | typeof restoreStoredLocale;

const activeLanguage = atom<AppLanguageCode>('id');
/** Set once the user picks a language this run; a stored value arriving later must not undo it. */
const chosenThisRun = atom(false);
/** The one read of the stored choice per store. */
const storedRead = atom<Promise<void> | null>(null);

function isAppLanguage(code: string | null): code is AppLanguageCode {
  return code === 'id' || code === 'en';
}

function isUnavailable(e: unknown): boolean {
  return e instanceof SecureStoreUnavailableError;
}

function restore(get: Getter, set: Setter): Promise<void> {
  const started = get(storedRead);
  if (started) return started;
  const read = (async () => {
    let stored: string | null;
    try {
      stored = await get(hostProvider).secureStore.read(localeStoreKey);
    } catch (e) {
      if (isUnavailable(e)) return;
      throw e;
    }
    // Exact match only: "EN" or "en-US" are not values this app writes.
    if (isAppLanguage(stored) && !get(chosenThisRun)) set(activeLanguage, stored);
  })();
  set(storedRead, read);
  return read;
}

async function setLanguageCode(get: Getter, set: Setter, code: string): Promise<void> {
  if (!isAppLanguage(code)) return;
  set(chosenThisRun, true);
  set(activeLanguage, code);
  try {
    await get(hostProvider).secureStore.write(localeStoreKey, code);
  } catch (e) {
    // Without a store the choice lasts for this run only.
    if (!isUnavailable(e)) throw e;
  }
}

/**
 * The app's language, "id" or "en"; Indonesian until the stored choice has
 * been read. Kept alive: its value lives in the store for the whole run.
 *
 * Reading: `useAtomValue(localeControllerProvider)` or `store.get(...)`. The
 * first subscription in a store (`useAtomValue`, `store.sub`) starts the one
 * background read of the stored choice.
 *
 * Switching (setLanguageCode): `useSetAtom(localeControllerProvider)('en')` or
 * `store.set(localeControllerProvider, 'en')`. Codes other than "id" and "en"
 * are ignored. The new language is active at once; the returned promise
 * settles when it has been written and rejects on a store failure other than
 * a missing store.
 *
 * `store.set(localeControllerProvider, restoreStoredLocale)` returns the
 * stored-choice read (starting it if no one has), for callers that need to
 * wait for it.
 */
export const localeControllerProvider = atom(
  (get) => get(activeLanguage),
  (get, set, request: LocaleRequest): Promise<void> =>
    request === restoreStoredLocale ? restore(get, set) : setLanguageCode(get, set, request),
);

localeControllerProvider.onMount = (request) => {
  // Not awaited on purpose: a store failure other than a missing store is
  // reported as an unhandled rejection, and the language stays as it is.
  void request(restoreStoredLocale);
};

/** The catalogue of the active language. */
export const appLocalizationsProvider = atom((get) => lookupAppLocalizations(get(localeControllerProvider)));
