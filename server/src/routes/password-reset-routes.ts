import { ErrorReply } from '@tetesia/protocol/error-reply';
import type { FastifyInstance } from 'fastify';
import {
  PasswordResetBody,
  PasswordResetConfirmBody,
  type PasswordResetBody as ResetRequest,
  type PasswordResetConfirmBody as ResetConfirm,
} from '@tetesia/protocol/account-messages';
import { refuseNewPassword } from '../account/new-password-rule.js';
import { passwordResetMail } from '../mail/reset-mail.js';
import type { Services } from '../services.js';
import { clientKey } from './auth-routes.js';
import { sendError } from './errors.js';

const resetBodyLimit = 4 * 1024;
const emailShape = /^[^\s@]+@[^\s@]+$/;

/** Forgotten passwords: open routes, the mailed link being the proof. */
export function passwordResetRoutes(app: FastifyInstance, { accounts, passwords, account }: Services): void {
  /**
   * Queues the link's mail when the address has an account, at most the configured number a
   * window and one waiting at a time. An unknown address costs a lookup and nothing more.
   */
  const queueLink = async (email: string, locale: ResetRequest['locale']) => {
    const user = await accounts.findUserByEmail(email);
    if (!user) return;
    // Over the limit the answer stays the same and no mail goes: the limit protects the mailbox,
    // and saying so would tell a stranger that someone is trying this address. Only mails queued
    // count, so requests while one waits do not use up the window.
    await account.outbox.add(user.id, passwordResetMail, locale ?? 'en', async (trx) => (await account.limits.resetPerAddress.hit(user.id, trx)).retryAfter === 0);
  };

  app.post<{ Body: ResetRequest }>('/auth/password-reset', { schema: { body: PasswordResetBody, response: { 429: ErrorReply } }, bodyLimit: resetBodyLimit }, async (request, reply) => {
    const email = request.body.email.trim().toLowerCase();
    if (!emailShape.test(email)) return sendError(reply, 400, 'invalid_email', 'email is not an e-mail address');
    const wait = (await account.limits.resetPerClient.hit(clientKey(request))).retryAfter;
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      return sendError(reply, 429, 'too_many_attempts', 'too many attempts, try again later');
    }
    // The reply goes before the account is looked up, so that its timing says nothing about
    // whether the account exists.
    await reply.code(202).send();
    account.afterReply(() => queueLink(email, request.body.locale));
    return reply;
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
