import { atom } from 'jotai';
import { AccountApi } from '../data/account-api';
import { authApiFor } from '../data/auth-api';
import { apiBaseUrlProvider, tokenStoreProvider } from './auth-session-providers';

/** Kept alive: the one HTTP client of the app lives in it (`client`). */
export const authApiProvider = atom((get) => authApiFor(get(tokenStoreProvider), get(apiBaseUrlProvider)));

/** The account's own requests, through the same client. */
export const accountApiProvider = atom((get) => new AccountApi(get(authApiProvider).client, get(tokenStoreProvider)));
