import { AttemptLimiter } from './account/attempt-limiter.js';
import { BackgroundQueue } from './account/background-queue.js';
import { PasswordResetStore } from './account/password-reset-store.js';
import { AccessTokens } from './auth/access-tokens.js';
import { AccountStore } from './auth/account-store.js';
import { PasswordHasher } from './auth/password-hasher.js';
import { SignInDelays } from './auth/sign-in-delays.js';
import { loadSigningSecret } from './auth/signing-secret.js';
import { buildApp } from './build-app.js';
import { checkConfig, defaultConfig, type PushConfig, type ServerConfig } from './config.js';
import { EndpointGuard } from './push/endpoint-guard.js';
import { DispatchClock, PushDispatcher } from './push/push-dispatcher.js';
import { PushSender, ThreadedPushSender } from './push/push-sender.js';
import { PushStore } from './push/push-store.js';
import { loadVapidKeys } from './push/vapid-keys.js';
import type { Services } from './services.js';
import { openDatabase, type Engine } from './db/open-database.js';
import { createMailer } from './mail/mailer.js';
import { CursorCodec } from './sync/cursor-codec.js';
import { SyncStore } from './sync/sync-store.js';
import { UrinationStore } from './urination/urination-store.js';

export interface StartOptions extends Partial<Omit<ServerConfig, 'rateLimit' | 'connections' | 'push' | 'passwordResetLimit'>> {
  rateLimit?: Partial<ServerConfig['rateLimit']>;
  connections?: Partial<ServerConfig['connections']>;
  push?: Partial<PushConfig>;
  passwordResetLimit?: Partial<ServerConfig['passwordResetLimit']>;
  /** The clock for token lifetimes and for forgetting wrong passwords, in milliseconds since the epoch (the limiters' windows follow the real clock). */
  now?: () => number;
  logStream?: NodeJS.WritableStream;
}

