import type { Credentials } from '@tetesia/protocol/auth-messages';
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkNewPassword } from '../auth/password-policy.js';
import { sessionLabel } from '../account/session-label.js';
import type { Services } from '../services.js';
import { authBodyLimit, loginSchema, logoutSchema, refreshSchema, registerSchema } from './auth-schemas.js';
import { sendError } from './errors.js';

const emailShape = /^[^\s@]+@[^\s@]+$/;

const normalEmail = (email: string) => email.trim().toLowerCase();

export async function authRoutes(app: FastifyInstance, { accounts, passwords, accessTokens, signInDelays, config }: Services): Promise<void> {
  const issue = async (userId: string, familyId: string, refreshToken: string) => ({
    accessToken: await accessTokens.sign({ userId, familyId }),
    refreshToken,
    tokenType: 'Bearer',
    expiresIn: accessTokens.ttlSeconds,
  });

  // Counters live in bounded LRU maps, so a spray of addresses costs a fixed amount of memory and
  // each attempt a constant amount of work; the stalest keys are forgotten first.
  await app.register(rateLimit, { global: false });
  const { windowMs, perClient, perAddress, cacheSize } = config.rateLimit;
  // The typings omit it, but each limiter's store takes its own cache size.
  const perClientLimit = app.createRateLimit({ max: perClient, timeWindow: windowMs, cache: cacheSize } as Parameters<typeof app.createRateLimit>[0]);
  const perPairLimit = app.createRateLimit({
    max: perAddress,
    timeWindow: windowMs,
    cache: cacheSize,
    keyGenerator: (request: FastifyRequest) => `${normalizeIP(request.ip)} ${normalEmail((request.body as Credentials).email)}`,
  } as Parameters<typeof app.createRateLimit>[0]);

  const refuse = (reply: FastifyReply, ttlMs: number) => {
    reply.header('retry-after', String(Math.max(1, Math.ceil(ttlMs / 1000))));
    return sendError(reply, 429, 'too_many_attempts', 'too many attempts, try again later');
  };

  /** Before the body is read: a client over its limit is refused, and counted no further. */
  const perClientCheck = async (request: FastifyRequest, reply: FastifyReply) => {
    const seen = await perClientLimit(request, { increment: false });
    if (!seen.isAllowed && seen.isExceeded) return refuse(reply, seen.ttl);
    const counted = await perClientLimit(request);
    if (!counted.isAllowed && counted.isExceeded) return refuse(reply, counted.ttl);
  };

  /** Normalises the address and counts the attempt for this client and address; null when a reply has been sent. */
  const admit = async (request: FastifyRequest<{ Body: Credentials }>, reply: FastifyReply): Promise<string | null> => {
    const email = normalEmail(request.body.email);
    if (!emailShape.test(email)) {
      sendError(reply, 400, 'invalid_email', 'email is not an e-mail address');
      return null;
    }
    const counted = await perPairLimit(request);
    if (!counted.isAllowed && counted.isExceeded) {
      refuse(reply, counted.ttl);
      return null;
    }
    return email;
  };

  app.post<{ Body: Credentials }>('/auth/register', { schema: registerSchema, bodyLimit: authBodyLimit, onRequest: perClientCheck }, async (request, reply) => {
    const email = await admit(request, reply);
    if (email === null) return reply;
    const refusal = checkNewPassword(request.body.password, email);
    if (refusal) return sendError(reply, 400, refusal.error, refusal.message);
    const userId = await accounts.createUser(email, await passwords.hash(request.body.password));
    if (userId === null) return sendError(reply, 409, 'email_taken', 'an account with this e-mail already exists');
    const family = await accounts.startFamily(userId, sessionLabel(request.headers['user-agent']));
    return reply.code(201).send(await issue(userId, family.familyId, family.refreshToken));
  });

  app.post<{ Body: Credentials }>('/auth/login', { schema: loginSchema, bodyLimit: authBodyLimit, onRequest: perClientCheck }, async (request, reply) => {
    const email = await admit(request, reply);
    if (email === null) return reply;
    const wait = signInDelays.delayFor(email);
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const user = await accounts.findUserByEmail(email);
    const ok = await passwords.verify(user?.passwordHash ?? null, request.body.password);
    if (!user || !ok) {
      signInDelays.failed(email);
      return sendError(reply, 401, 'invalid_credentials', 'wrong e-mail or password');
    }
    signInDelays.succeeded(email);
    const family = await accounts.startFamily(user.id, sessionLabel(request.headers['user-agent']));
    return reply.send(await issue(user.id, family.familyId, family.refreshToken));
  });

  app.post<{ Body: { refreshToken: string } }>('/auth/refresh', { schema: refreshSchema, bodyLimit: authBodyLimit }, async (request, reply) => {
    const result = await accounts.rotate(request.body.refreshToken, sessionLabel(request.headers['user-agent']));
    if (result.kind === 'reused') {
      request.log.warn('refresh token presented twice; its sign-in was revoked');
    }
    if (result.kind !== 'rotated') return sendError(reply, 401, 'invalid_refresh_token', 'the session has ended');
    const { userId, familyId, refreshToken } = result.issued;
    return reply.send(await issue(userId, familyId, refreshToken));
  });

  // The refresh token is the proof here: a client whose access token expired can still sign out.
  app.post<{ Body: { refreshToken: string } }>('/auth/logout', { schema: logoutSchema, bodyLimit: authBodyLimit }, async (request, reply) => {
    await accounts.revokeFamilyOf(request.body.refreshToken);
    return reply.code(204).send();
  });
}
