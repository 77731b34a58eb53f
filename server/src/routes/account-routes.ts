/*
 * Lets signed-in users delete their account, change their password, see and end their sign-ins,
 * and download their data. Deletion and password change share one password check, which answers
 * the request itself when it fails. The handlers take the user and the current sign-in from
 * `request.userId` and `request.familyId`, so both must be set before they run.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  ChangePasswordBody,
  DeleteAccountBody,
  SessionsReply,
  TokenPair,
  type ChangePasswordBody as ChangePassword,
  type DeleteAccountBody as DeleteAccount,
  type SessionsReply as Sessions,
} from '@tetesia/protocol/account-messages';
import { eraseUser } from '../account/account-eraser.js';
import { exportUserData } from '../account/account-export.js';
import { refuseNewPassword } from '../account/new-password-rule.js';
import { sessionLabel } from '../account/session-label.js';
import type { Services } from '../services.js';
import { sendError } from './errors.js';

const accountBodyLimit = 4 * 1024;

/** The signed-in user's own account: behind the bearer check. */
export function accountRoutes(app: FastifyInstance, services: Services): void {
  const { accounts, passwords, accessTokens, db, account } = services;

  /** Checks the signed-in user's password, counted per user; false when a reply has been sent. */
  const passwordMatches = async (userId: string, password: string, reply: FastifyReply): Promise<boolean> => {
    // The attempt is counted before the password is looked at, so right passwords count too, and
    // one past the limit is refused unread.
    const wait = (await account.limits.passwordChecks.hit(userId)).retryAfter;
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      sendError(reply, 429, 'too_many_attempts', 'too many attempts, try again later');
      return false;
    }
    const user = await accounts.findUserById(userId);
    // A user who no longer exists gets the same answer as a wrong password.
    if (!user || !(await passwords.verify(user.passwordHash, password))) {
      sendError(reply, 401, 'invalid_credentials', 'wrong password');
      return false;
    }
    return true;
  };

  app.delete<{ Body: DeleteAccount }>('/account', { schema: { body: DeleteAccountBody }, bodyLimit: accountBodyLimit }, async (request, reply) => {
    // The helper has already answered. Returning `reply` tells Fastify so, and nothing must be
    // erased after this point.
    if (!(await passwordMatches(request.userId, request.body.password, reply))) return reply;
    await eraseUser(db, services.engine, request.userId, services.slices);
    request.log.info('account deleted');
    return reply.code(204).send();
  });

  app.post<{ Body: ChangePassword }>(
    '/account/password',
    { schema: { body: ChangePasswordBody, response: { 200: TokenPair } }, bodyLimit: accountBodyLimit },
    async (request, reply) => {
      const { userId } = request;
      const user = await accounts.findUserById(userId);
      // Judged before the current password, so a refused new password costs no counted attempt.
      // Without a user this yields nothing, and `passwordMatches` then answers 401.
      const refused = user && refuseNewPassword(request.body.newPassword, user.email);
      if (refused) return sendError(reply, 400, refused.error, refused.message);
      if (!(await passwordMatches(userId, request.body.currentPassword, reply))) return reply;
      // Must come before `startFamily`: old sign-ins end with the old password, and a family
      // started earlier would end with them.
      await accounts.replacePassword(userId, await passwords.hash(request.body.newPassword));
      // This device goes on under a new sign-in; every other one, and its old tokens, are over.
      const family = await accounts.startFamily(userId, sessionLabel(request.headers['user-agent']));
      return reply.send({
        accessToken: await accessTokens.sign({ userId, familyId: family.familyId }),
        refreshToken: family.refreshToken,
        tokenType: 'Bearer',
        expiresIn: accessTokens.ttlSeconds,
      });
    },
  );

  app.get('/account/sessions', { schema: { response: { 200: SessionsReply } } }, async (request) => {
    const sessions = await accounts.listSessions(request.userId);
    // Stored times become ISO text, and `current` marks the family whose token made this request.
    const body: Sessions = {
      sessions: sessions.map((s) => ({ id: s.id, label: s.label, lastUsedAt: new Date(s.lastUsedAt).toISOString(), current: s.id === request.familyId })),
    };
    return body;
  });

  app.post('/account/sessions/revoke-others', async (request, reply) => {
    // The family passed as second argument is the one that stays, so the caller remains signed in.
    await accounts.revokeFamilies(request.userId, request.familyId);
    return reply.code(204).send();
  });

  app.get('/account/export', async (request, reply) => {
    // The result is a stream, sent while it is being read. `close` also fires after a complete
    // reply, when destroying the finished stream does nothing more.
    const document = await exportUserData(services.longReads, services.engine, request.userId, account.now());
    // A client that goes away part-way would otherwise leave the export waiting for it, snapshot held.
    reply.raw.once('close', () => document.destroy());
    return reply.type('application/json; charset=utf-8').header('content-disposition', 'attachment; filename="tetesia-export.json"').send(document);
  });
}
