import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface RateLimitConfig {
  /** Length of one counting window. */
  windowMs: number;
  /** Sign-in and registration attempts per e-mail address and window. */
  perAddress: number;
  /** Sign-in and registration attempts per client address and window. */
  perClient: number;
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
  rateLimit: { windowMs: 15 * 60 * 1000, perAddress: 10, perClient: 100 },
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
    },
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
