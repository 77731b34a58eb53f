import { atom } from 'jotai';
import { hostProvider } from '../../../core/di/host-provider';
import { defaultApiBaseUrl } from '../../../core/network/api-base-url';
import { AuthApi } from '../data/auth-api';
import { TokenStore } from '../data/token-store';

/** The build's API base URL; a test points it at its own server before first use. */
export const apiBaseUrlProvider = atom(defaultApiBaseUrl);

/** Kept alive: the session and the sync cursor over the host's secure store. */
export const tokenStoreProvider = atom((get) => new TokenStore(get(hostProvider).secureStore));

/** Kept alive: the one HTTP client of the app lives in it (`client`). */
export const authApiProvider = atom((get) => new AuthApi(get(tokenStoreProvider), get(apiBaseUrlProvider)));
