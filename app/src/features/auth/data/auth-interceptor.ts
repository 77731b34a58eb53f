import { MessageShapeError, decodeMessage } from '@tetesia/protocol/check-message';
import { TokenPair } from '@tetesia/protocol/auth-messages';
import { isAxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { SerialQueue } from './serial-queue';
import type { TokenStore } from './token-store';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one repetition after a refresh; stays with the request's options, never sent. */
    retried?: boolean;
  }
}

export const exemptPaths: ReadonlySet<string> = new Set([
  '/auth/register',
  '/auth/login',
  '/auth/refresh',
  // A reset is made by whoever holds the mail, not by the session of this device.
  '/auth/password-reset',
  '/auth/password-reset/confirm',
]);

/** The token pair of an auth reply, or a MessageShapeError naming the path. */
export function tokensOf(path: string, data: unknown): TokenPair {
  return decodeMessage(TokenPair, data, `${path} reply`);
}

/**
 * The client's one interceptor: the bearer header on the way out, and one
 * refresh and one repetition when the server answers 401. Headers are given
 * one request at a time and refreshes run one at a time, each in arrival order,
 * so a waiting 401 refreshes with the tokens the previous refresh stored.
 */
export class AuthInterceptor {
  private readonly outgoing = new SerialQueue();
  private readonly refreshes = new SerialQueue();

  constructor(
    private readonly client: AxiosInstance,
    private readonly tokens: TokenStore,
  ) {}

  install(): void {
    this.client.interceptors.request.use((config) => this.onRequest(config));
    this.client.interceptors.response.use(undefined, (error: unknown) => this.onFailure(error));
  }

  private onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (exemptPaths.has(config.url ?? '')) return Promise.resolve(config);
    return this.outgoing.run(async () => {
      const session = await this.tokens.readSession();
      if (session) config.headers.set('Authorization', `Bearer ${session.accessToken}`);
      return config;
    });
  }

  private async onFailure(error: unknown): Promise<unknown> {
    if (!isAxiosError(error)) throw error;
    const config = error.config;
    if (error.response?.status !== 401 || !config || exemptPaths.has(config.url ?? '') || config.retried) throw error;
    // Only the refresh waits its turn; the repetition below must not queue
    // behind it, or its own failure would wait for itself.
    const accessToken = await this.refreshes.run(() => this.refresh());
    if (accessToken === null) throw error;
    config.retried = true;
    config.headers.set('Authorization', `Bearer ${accessToken}`);
    return this.client.request(config);
  }

  /** The new access token, or null once the session is over (then cleared). */
  private async refresh(): Promise<string | null> {
    const session = await this.tokens.readSession();
    if (!session) return null;
    let fresh: { accessToken: string; refreshToken: string };
    try {
      const reply = await this.client.post('/auth/refresh', { refreshToken: session.refreshToken });
      fresh = tokensOf('/auth/refresh', reply.data);
    } catch (e) {
      if (!isAxiosError(e) && !(e instanceof MessageShapeError)) throw e;
      // The server may already have spent the old refresh token, so a reply
      // without a new pair ends the session like a refused refresh.
      await this.tokens.clearSession();
      return null;
    }
    await this.tokens.updateTokens(fresh.accessToken, fresh.refreshToken);
    return fresh.accessToken;
  }
}
