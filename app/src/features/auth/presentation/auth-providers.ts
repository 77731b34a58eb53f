import { atom } from 'jotai';
import { authApiFor } from '../data/auth-api';
import { apiBaseUrlProvider, tokenStoreProvider } from './auth-session-providers';

/** Kept alive: the one HTTP client of the app lives in it (`client`). */
export const authApiProvider = atom((get) => authApiFor(get(tokenStoreProvider), get(apiBaseUrlProvider)));
