/*
 * Registers the register, login, refresh and logout endpoints on a Fastify app; the services
 * passed in do the storing, hashing and counting. Register and login share one path:
 * perClientCheck counts the client, admit normalises the address and counts the pair of client and
 * address, and the handler then deals with the password. Both start a token family and answer
 * through issue, which refresh also uses after a rotation. The string of client key, space and
 * address is the key for both signIn.perPair and signIn.known, so the places that build it must
 * agree.
 */
import type { Credentials } from '@tetesia/protocol/auth-messages';
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkNewPassword } from '../auth/password-policy.js';
import { sessionLabel } from '../account/session-label.js';
import type { Services } from '../services.js';
import { authBodyLimit, loginSchema, logoutSchema, refreshSchema, registerSchema } from './auth-schemas.js';
import { sendError } from './errors.js';

/**
 * Checks only the outline: one @ with text on both sides and no whitespace. `a@b` passes; `a@b@c`
 * and `a b@c` do not.
 */
const emailShape = /^[^\s@]+@[^\s@]+$/;

const normalEmail = (email: string) => email.trim().toLowerCase();

/** The key a client address is counted under: an IPv6 client by its network, since it usually holds a whole one. */
export const clientKey = (request: FastifyRequest) => normalizeIP(request.ip);

export async function authRoutes(app: FastifyInstance, { accounts, passwords, accessTokens, signInDelays, signIn }: Services): Promise<void> {
  // The refresh token passes through as startFamily or rotate gave it; only the access token is
  // made here, and expiresIn is its lifetime alone. The family id signed into it ties it to one
  // sign-in.
  const issue = async (userId: string, familyId: string, refreshToken: string) => ({
    accessToken: await accessTokens.sign({ userId, familyId }),
    refreshToken,
    tokenType: 'Bearer',
    expiresIn: accessTokens.ttlSeconds,
  });

  const refuse = (reply: FastifyReply, retryAfterSeconds: number) => {
    // A wait of 0 is raised to 1, so the header never invites an immediate retry.
    reply.header('retry-after', String(Math.max(1, retryAfterSeconds)));
    return sendError(reply, 429, 'too_many_attempts', 'too many attempts, try again later');
  };

  /** Before the body is read: a client over its limit is refused, and counted no further. */
  const perClientCheck = async (request: FastifyRequest, reply: FastifyReply) => {
    // Returning the sent reply ends the request in an async Fastify hook; returning undefined lets
    // it go on to the body and the handler.
    const counted = await signIn.perClient.hit(clientKey(request));
    if (counted.retryAfter > 0) return refuse(reply, counted.retryAfter);
  };

  /**
   * Normalises the address and counts the attempt for this client and address; null when a reply
   * has been sent. `fresh` says the client has made few attempts at this address in the window.
   */
  const admit = async (request: FastifyRequest<{ Body: Credentials }>, reply: FastifyReply): Promise<{ email: string; fresh: boolean } | null> => {
    const email = normalEmail(request.body.email);
    // A malformed address is turned away before the pair is counted, though perClientCheck has
    // already counted the client.
    if (!emailShape.test(email)) {
      sendError(reply, 400, 'invalid_email', 'email is not an e-mail address');
      return null;
    }
    const counted = await signIn.perPair.hit(`${clientKey(request)} ${email}`);
    if (counted.retryAfter > 0) {
      refuse(reply, counted.retryAfter);
      return null;
    }
    // Counts of 1 and 2 are fresh, 3 is not. Login alone uses the flag, to choose a priority.
    return { email, fresh: counted.count <= 2 };
  };

  app.post<{ Body: Credentials }>('/auth/register', { schema: registerSchema, bodyLimit: authBodyLimit, onRequest: perClientCheck }, async (request, reply) => {
    const admitted = await admit(request, reply);
    // admit has already answered, so the handler returns the reply itself and must not send again.
    if (admitted === null) return reply;
    const { email } = admitted;
    // The policy runs before the hash, so a password it refuses costs no hashing.
    const refusal = checkNewPassword(request.body.password, email);
    if (refusal) return sendError(reply, 400, refusal.error, refusal.message);
    // createUser itself reports a taken address, by null, so no separate lookup is made first that
    // could be out of date by the time of the insert.
    const userId = await accounts.createUser(email, await passwords.hash(request.body.password));
    if (userId === null) return sendError(reply, 409, 'email_taken', 'an account with this e-mail already exists');
    // Makes the pair known from the start, so the first login from the same client gets priority
    // 2.
    await signIn.known.remember(`${clientKey(request)} ${email}`);
    const family = await accounts.startFamily(userId, sessionLabel(request.headers['user-agent']));
    return reply.code(201).send(await issue(userId, family.familyId, family.refreshToken));
  });

  app.post<{ Body: Credentials }>('/auth/login', { schema: loginSchema, bodyLimit: authBodyLimit, onRequest: perClientCheck }, async (request, reply) => {
    const admitted = await admit(request, reply);
    if (admitted === null) return reply;
    const { email, fresh } = admitted;
    const pair = `${clientKey(request)} ${email}`;
    // A known pair gets 2 however many attempts it has made, an unknown one gets 1 while fresh and
    // 0 after that. The third attempt of a pair not yet known therefore runs with 0.
    const priority = (await signIn.known.has(pair)) ? 2 : fresh ? 1 : 0;
    const judged = await signIn.line.run(email, priority, async () => {
      // After each sleep take is asked again, and the password is looked at only once it answers 0
      // or less. Answers of 3 and then 0 mean one sleep.
      for (let wait = await signInDelays.take(email); wait > 0; wait = await signInDelays.take(email)) await signIn.sleep(wait);
      const user = await accounts.findUserByEmail(email);
      // verify is called even when no account was found, with null for the hash. Returning early
      // for a missing user would skip that work and could give the address away by a quicker
      // reply.
      const ok = await passwords.verify(user?.passwordHash ?? null, request.body.password);
      if (!user || !ok) {
        // Counted for unknown addresses too, so the delays do not depend on whether an account
        // exists.
        await signInDelays.failed(email);
        return null;
      }
      await signInDelays.succeeded(email);
      await signIn.known.remember(pair);
      return user;
    });
    // The line at this address is full: answered at once, without a judgement.
    if (judged === 'refused') return refuse(reply, 1);
    if (judged === null) return sendError(reply, 401, 'invalid_credentials', 'wrong e-mail or password');
    const user = judged;
    const family = await accounts.startFamily(user.id, sessionLabel(request.headers['user-agent']));
    return reply.send(await issue(user.id, family.familyId, family.refreshToken));
  });

  app.post<{ Body: { refreshToken: string } }>('/auth/refresh', { schema: refreshSchema, bodyLimit: authBodyLimit }, async (request, reply) => {
    const result = await accounts.rotate(request.body.refreshToken, sessionLabel(request.headers['user-agent']));
    // A reused token is logged but gets the same 401 as other failures, so the client is not told
    // which it was.
    if (result.kind === 'reused') {
      request.log.warn('refresh token presented twice; its sign-in was revoked');
    }
    if (result.kind !== 'rotated') return sendError(reply, 401, 'invalid_refresh_token', 'the session has ended');
    const { userId, familyId, refreshToken } = result.issued;
    return reply.send(await issue(userId, familyId, refreshToken));
  });

  // The refresh token is the proof here: a client whose access token expired can still sign out.
  app.post<{ Body: { refreshToken: string } }>('/auth/logout', { schema: logoutSchema, bodyLimit: authBodyLimit }, async (request, reply) => {
    // The outcome is not looked at: unless the call throws, the answer is 204.
    await accounts.revokeFamilyOf(request.body.refreshToken);
    return reply.code(204).send();
  });
}
