import { atom } from 'jotai';
import { hostProvider } from '../../../core/di/host-provider';
import { defaultApiBaseUrl } from '../../../core/network/api-base-url';
import { TokenStore } from '../data/token-store';

/** The build's API base URL; a test points it at its own server before first use. */
export const apiBaseUrlProvider = atom(defaultApiBaseUrl);

/** Kept alive: the session and the sync cursor over the host's secure store. */
export const tokenStoreProvider = atom((get) => new TokenStore(get(hostProvider).secureStore));

/**
 * The signed-in e-mail, or null, as the auth controller last set it. Only the
 * controller writes it, while something watches `authControllerProvider`.
 */
export const signedInEmailProvider = atom<string | null>(null);

/** What a request needs of the app's one HTTP client. */
export interface PostingClient {
  post(path: string, body: unknown): Promise<{ data?: unknown }>;
}

/**
 * The app's one HTTP client (the same instance `authApiProvider` holds), whose
 * code is fetched with the first request, so a screen that may send something
 * later does not carry the network stack at start.
 */
export const deferredAuthClientProvider = atom((get): PostingClient => {
  const tokens = get(tokenStoreProvider);
  const baseUrl = get(apiBaseUrlProvider);
  return {
    post: async (path, body) => (await import('../data/auth-api')).authApiFor(tokens, baseUrl).client.post(path, body),
  };
});
