import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sessionLabel } from '../account/session-label.js';
import type { Services } from '../services.js';
import { authBodyLimit, loginSchema, logoutSchema, refreshSchema, registerSchema } from './auth-schemas.js';
import { sendError } from './errors.js';

interface Credentials {
  email: string;
  password: string;
}

const emailShape = /^[^\s@]+@[^\s@]+$/;

export function authRoutes(app: FastifyInstance, { accounts, passwords, accessTokens, limits }: Services): void {
  const issue = async (userId: string, familyId: string, refreshToken: string) => ({
    accessToken: await accessTokens.sign({ userId, familyId }),
    refreshToken,
    tokenType: 'Bearer',
    expiresIn: accessTokens.ttlSeconds,
  });

  /** Normalises the address and counts the attempt; null when a reply has been sent. */
  const admit = (request: FastifyRequest<{ Body: Credentials }>, reply: FastifyReply): string | null => {
    const email = request.body.email.trim().toLowerCase();
    if (!emailShape.test(email)) {
      sendError(reply, 400, 'invalid_email', 'email is not an e-mail address');
      return null;
    }
    const wait = Math.max(limits.perClient.hit(request.ip), limits.perAddress.hit(email));
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      sendError(reply, 429, 'too_many_attempts', 'too many attempts, try again later');
      return null;
    }
    return email;
  };

  app.post<{ Body: Credentials }>('/auth/register', { schema: registerSchema, bodyLimit: authBodyLimit }, async (request, reply) => {
    const email = admit(request, reply);
    if (email === null) return reply;
    const userId = await accounts.createUser(email, await passwords.hash(request.body.password));
    if (userId === null) return sendError(reply, 409, 'email_taken', 'an account with this e-mail already exists');
    const family = await accounts.startFamily(userId, sessionLabel(request.headers['user-agent']));
    return reply.code(201).send(await issue(userId, family.familyId, family.refreshToken));
  });

  app.post<{ Body: Credentials }>('/auth/login', { schema: loginSchema, bodyLimit: authBodyLimit }, async (request, reply) => {
    const email = admit(request, reply);
    if (email === null) return reply;
    const user = await accounts.findUserByEmail(email);
    const ok = await passwords.verify(user?.passwordHash ?? null, request.body.password);
    if (!user || !ok) return sendError(reply, 401, 'invalid_credentials', 'wrong e-mail or password');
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
