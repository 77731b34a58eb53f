import axios, { isAxiosError, type AxiosInstance } from 'axios';
import { defaultApiBaseUrl } from '../../../core/network/api-base-url';
import { storableText } from '../../../core/text/storable-text';
import { AuthInterceptor, tokensOf } from './auth-interceptor';
import { connectTimeoutAdapter } from './connect-timeout-adapter';
import { StoredSession } from './stored-session';
import type { TokenStore } from './token-store';

export const connectTimeoutMs = 10_000;

const clients = new WeakMap<TokenStore, Map<string, AuthApi>>();

/**
 * One client per token store and server, however many features ask for it:
 * two clients refreshing with the same rotating token would end the session.
 */
export function authApiFor(tokens: TokenStore, baseUrl: string): AuthApi {
  let byUrl = clients.get(tokens);
  if (!byUrl) clients.set(tokens, (byUrl = new Map()));
  let api = byUrl.get(baseUrl);
  if (!api) byUrl.set(baseUrl, (api = new AuthApi(tokens, baseUrl)));
  return api;
}

/**
 * The app's only door to the server. `client` is the one HTTP client: other
 * features send their requests through it and get the bearer header and the
 * refresh on 401 with it.
 */
export class AuthApi {
  readonly client: AxiosInstance;

  constructor(
    readonly tokens: TokenStore,
    baseUrl: string = defaultApiBaseUrl,
  ) {
    this.client = axios.create({
      baseURL: baseUrl,
      adapter: connectTimeoutAdapter(connectTimeoutMs),
      timeout: 0,
      headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
      responseType: 'json',
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    new AuthInterceptor(this.client, tokens).install();
  }

  /** Whether a session is stored (requests then carry its bearer token). */
  async hasSession(): Promise<boolean> {
    return (await this.tokens.readSession()) !== null;
  }

  register(email: string, password: string): Promise<StoredSession> {
    return this.authenticate('/auth/register', email, password);
  }

  login(email: string, password: string): Promise<StoredSession> {
    return this.authenticate('/auth/login', email, password);
  }

  /** Ends the session on the server when it can; the local session is gone in every case. */
  async logout(): Promise<void> {
    try {
      const session = await this.tokens.readSession();
      if (session) {
        try {
          await this.client.post('/auth/logout', { refreshToken: session.refreshToken });
        } catch (e) {
          if (!isAxiosError(e)) throw e;
        }
      }
    } finally {
      await this.tokens.clearSession();
    }
  }

  private async authenticate(path: string, email: string, password: string): Promise<StoredSession> {
    const normalised = storableText(email).trim().toLowerCase();
    const reply = await this.client.post(path, { email: normalised, password });
    const { accessToken, refreshToken } = tokensOf(path, reply.data);
    const session = new StoredSession(normalised, accessToken, refreshToken);
    await this.tokens.saveSession(session);
    return session;
  }
}
