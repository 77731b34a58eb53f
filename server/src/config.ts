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
  /** Password-reset requests: mails per address and requests per client address, per window. */
  passwordResetLimit: RateLimitConfig;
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
  /** Origin (and path) of the app, for links in mail such as the password reset. */
  appUrl: string;
  /** SMTP server for outgoing mail, such as smtps://user:pass@mail.example.com; null writes mail to files. */
  smtpUrl: string | null;
  mailFrom: string;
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
  passwordResetLimit: { windowMs: 60 * 60 * 1000, perAddress: 3, perClient: 30 },
  appUrl: 'http://127.0.0.1:5173',
  smtpUrl: null,
  mailFrom: 'Tetesia <no-reply@localhost>',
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
    passwordResetLimit: defaultConfig.passwordResetLimit,
    appUrl: parseAppUrl(text('TETESIA_APP_URL') ?? defaultConfig.appUrl),
    smtpUrl: parseSmtpUrl(text('TETESIA_SMTP_URL')),
    mailFrom: text('TETESIA_MAIL_FROM') ?? defaultConfig.mailFrom,
  };
}

function parseAppUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`TETESIA_APP_URL: "${value}" is not a URL like https://app.example.com`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new ConfigError(`TETESIA_APP_URL: "${value}" is not a URL like https://app.example.com`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

// Not echoed in the error: the URL may carry the SMTP password.
function parseSmtpUrl(value: string | undefined): string | null {
  if (value === undefined) return null;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // refused below
  }
  if (!url || (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || url.hostname === '') {
    throw new ConfigError('TETESIA_SMTP_URL must be a URL like smtps://user:password@mail.example.com:465');
  }
  return value;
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
