import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { sendError } from './routes/errors.js';
import { accountRoutes } from './routes/account-routes.js';
import { authRoutes } from './routes/auth-routes.js';
import { passwordResetRoutes } from './routes/password-reset-routes.js';
import { syncRoutes } from './routes/sync-routes.js';
import { urinationRoutes } from './routes/urination-routes.js';
import type { Services } from './services.js';
import { instantPattern, isRealInstant } from './sync/instant.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of an authenticated route. */
    userId: string;
    /** The sign-in (token family) the request's access token belongs to. */
    familyId: string;
  }
}

const instantRegex = new RegExp(instantPattern);

// A session's "last used" moves at most this often, so that requests do not each cost a write.
const LAST_USED_RESOLUTION_MS = 5 * 60 * 1000;

const refusals: Record<string, [string, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: ['unsupported_media_type', 'content type must be application/json'],
  FST_ERR_CTP_BODY_TOO_LARGE: ['body_too_large', 'request body is too large'],
  FST_ERR_CTP_EMPTY_JSON_BODY: ['invalid_json', 'request body is empty'],
  FST_ERR_CTP_INVALID_JSON_BODY: ['invalid_json', 'request body is not valid JSON'],
};

export interface AppOptions {
  /** Where the structured log goes; standard output when absent. */
  logStream?: NodeJS.WritableStream;
}

export async function buildApp(services: Services, options: AppOptions = {}): Promise<FastifyInstance> {
  const { config } = services;
  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(options.logStream && { stream: options.logStream }),
      // Bodies are never logged; these are the places a secret could still reach a line.
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'res.headers["set-cookie"]'], remove: true },
    },
    trustProxy: config.trustProxy,
    bodyLimit: 64 * 1024,
    // The app is a peer to be checked, not a form to be helped: no stripping, no coercion.
    ajv: {
      customOptions: {
        removeAdditional: false,
        coerceTypes: false,
        useDefaults: false,
        allErrors: false,
        formats: { instant: { type: 'string', validate: (s: string) => instantRegex.test(s) && isRealInstant(s) } },
      },
    },
    return503OnClosing: true,
  });

  // JSON is all we take: a form or plain text body is refused before it reaches a route.
  app.removeContentTypeParser('text/plain');
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
  });
  await app.register(cors, {
    origin: config.allowedOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });

  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    // Replies carry tokens and personal data: nothing may keep a copy.
    reply.header('cache-control', 'no-store');
    // A kept-alive connection would hold a stopping server open until the client lets go.
    if (closing) reply.header('connection', 'close');
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return sendError(reply, 400, 'invalid_request', `${error.validationContext ?? 'request'}${error.validation[0]?.instancePath ?? ''} ${error.validation[0]?.message ?? 'is invalid'}`);
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: { type: error.name, code: error.code, stack: error.stack } }, 'request failed');
      return sendError(reply, 500, 'internal', 'internal server error');
    }
    request.log.info({ code: error.code, status }, 'request refused');
    // The parser's own messages may quote the body; ours never do.
    const [code, message] = refusals[error.code] ?? (error instanceof SyntaxError ? refusals.FST_ERR_CTP_INVALID_JSON_BODY! : ['bad_request', 'bad request']);
    return sendError(reply, status, code, message);
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'not_found', 'no such route'));

  app.get('/healthz', async (_request, reply) => {
    await sql`select 1`.execute(services.db);
    return reply.send({ status: 'ok' });
  });

  await app.register(
    async (v1) => {
      await v1.register(async (open) => {
        authRoutes(open, services);
        passwordResetRoutes(open, services);
      });
      await v1.register(async (signedIn) => {
        signedIn.decorateRequest('userId', '');
        signedIn.decorateRequest('familyId', '');
        // Before the body is read: a stranger's upload is refused without parsing it.
        signedIn.addHook('onRequest', async (request, reply) => {
          const header = request.headers.authorization;
          const token = header?.startsWith('Bearer ') ? header.slice(7).trim() : '';
          const claims = token ? await services.accessTokens.verify(token) : null;
          const family = claims && (await services.accounts.liveFamily(claims.familyId, claims.userId));
          if (!claims || !family) {
            reply.header('www-authenticate', 'Bearer');
            return sendError(reply, 401, 'unauthorized', 'sign in again');
          }
          request.userId = claims.userId;
          request.familyId = claims.familyId;
          if (family.lastUsedAt === null || services.account.now() - family.lastUsedAt >= LAST_USED_RESOLUTION_MS) {
            await services.accounts.touchFamily(claims.familyId);
          }
        });
        syncRoutes(signedIn, services);
        urinationRoutes(signedIn, services);
        accountRoutes(signedIn, services);
      });
    },
    { prefix: '/v1' },
  );

  return app;
}
