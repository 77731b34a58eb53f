import { eraseUnfinished } from './account/account-eraser.js';
import { DatabaseAttemptLimiter, KnownClients, MemoryAttemptLimiter, sweepAttemptCounters, type AttemptLimiter } from './account/attempt-limiter.js';
import { PasswordResetStore } from './account/password-reset-store.js';
import { AccessTokens } from './auth/access-tokens.js';
import { AccountStore } from './auth/account-store.js';
import { PasswordHasher } from './auth/password-hasher.js';
import { DatabaseSignInDelays, MemorySignInDelays, type SignInDelays } from './auth/sign-in-delays.js';
import { SignInLine } from './auth/sign-in-line.js';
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
import { SliceTurns, yieldToOthers } from './db/slices.js';
import { createMailer } from './mail/mailer.js';
import { defaultMailOutboxOptions, MailOutbox, type MailOutboxOptions } from './mail/mail-outbox.js';
import { outboxMailWriter } from './mail/reset-mail.js';
import { DatabaseAccountGate, MemoryAccountGate } from './sync/account-gate.js';
import { CursorCodec } from './sync/cursor-codec.js';
import { SyncStore } from './sync/sync-store.js';
import { UrinationStore } from './urination/urination-store.js';

export interface StartOptions extends Partial<Omit<ServerConfig, 'rateLimit' | 'connections' | 'push' | 'passwordResetLimit'>> {
  rateLimit?: Partial<ServerConfig['rateLimit']>;
  connections?: Partial<ServerConfig['connections']>;
  push?: Partial<PushConfig>;
  passwordResetLimit?: Partial<ServerConfig['passwordResetLimit']>;
  /** The clock for token lifetimes, the limits' windows and the sign-in delays, in milliseconds since the epoch. */
  now?: () => number;
  /** How a sign-in waits out its delay; a test with its own clock moves that clock instead. */
  sleep?: (ms: number) => Promise<void>;
  mailOutbox?: Partial<MailOutboxOptions>;
  logStream?: NodeJS.WritableStream;
  /** The sender threads' script, when not the built one beside this code (tests run the source). */
  pushSenderScript?: URL;
  /** Runs between the slices of one big write; tests hold an upload or a deletion there. */
  betweenSlices?: () => Promise<void>;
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
  /** Sign-in attempts waiting their turn in this process now. */
  signInWaiting(): number;
  /** Resolves when the work queued after replies so far is done and no mail is due in the outbox. */
  backgroundIdle(): Promise<void>;
  /** Stops taking connections, lets requests in flight finish, then closes the database. */
  close(): Promise<void>;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const {
    now = Date.now,
    sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    mailOutbox,
    logStream,
    pushSenderScript,
    betweenSlices = yieldToOthers,
    rateLimit,
    connections,
    push: pushOptions,
    passwordResetLimit,
    ...rest
  } = options;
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
  const { db, longReads, engine, writers } = await openDatabase({ ...config, onConnectionLost: (error) => connectionLost(error) });
  // Big writes leave connections for everyone else's requests.
  const slices = new SliceTurns(Math.max(1, Math.floor(writers / 2)), betweenSlices);
  const delayOptions = {
    baseMs: config.rateLimit.failureDelayMs,
    maxMs: config.rateLimit.failureDelayMaxMs,
    forgetAfterMs: config.rateLimit.windowMs,
    capacity: config.rateLimit.cacheSize,
  };
  // Several processes may share a PostgreSQL database, so there the limits live in it; SQLite has
  // one process, whose memory is the cheaper place. Reset mails are counted in the database on
  // either engine, so that no forgetting lets more through to one mailbox.
  const shared = engine === 'postgres';
  const limiter = (scope: string, limit: number, windowMs: number): AttemptLimiter =>
    shared ? new DatabaseAttemptLimiter(db, secret, scope, limit, windowMs, now, config.rateLimit.cacheSize) : new MemoryAttemptLimiter(limit, windowMs, now, config.rateLimit.cacheSize);
  // Half the time a connection may stay silent, so that a waiting attempt is answered before it is cut.
  const signInLine = new SignInLine(config.rateLimit.signInQueue, config.connections.requestTimeoutMs / 2);
  const signInDelays: SignInDelays = shared ? new DatabaseSignInDelays(db, secret, delayOptions, now) : new MemorySignInDelays(delayOptions, now);
  // A thread never has more sends to one service than the dispatcher lets out to it.
  const senderSettings = { keys: vapidKeys, subject: config.push.vapidSubject ?? 'mailto:tetesia@localhost', timeoutMs: 10_000, maxSockets: config.push.inFlightPerService };
  const sender =
    config.push.sendThreads > 0
      ? new ThreadedPushSender(config.push.sendThreads, senderSettings, pushSenderScript)
      : new PushSender(senderSettings.keys, senderSettings.subject, senderSettings.timeoutMs, senderSettings.maxSockets);
  const mailer = createMailer({ smtpUrl: config.smtpUrl, from: config.mailFrom, dataDir: config.dataDir });
  let logError: (error: unknown) => void = () => {};
  const afterReplies = new Set<Promise<void>>();
  const afterReply = (job: () => Promise<void>) => {
    const running: Promise<void> = job()
      .catch((error) => logError(error))
      .finally(() => afterReplies.delete(running));
    afterReplies.add(running);
  };
  try {
    const pushStore = new PushStore(db, engine);
    const accounts = new AccountStore(db, config.refreshTokenTtlSeconds * 1000, now);
    const resets = new PasswordResetStore(db, now);
    const push = { keys: vapidKeys, guard, store: pushStore, clock: new DispatchClock(now) } as Services['push'];
    const services: Services = {
        config,
        db,
        longReads,
        engine,
        slices,
        accounts,
        passwords: new PasswordHasher(),
        accessTokens: new AccessTokens(secret, config.accessTokenTtlSeconds, now),
        cursors: new CursorCodec(secret),
        signInDelays,
        signIn: {
          perClient: limiter('sign-in-client', config.rateLimit.perClient, config.rateLimit.windowMs),
          perPair: limiter('sign-in-pair', config.rateLimit.perAddress, config.rateLimit.windowMs),
          line: signInLine,
          known: new KnownClients(db, secret, 30 * 24 * 60 * 60 * 1000, now),
          sleep,
        },
        accountGate: shared
          ? new DatabaseAccountGate(db, config.syncConcurrencyPerAccount, 2 * config.connections.requestTimeoutMs, now)
          : new MemoryAccountGate(config.syncConcurrencyPerAccount),
        sync: new SyncStore(db, slices),
        urination: new UrinationStore(db, slices),
        push,
        account: {
          now,
          resets,
          outbox: undefined as unknown as MailOutbox,
          afterReply,
          limits: {
            passwordChecks: limiter('password-check', config.rateLimit.perAddress, config.rateLimit.windowMs),
            resetPerClient: limiter('reset-client', config.passwordResetLimit.perClient, config.passwordResetLimit.windowMs),
            resetPerAddress: new DatabaseAttemptLimiter(db, secret, 'reset-mail', config.passwordResetLimit.perAddress, config.passwordResetLimit.windowMs, now),
          },
        },
      };
    const app = await buildApp(services, logStream ? { logStream } : {});
    const outbox = new MailOutbox(db, engine, mailer, outboxMailWriter(accounts, resets, config.appUrl), app.log.child({ component: 'mail' }), now, {
      ...defaultMailOutboxOptions,
      ...mailOutbox,
    });
    services.account.outbox = outbox;
    connectionLost = (error) => app.log.warn({ err: { message: error.message, code: (error as { code?: string }).code } }, 'database connection lost');
    push.dispatcher = new PushDispatcher(pushStore, (r) => sender.send(r), guard, push.clock, app.log.child({ component: 'push' }), {
      leaseMs: config.push.leaseSeconds * 1000,
      inFlight: config.push.inFlight,
      inFlightPerService: config.push.inFlightPerService,
      deviceFailures: config.push.deviceFailures,
    });
    // Only the error's kind: a mail error can quote the message, and the message holds a reset link.
    logError = (error) => app.log.error({ err: { type: error instanceof Error ? error.name : typeof error, code: (error as { code?: unknown })?.code } }, 'background job failed');
    // Work begun after a reply finishes before the database closes; mail left in the outbox waits for the next start.
    app.addHook('onClose', async () => {
      await Promise.all(afterReplies);
      await outbox.stop();
    });
    const sweeper = setInterval(() => {
      sweepAttemptCounters(db, now(), config.rateLimit.windowMs).catch(() => {});
    }, 60_000);
    sweeper.unref();
    app.addHook('onClose', () => clearInterval(sweeper));
    // A deletion that a stop cut short is finished beside the first requests.
    const erasing = eraseUnfinished(db, engine, slices).catch((error) => logError(error));
    app.addHook('onClose', () => erasing);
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
    outbox.start();
    let closing: Promise<void> | null = null;
    return {
      url,
      apiBaseUrl: `${url}/v1`,
      port,
      engine,
      signInDelaysSize: () => signInDelays.size,
      signInWaiting: () => signInLine.waiting,
      backgroundIdle: async () => {
        while (afterReplies.size > 0) await Promise.all(afterReplies);
        await outbox.idle();
      },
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
