import { isAxiosError, type AxiosInstance } from 'axios';
import { SessionsReply, type MailLocale } from '@tetesia/protocol/account-messages';
import { decodeMessage } from '@tetesia/protocol/check-message';
import { tokensOf } from './auth-interceptor';
import type { TokenStore } from './token-store';

export const accountPaths = {
  account: '/account',
  password: '/account/password',
  sessions: '/account/sessions',
  revokeOthers: '/account/sessions/revoke-others',
  passwordReset: '/auth/password-reset',
  passwordResetConfirm: '/auth/password-reset/confirm',
} as const;

/** A signed-in device as the account lists it. */
export interface AccountSession {
  readonly id: string;
  /** Null when the server could not tell the device. */
  readonly label: string | null;
  readonly lastUsedAt: Date;
  readonly current: boolean;
}

/**
 * The account's own requests, through the app's one client (bearer header,
 * refresh on 401). Failures are the client's errors, for the caller to read.
 */
export class AccountApi {
  constructor(
    private readonly client: AxiosInstance,
    private readonly tokens: TokenStore,
  ) {}

  /** Deletes the account and everything the server holds for it. */
  async deleteAccount(password: string): Promise<void> {
    await this.client.delete(accountPaths.account, { data: { password } });
  }

  /** Every other session ends; this device goes on with the fresh pair. */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const reply = await this.client.post(accountPaths.password, { currentPassword, newPassword });
    const { accessToken, refreshToken } = tokensOf(accountPaths.password, reply.data);
    await this.tokens.updateTokens(accessToken, refreshToken);
  }

  async sessions(): Promise<AccountSession[]> {
    const reply = await this.client.get(accountPaths.sessions);
    const { sessions } = decodeMessage(SessionsReply, reply.data, 'sessions reply');
    return sessions.map((item) => ({ id: item.id, label: item.label, lastUsedAt: new Date(item.lastUsedAt), current: item.current }));
  }

  async revokeOtherSessions(): Promise<void> {
    // An empty object: the client declares every body JSON, and the server refuses an empty one so declared.
    await this.client.post(accountPaths.revokeOthers, {});
  }

  /** The server answers alike whether or not the address has an account. */
  async requestPasswordReset(email: string, locale: MailLocale): Promise<void> {
    await this.client.post(accountPaths.passwordReset, { email: email.trim().toLowerCase(), locale });
  }

  async confirmPasswordReset(token: string, newPassword: string): Promise<void> {
    await this.client.post(accountPaths.passwordResetConfirm, { token, newPassword });
  }
}

/**
 * A failed request as a failure message: "status:" and the code, then the
 * server's error name when it gave one ("status:401:invalid_credentials");
 * "status:0" without a reply. Null for anything but a request failure.
 */
export function requestFailureMessage(e: unknown): string | null {
  if (!isAxiosError(e)) return null;
  const status = e.response?.status ?? 0;
  const name = (e.response?.data as { error?: unknown } | undefined)?.error;
  return typeof name === 'string' ? `status:${status}:${name}` : `status:${status}`;
}
