import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import swagger from '@fastify/swagger';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { AccountGoneError } from './account/live-user.js';
import { capConnectionsPerClient } from './connection-cap.js';
import { isDatabaseUnavailable } from './db/unavailable.js';
import { takeLargeBodiesOffTheLoop } from './routes/large-bodies.js';
import { documentCommonReplies, documentSignedInReplies } from './routes/documented-replies.js';
import { sendError } from './routes/errors.js';
import { RequestLog } from './routes/request-log.js';
import { accountRoutes } from './routes/account-routes.js';
import { authRoutes } from './routes/auth-routes.js';
import { passwordResetRoutes } from './routes/password-reset-routes.js';
import { syncRoutes } from './routes/sync-routes.js';
import { urinationRoutes } from './routes/urination-routes.js';
import { pushDeviceRoutes, pushKeyRoutes, testClockRoutes } from './routes/push-routes.js';
import { proxyTrust } from './proxy-trust.js';
import type { Services } from './services.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of an authenticated route. */
    userId: string;
    /** The sign-in (token family) the request's access token belongs to. */
    familyId: string;
  }
}

const DEFAULT_BODY_LIMIT = 64 * 1024;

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
  const requestLog = new RequestLog();
  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(options.logStream && { stream: options.logStream }),
      // Bodies are never logged; these are the places a secret could still reach a line.
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'res.headers["set-cookie"]'], remove: true },
      // The process tells several apart; the host name is the same on every line.
      base: { pid: process.pid },
    },
    logController: requestLog,
    trustProxy: proxyTrust(config.trustProxy),
    bodyLimit: DEFAULT_BODY_LIMIT,
    return503OnClosing: true,
    // A client that stalls (slow headers, a body that never ends, an idle kept-alive socket) is cut
    // off, so that a few hundred of them cannot hold every file descriptor.
    requestTimeout: config.connections.requestTimeoutMs,
    keepAliveTimeout: config.connections.idleTimeoutMs,
    // Silence in both directions for as long as a whole request may take means the peer is gone.
    connectionTimeout: config.connections.requestTimeoutMs,
    http: {
      headersTimeout: config.connections.headersTimeoutMs,
      // Node looks for overdue requests this often (30 s by default, longer than the deadlines themselves).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(config.connections.headersTimeoutMs / 4))),
    },
  });
  app.server.maxConnections = config.connections.maxConnections;
  capConnectionsPerClient(app.server, config.connections.maxConnectionsPerClient, proxyTrust(config.trustProxy));

  // JSON is all we take: a form or plain text body is refused before it reaches a route.
  app.removeContentTypeParser('text/plain');
  await takeLargeBodiesOffTheLoop(app);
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

  // Replies are built by this code to the protocol's schemas, which tests check them against; the
  // schema-driven serializer would test every nullable value against its branches on large pages.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));

  // Reads the routes as they are added, so it comes first.
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Tetesia sync API', version: '1', description: 'Drinks, profile and reminder settings by push and pull; the diary by exchange.' },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
  });

  app.addHook('onRoute', (route) => documentCommonReplies(route, DEFAULT_BODY_LIMIT));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation?.some((e) => e.keyword === 'format' && e.params.format === 'text')) {
      return sendError(reply, 400, 'invalid_text', `${error.validationContext ?? 'request'} holds a NUL character or a lone surrogate, which cannot be stored`);
    }
    if (error.validation) {
      return sendError(reply, 400, 'invalid_request', `${error.validationContext ?? 'request'}${error.validation[0]?.instancePath ?? ''} ${error.validation[0]?.message ?? 'is invalid'}`);
    }
    if (error instanceof AccountGoneError) {
      reply.header('www-authenticate', 'Bearer');
      return sendError(reply, 401, 'unauthorized', 'sign in again');
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: { type: error.name, code: error.code } }, 'database unavailable');
      reply.header('retry-after', '1');
      return sendError(reply, 503, 'unavailable', 'the service is briefly unavailable, try again shortly');
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: { type: error.name, code: error.code, stack: error.stack } }, 'request failed');
      return sendError(reply, 500, 'internal', 'internal server error');
    }
    if (error.code) requestLog.refused(request, error.code);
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
      // For anyone writing another client: the whole API, from the schemas the routes validate with.
      v1.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
      await v1.register(async (open) => {
        await authRoutes(open, services);
        pushKeyRoutes(open, services);
        if (config.push.testClock) testClockRoutes(open, services);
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
        // A few requests of one account at a time; the rest are told to come back, which the app does.
        // The place is held until the reply has gone out or its client has gone, however the request
        // ends: a streamed reply (the export) outlives its handler, and awaiting one that its client
        // cut short would never settle.
        const gate = services.accountGate;
        signedIn.addHook('onRoute', (route) => {
          documentSignedInReplies(route);
          const handler = route.handler;
          route.handler = async function (this: FastifyInstance, request, reply) {
            const pass = await gate.enter(request.userId);
            if (pass === null) {
              reply.header('retry-after', '1');
              return sendError(reply, 429, 'too_many_requests', 'this account has other requests in progress, try again shortly');
            }
            // A place that cannot be handed back now (the database is away) is handed back with the next one taken.
            reply.raw.once('close', () => void gate.leave(request.userId, pass).catch(() => {}));
            return handler.call(this, request, reply);
          };
        });
        syncRoutes(signedIn, services);
        urinationRoutes(signedIn, services);
        pushDeviceRoutes(signedIn, services);
        accountRoutes(signedIn, services);
      });
    },
    { prefix: '/v1' },
  );

  return app;
}