export interface RunningServer {
  /** Origin the server listens on, such as http://127.0.0.1:8787. */
  url: string;
  /** The API base URL the app is built with: `url` followed by /v1. */
  apiBaseUrl: string;
  port: number;
  engine: Engine;
  /** Addresses the sign-in delays remember now, for a look at how much the limits hold. */
  signInDelaysSize(): number;
  /** Resolves when the work queued after replies so far (outgoing mail) is done. */
  backgroundIdle(): Promise<void>;
  /** Stops taking connections, lets requests in flight finish, then closes the database. */
  close(): Promise<void>;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { now = Date.now, logStream, rateLimit, connections, push: pushOptions, passwordResetLimit, ...rest } = options;
  const defined = <T extends object>(o: T | undefined) => Object.fromEntries(Object.entries(o ?? {}).filter(([, v]) => v !== undefined));
  const config: ServerConfig = {
    ...defaultConfig,
    ...defined(rest),
    rateLimit: { ...defaultConfig.rateLimit, ...rateLimit },
    connections: { ...defaultConfig.connections, ...connections },
    push: { ...defaultConfig.push, ...defined(pushOptions) },
    passwordResetLimit: { ...defaultConfig.passwordResetLimit, ...passwordResetLimit },
  };
  checkConfig(config);
  const guard = EndpointGuard.fromSettings(config.push.services);
  const secret = loadSigningSecret(config.secret, config.dataDir);
  const vapidKeys = loadVapidKeys(config.push, config.dataDir);
  // Until the app's logger exists, standard error hears of lost connections.
  let connectionLost = (error: Error) => console.error(`database connection lost: ${error.message}`);
  const { db, engine } = await openDatabase({ ...config, onConnectionLost: (error) => connectionLost(error) });
  const signInDelays = new SignInDelays(
    {
      baseMs: config.rateLimit.failureDelayMs,
      maxMs: config.rateLimit.failureDelayMaxMs,
      forgetAfterMs: config.rateLimit.windowMs,
      capacity: config.rateLimit.cacheSize,
    },
    now,
  );
  // A thread never has more sends to one service than the dispatcher lets out to it.
  const senderSettings = { keys: vapidKeys, subject: config.push.vapidSubject ?? 'mailto:tetesia@localhost', timeoutMs: 10_000, maxSockets: config.push.inFlightPerService };
  const sender =
    config.push.sendThreads > 0
      ? new ThreadedPushSender(config.push.sendThreads, senderSettings)
      : new PushSender(senderSettings.keys, senderSettings.subject, senderSettings.timeoutMs, senderSettings.maxSockets);
  const mailer = createMailer({ smtpUrl: config.smtpUrl, from: config.mailFrom, dataDir: config.dataDir });
  let logError: (error: unknown) => void = () => {};
  const background = new BackgroundQueue(1000, (error) => logError(error));
  try {
    const pushStore = new PushStore(db, engine);
    const push = { keys: vapidKeys, guard, store: pushStore, clock: new DispatchClock(now) } as Services['push'];
    const app = await buildApp(
      {
        config,
        db,
        accounts: new AccountStore(db, config.refreshTokenTtlSeconds * 1000, now),
        passwords: new PasswordHasher(),
        accessTokens: new AccessTokens(secret, config.accessTokenTtlSeconds, now),
        cursors: new CursorCodec(secret),
        signInDelays,
        sync: new SyncStore(db),
        urination: new UrinationStore(db),
        push,
        account: {
          now,
          resets: new PasswordResetStore(db, now),
          mailer,
          background,
          limits: {
            passwordChecks: new AttemptLimiter(config.rateLimit.perAddress, config.rateLimit.windowMs, now),
            resetPerClient: new AttemptLimiter(config.passwordResetLimit.perClient, config.passwordResetLimit.windowMs, now),
            resetPerAddress: new AttemptLimiter(config.passwordResetLimit.perAddress, config.passwordResetLimit.windowMs, now),
          },
        },
      },
      logStream ? { logStream } : {},
    );
    connectionLost = (error) => app.log.warn({ err: { message: error.message, code: (error as { code?: string }).code } }, 'database connection lost');
    push.dispatcher = new PushDispatcher(pushStore, (r) => sender.send(r), guard, push.clock, app.log.child({ component: 'push' }), {
      leaseMs: config.push.leaseSeconds * 1000,
      inFlight: config.push.inFlight,
      inFlightPerService: config.push.inFlightPerService,
      deviceFailures: config.push.deviceFailures,
    });
    // Only the error's kind: a mail error can quote the message, and the message holds a reset link.
    logError = (error) => app.log.error({ err: { type: error instanceof Error ? error.name : typeof error, code: (error as { code?: unknown })?.code } }, 'background job failed');
    // Mail still being written goes out before the database closes.
    app.addHook('onClose', () => background.idle());
    await app.listen({ host: config.host, port: config.port });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : config.port;
    const host = config.host.includes(':') ? `[${config.host}]` : config.host;
    const url = `http://${host}:${port}`;
    app.log.info({ engine, url }, 'tetesia server listening');
    app.log.info(`outgoing mail goes to ${mailer.description}${config.smtpUrl === null ? ' (TETESIA_SMTP_URL is not set)' : ''}`);
    if (engine === 'postgres' && config.secret === null) {
      app.log.warn('TETESIA_SECRET is not set: this process signs with the secret of its own data directory; several processes need one shared secret');
    }
    if (engine === 'postgres' && config.push.vapidPublicKey === null) {
      app.log.warn('TETESIA_VAPID_PUBLIC_KEY is not set: this process pushes with the key of its own data directory; several processes need one shared key pair');
    }
    if (config.push.testClock) app.log.warn('TETESIA_TEST_CLOCK is on: anyone on this machine may set the reminder clock');
    push.dispatcher.start();
    let closing: Promise<void> | null = null;
    return {
      url,
      apiBaseUrl: `${url}/v1`,
      port,
      engine,
      signInDelaysSize: () => signInDelays.size,
      backgroundIdle: () => background.idle(),
      close: () =>
        (closing ??= (async () => {
          try {
            await app.close();
            await push.dispatcher.stop();
          } finally {
            sender.close();
            await db.destroy();
          }
        })()),
    };
  } catch (error) {
    sender.close();
    await db.destroy();
    throw error;
  }
}
