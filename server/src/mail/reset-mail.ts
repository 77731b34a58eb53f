import type { MailLocale } from '@tetesia/protocol/account-messages';
import { mailLocales } from '@tetesia/protocol/account-messages';
import type { PasswordResetStore } from '../account/password-reset-store.js';
import { resetTokenTtlMs } from '../account/password-reset-store.js';
import type { AccountStore } from '../auth/account-store.js';
import type { MailWriter } from './mail-outbox.js';
import { mailTexts } from './mail-texts.js';

export const passwordResetMail = 'password_reset';

/**
 * Writes the outbox's mails as they go: the reset link's token is made only now, so the outbox
 * never holds a usable link, and a retry carries a fresh one.
 */
export function outboxMailWriter(accounts: AccountStore, resets: PasswordResetStore, appUrl: string): MailWriter {
  return async (row) => {
    if (row.kind !== passwordResetMail) return null;
    const user = await accounts.findUserById(row.user_id);
    if (!user) return null;
    const token = await resets.issue(row.user_id);
    const locale = (mailLocales as readonly string[]).includes(row.locale) ? (row.locale as MailLocale) : 'en';
    // In the fragment, the token reaches neither the app's server logs nor a Referer.
    const link = `${appUrl}/reset-password#token=${token}`;
    return { to: user.email, message: mailTexts(locale).passwordReset(link, resetTokenTtlMs / 60_000) };
  };
}
