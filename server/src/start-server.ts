import { AccessTokens } from './auth/access-tokens.js';
import { AccountStore } from './auth/account-store.js';
import { PasswordHasher } from './auth/password-hasher.js';
import { SignInDelays } from './auth/sign-in-delays.js';
import { loadSigningSecret } from './auth/signing-secret.js';
import { buildApp } from './build-app.js';
import { defaultConfig, type ServerConfig } from './config.js';
import { openDatabase, type Engine } from './db/open-database.js';
import { CursorCodec } from './sync/cursor-codec.js';
import { SyncStore } from './sync/sync-store.js';
import { UrinationStore } from './urination/urination-store.js';

export interface StartOptions extends Partial<Omit<ServerConfig, 'rateLimit' | 'connections'>> {
  rateLimit?: Partial<ServerConfig['rateLimit']>;
  connections?: Partial<ServerConfig['connections']>;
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
  /** Stops taking connections, lets requests in flight finish, then closes the database. */
  close(): Promise<void>;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { now = Date.now, logStream, rateLimit, connections, ...rest } = options;
  const config: ServerConfig = {
    ...defaultConfig,
    ...Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined)),
    rateLimit: { ...defaultConfig.rateLimit, ...rateLimit },
    connections: { ...defaultConfig.connections, ...connections },
  };
  const secret = loadSigningSecret(config.secret, config.dataDir);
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
  try {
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
      },
      logStream ? { logStream } : {},
    );
    connectionLost = (error) => app.log.warn({ err: { message: error.message, code: (error as { code?: string }).code } }, 'database connection lost');
    await app.listen({ host: config.host, port: config.port });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : config.port;
    const host = config.host.includes(':') ? `[${config.host}]` : config.host;
    const url = `http://${host}:${port}`;
    app.log.info({ engine, url }, 'tetesia server listening');
    if (engine === 'postgres' && config.secret === null) {
      app.log.warn('TETESIA_SECRET is not set: this process signs with the secret of its own data directory; several processes need one shared secret');
    }
    let closing: Promise<void> | null = null;
    return {
      url,
      apiBaseUrl: `${url}/v1`,
      port,
      engine,
      signInDelaysSize: () => signInDelays.size,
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
