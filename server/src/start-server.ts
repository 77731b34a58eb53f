import { AttemptLimiter } from './account/attempt-limiter.js';
import { BackgroundQueue } from './account/background-queue.js';
import { PasswordResetStore } from './account/password-reset-store.js';
import { AccessTokens } from './auth/access-tokens.js';
import { AccountStore } from './auth/account-store.js';
import { PasswordHasher } from './auth/password-hasher.js';
import { RateLimiter } from './auth/rate-limiter.js';
import { loadSigningSecret } from './auth/signing-secret.js';
import { buildApp } from './build-app.js';
import { defaultConfig, type ServerConfig } from './config.js';
import { openDatabase, type Engine } from './db/open-database.js';
import { createMailer } from './mail/mailer.js';
import { CursorCodec } from './sync/cursor-codec.js';
import { SyncStore } from './sync/sync-store.js';
import { UrinationStore } from './urination/urination-store.js';

export interface StartOptions extends Partial<Omit<ServerConfig, 'rateLimit' | 'passwordResetLimit'>> {
  rateLimit?: Partial<ServerConfig['rateLimit']>;
  passwordResetLimit?: Partial<ServerConfig['passwordResetLimit']>;
  /** The clock for token lifetimes and rate-limit windows, in milliseconds since the epoch. */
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
  /** Resolves when the work queued after replies so far (outgoing mail) is done. */
  backgroundIdle(): Promise<void>;
  /** Stops taking connections, lets requests in flight finish, then closes the database. */
  close(): Promise<void>;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { now = Date.now, logStream, rateLimit, passwordResetLimit, ...rest } = options;
  const config: ServerConfig = {
    ...defaultConfig,
    ...Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined)),
    rateLimit: { ...defaultConfig.rateLimit, ...rateLimit },
    passwordResetLimit: { ...defaultConfig.passwordResetLimit, ...passwordResetLimit },
  };
  const secret = loadSigningSecret(config.secret, config.dataDir);
  const { db, engine } = await openDatabase(config);
  const mailer = createMailer({ smtpUrl: config.smtpUrl, from: config.mailFrom, dataDir: config.dataDir });
  let logError: (error: unknown) => void = () => {};
  const background = new BackgroundQueue(1000, (error) => logError(error));
  try {
    const app = await buildApp(
      {
        config,
        db,
        accounts: new AccountStore(db, config.refreshTokenTtlSeconds * 1000, now),
        passwords: new PasswordHasher(),
        accessTokens: new AccessTokens(secret, config.accessTokenTtlSeconds, now),
        cursors: new CursorCodec(secret),
        limits: {
          perAddress: new RateLimiter(config.rateLimit.perAddress, config.rateLimit.windowMs, now),
          perClient: new RateLimiter(config.rateLimit.perClient, config.rateLimit.windowMs, now),
        },
        sync: new SyncStore(db),
        urination: new UrinationStore(db),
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
    let closing: Promise<void> | null = null;
    return {
      url,
      apiBaseUrl: `${url}/v1`,
      port,
      engine,
      backgroundIdle: () => background.idle(),
      close: () =>
        (closing ??= (async () => {
          try {
            await app.close();
          } finally {
            await db.destroy();
          }
        })()),
    };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
