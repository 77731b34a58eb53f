import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface RateLimitConfig {
  /** Length of one counting window. */
  windowMs: number;
  /** Sign-in and registration attempts per client address and e-mail address together, per window. */
  perAddress: number;
  /** Sign-in and registration attempts per client address and window. */
  perClient: number;
  /** Keys each limiter keeps at most; the least recently seen are forgotten first. */
  cacheSize: number;
  /** Wait before judging a sign-in to an account with one recent wrong password; doubles with each further one. */
  failureDelayMs: number;
  /** The longest such wait. */
  failureDelayMaxMs: number;
}

export interface ConnectionConfig {
  /** The request line and headers must have arrived by then. */
  headersTimeoutMs: number;
  /** The whole request, body included, must have arrived by then. */
  requestTimeoutMs: number;
  /** A kept-alive connection with no request in flight is closed after this long. */
  idleTimeoutMs: number;
  /** Open connections at most; further ones are refused until some close. */
  maxConnections: number;
}

export interface ServerConfig {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Holds the SQLite file and, when no secret is configured, the generated signing secret. */
  dataDir: string;
  /** PostgreSQL connection URL; null keeps the embedded SQLite engine. */
  databaseUrl: string | null;
  /** Signing secret for access tokens and cursors; null reads or makes one in the data directory. */
  secret: string | null;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  allowedOrigins: string[];
  pullPageSize: number;
  rateLimit: RateLimitConfig;
  connections: ConnectionConfig;
  /** Sync requests of one account handled at once; a further one is answered 429 to retry later. */
  syncConcurrencyPerAccount: number;
  /** Honour X-Forwarded-For from a load balancer in front of the server. */
  trustProxy: boolean;
  logLevel: string;
}

export const defaultAllowedOrigins = ['http://127.0.0.1:5173', 'http://localhost:5173'];

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const defaultConfig: ServerConfig = {
  host: '127.0.0.1',
  port: 8787,
  dataDir: join(serverRoot, 'data'),
  databaseUrl: null,
  secret: null,
  accessTokenTtlSeconds: 15 * 60,
  refreshTokenTtlSeconds: 30 * 24 * 60 * 60,
  allowedOrigins: defaultAllowedOrigins,
  pullPageSize: 500,
  rateLimit: { windowMs: 15 * 60 * 1000, perAddress: 10, perClient: 100, cacheSize: 10_000, failureDelayMs: 250, failureDelayMaxMs: 8000 },
  connections: { headersTimeoutMs: 10_000, requestTimeoutMs: 30_000, idleTimeoutMs: 5_000, maxConnections: 1024 },
  syncConcurrencyPerAccount: 2,
  trustProxy: false,
  logLevel: 'info',
};

export class ConfigError extends Error {}

/** Reads the environment once at start-up; a malformed value stops the start rather than being guessed. */
export function configFromEnv(env: NodeJS.ProcessEnv): ServerConfig {
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const int = (name: string, fallback: number, min: number): number => {
    const value = text(name);
    if (value === undefined) return fallback;
    if (!/^\d+$/.test(value) || Number(value) < min) throw new ConfigError(`${name} must be a whole number of at least ${min}`);
    return Number(value);
  };
  const origins = text('TETESIA_ALLOWED_ORIGINS');
  const headersTimeoutMs = int('TETESIA_HEADERS_TIMEOUT_MS', defaultConfig.connections.headersTimeoutMs, 1);
  const requestTimeoutMs = int('TETESIA_REQUEST_TIMEOUT_MS', defaultConfig.connections.requestTimeoutMs, 1);
  // Node refuses a header deadline after the whole request's.
  if (headersTimeoutMs > requestTimeoutMs) throw new ConfigError('TETESIA_HEADERS_TIMEOUT_MS must not exceed TETESIA_REQUEST_TIMEOUT_MS');
  const failureDelayMs = int('TETESIA_SIGNIN_DELAY_MS', defaultConfig.rateLimit.failureDelayMs, 0);
  const failureDelayMaxMs = int('TETESIA_SIGNIN_DELAY_MAX_MS', defaultConfig.rateLimit.failureDelayMaxMs, 0);
  if (failureDelayMs > failureDelayMaxMs) throw new ConfigError('TETESIA_SIGNIN_DELAY_MS must not exceed TETESIA_SIGNIN_DELAY_MAX_MS');
  return {
    host: text('TETESIA_HOST') ?? defaultConfig.host,
    port: int('TETESIA_PORT', defaultConfig.port, 0),
    dataDir: resolve(text('TETESIA_DATA_DIR') ?? defaultConfig.dataDir),
    databaseUrl: text('DATABASE_URL') ?? null,
    secret: text('TETESIA_SECRET') ?? null,
    accessTokenTtlSeconds: int('TETESIA_ACCESS_TOKEN_TTL', defaultConfig.accessTokenTtlSeconds, 1),
    refreshTokenTtlSeconds: int('TETESIA_REFRESH_TOKEN_TTL', defaultConfig.refreshTokenTtlSeconds, 1),
    allowedOrigins: origins === undefined ? defaultConfig.allowedOrigins : parseOrigins(origins),
    pullPageSize: int('TETESIA_PULL_PAGE_SIZE', defaultConfig.pullPageSize, 1),
    rateLimit: {
      windowMs: int('TETESIA_RATE_LIMIT_WINDOW_MS', defaultConfig.rateLimit.windowMs, 1),
      perAddress: int('TETESIA_RATE_LIMIT_PER_ADDRESS', defaultConfig.rateLimit.perAddress, 1),
      perClient: int('TETESIA_RATE_LIMIT_PER_CLIENT', defaultConfig.rateLimit.perClient, 1),
      cacheSize: int('TETESIA_RATE_LIMIT_CACHE', defaultConfig.rateLimit.cacheSize, 1),
      failureDelayMs,
      failureDelayMaxMs,
    },
    connections: {
      headersTimeoutMs,
      requestTimeoutMs,
      idleTimeoutMs: int('TETESIA_IDLE_TIMEOUT_MS', defaultConfig.connections.idleTimeoutMs, 1),
      maxConnections: int('TETESIA_MAX_CONNECTIONS', defaultConfig.connections.maxConnections, 1),
    },
    syncConcurrencyPerAccount: int('TETESIA_SYNC_CONCURRENCY_PER_ACCOUNT', defaultConfig.syncConcurrencyPerAccount, 1),
    trustProxy: text('TETESIA_TRUST_PROXY') === 'true',
    logLevel: text('TETESIA_LOG_LEVEL') ?? defaultConfig.logLevel,
  };
}

function parseOrigins(list: string): string[] {
  const origins = list.split(',').map((o) => o.trim()).filter((o) => o !== '');
  for (const origin of origins) {
    // A wildcard would let any site read a signed-in user's data.
    if (origin === '*' || !/^https?:\/\/[^/\s]+$/.test(origin)) {
      throw new ConfigError(`TETESIA_ALLOWED_ORIGINS: "${origin}" is not an origin like https://app.example.com`);
    }
  }
  return origins;
}
