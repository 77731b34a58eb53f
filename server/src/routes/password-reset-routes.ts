import type { FastifyInstance } from 'fastify';
import {
  PasswordResetBody,
  PasswordResetConfirmBody,
  type PasswordResetBody as ResetRequest,
  type PasswordResetConfirmBody as ResetConfirm,
} from '@tetesia/protocol/account-messages';
import { refuseNewPassword } from '../account/new-password-rule.js';
import { resetTokenTtlMs } from '../account/password-reset-store.js';
import { mailTexts } from '../mail/mail-texts.js';
import type { Services } from '../services.js';
import { sendError } from './errors.js';

const resetBodyLimit = 4 * 1024;
const emailShape = /^[^\s@]+@[^\s@]+$/;

/** Forgotten passwords: open routes, the mailed link being the proof. */
export function passwordResetRoutes(app: FastifyInstance, { accounts, passwords, config, account }: Services): void {
  const sendLink = async (email: string, locale: ResetRequest['locale']) => {
    const user = await accounts.findUserByEmail(email);
    if (!user) return;
    const token = await account.resets.issue(user.id);
    // In the fragment, the token reaches neither the app's server logs nor a Referer.
    const link = `${config.appUrl}/reset-password#token=${token}`;
    await account.mailer.send(email, mailTexts(locale).passwordReset(link, resetTokenTtlMs / 60_000));
  };

  app.post<{ Body: ResetRequest }>('/auth/password-reset', { schema: { body: PasswordResetBody }, bodyLimit: resetBodyLimit }, async (request, reply) => {
    const email = request.body.email.trim().toLowerCase();
    if (!emailShape.test(email)) return sendError(reply, 400, 'invalid_email', 'email is not an e-mail address');
    const wait = account.limits.resetPerClient.hit(request.ip);
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      return sendError(reply, 429, 'too_many_attempts', 'too many attempts, try again later');
    }
    // Over the per-address limit the answer stays the same and no mail goes: the limit protects
    // the mailbox, and saying so would tell a stranger that someone is trying this address.
    if (account.limits.resetPerAddress.hit(email) === 0) {
      // After the reply, so that its timing says nothing about whether the account exists.
      if (!account.background.add(() => sendLink(email, request.body.locale))) request.log.warn('password reset dropped: mail queue full');
    }
    return reply.code(202).send();
  });

  app.post<{ Body: ResetConfirm }>(
    '/auth/password-reset/confirm',
    { schema: { body: PasswordResetConfirmBody }, bodyLimit: resetBodyLimit },
    async (request, reply) => {
      // Checked before the token is spent, so that a refused password leaves the link usable.
      const holder = await account.resets.holder(request.body.token);
      const user = holder === null ? null : await accounts.findUserById(holder);
      const refused = user && refuseNewPassword(request.body.newPassword, user.email);
      if (refused) return sendError(reply, 400, refused.error, refused.message);
      const userId = await account.resets.consume(request.body.token);
      if (userId === null) return sendError(reply, 400, 'invalid_token', 'the link is not valid any more');
      await accounts.replacePassword(userId, await passwords.hash(request.body.newPassword));
      return reply.code(204).send();
    },
  );
}
