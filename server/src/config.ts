import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { maxUrinationEntries } from '@tetesia/protocol/urination-messages';
import { maxPushedLogs } from '@tetesia/protocol/sync-messages';
import { parseTrustProxy, type TrustProxySetting } from './proxy-trust.js';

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
  /** Sign-in attempts at one e-mail address waiting their turn in one process; beyond, 429 at once. */
  signInQueue: number;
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
  /** Open connections of one client address at most (proxies trusted for its address aside). */
  maxConnectionsPerClient: number;
}

export interface ServerConfig {
  /** Password-reset requests: mails per account and requests per client address, per window. */
  passwordResetLimit: Pick<RateLimitConfig, 'windowMs' | 'perAddress' | 'perClient'>;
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
  /** Drinks one push may carry; the push body's size limit follows from it. */
  pushMaxRows: number;
  /** Entries one diary upload may carry; the upload's size limit follows from it. */
  diaryMaxEntries: number;
  rateLimit: RateLimitConfig;
  connections: ConnectionConfig;
  /** Sync requests of one account handled at once; a further one is answered 429 to retry later. */
  syncConcurrencyPerAccount: number;
  /** The proxies whose X-Forwarded-For entries name the client; false trusts none. */
  trustProxy: TrustProxySetting;
  logLevel: string;
  push: PushConfig;
  /** Origin (and path) of the app, for links in mail such as the password reset. */
  appUrl: string;
  /** SMTP server for outgoing mail, such as smtps://user:pass@mail.example.com; null writes mail to files. */
  smtpUrl: string | null;
  mailFrom: string;
}

export interface PushConfig {
  /** Both halves of the VAPID key pair, base64url; null reads or makes a pair in the data directory. */
  vapidPublicKey: string | null;
  vapidPrivateKey: string | null;
  /** A mailto: or https: contact for the push services; required beyond loopback. */
  vapidSubject: string | null;
  /** Hosts (and their subdomains) that subscription endpoints may point at; see `defaultPushServices`. */
  services: string[];
  /** How long a claimed alarm is left to the process that claimed it before another may send it. */
  leaseSeconds: number;
  /** Worker threads that encrypt and send pushes; 0 sends on the main thread. */
  sendThreads: number;
  /** Alarms a process has taken and not yet recorded: its sends in flight, and the most a crash can ring twice. */
  inFlight: number;
  /** Sends in flight to one push service (origin), so that a slow one holds up only its own alarms. */
  inFlightPerService: number;
  /** Failed sends in a row, for the device's own reasons, after which a device is removed. */
  deviceFailures: number;
  /** Serves PUT /v1/test/clock, which sets the reminder dispatcher's clock. Loopback only. */
  testClock: boolean;
}

/** The push services of Chrome, Firefox, Edge and Safari. */
export const defaultPushServices = ['fcm.googleapis.com', 'push.services.mozilla.com', 'notify.windows.com', 'push.apple.com'];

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
  pushMaxRows: maxPushedLogs,
  diaryMaxEntries: maxUrinationEntries,
  rateLimit: { windowMs: 15 * 60 * 1000, perAddress: 10, perClient: 100, cacheSize: 10_000, failureDelayMs: 250, failureDelayMaxMs: 8000, signInQueue: 8 },
  connections: { headersTimeoutMs: 10_000, requestTimeoutMs: 30_000, idleTimeoutMs: 5_000, maxConnections: 1024, maxConnectionsPerClient: 64 },
  syncConcurrencyPerAccount: 2,
  trustProxy: false,
  logLevel: 'info',
  push: { vapidPublicKey: null, vapidPrivateKey: null, vapidSubject: null, services: defaultPushServices, leaseSeconds: 60, sendThreads: 4, inFlight: 1024, inFlightPerService: 512, deviceFailures: 5, testClock: false },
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
  const headersTimeoutMs = int('TETESIA_HEADERS_TIMEOUT_MS', defaultConfig.connections.headersTimeoutMs, 1);
  const requestTimeoutMs = int('TETESIA_REQUEST_TIMEOUT_MS', defaultConfig.connections.requestTimeoutMs, 1);
  // Node refuses a header deadline after the whole request's.
  if (headersTimeoutMs > requestTimeoutMs) throw new ConfigError('TETESIA_HEADERS_TIMEOUT_MS must not exceed TETESIA_REQUEST_TIMEOUT_MS');
  const maxConnections = int('TETESIA_MAX_CONNECTIONS', defaultConfig.connections.maxConnections, 1);
  const maxConnectionsPerClient = int('TETESIA_MAX_CONNECTIONS_PER_CLIENT', Math.min(maxConnections, defaultConfig.connections.maxConnectionsPerClient), 1);
  if (maxConnectionsPerClient > maxConnections) throw new ConfigError('TETESIA_MAX_CONNECTIONS_PER_CLIENT must not exceed TETESIA_MAX_CONNECTIONS');
  const failureDelayMs = int('TETESIA_SIGNIN_DELAY_MS', defaultConfig.rateLimit.failureDelayMs, 0);
  const failureDelayMaxMs = int('TETESIA_SIGNIN_DELAY_MAX_MS', defaultConfig.rateLimit.failureDelayMaxMs, 0);
  if (failureDelayMs > failureDelayMaxMs) throw new ConfigError('TETESIA_SIGNIN_DELAY_MS must not exceed TETESIA_SIGNIN_DELAY_MAX_MS');
  const pushServices = text('TETESIA_PUSH_SERVICES');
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
    pushMaxRows: int('TETESIA_PUSH_MAX_ROWS', defaultConfig.pushMaxRows, 1),
    diaryMaxEntries: int('TETESIA_DIARY_MAX_ENTRIES', defaultConfig.diaryMaxEntries, 1),
    rateLimit: {
      windowMs: int('TETESIA_RATE_LIMIT_WINDOW_MS', defaultConfig.rateLimit.windowMs, 1),
      perAddress: int('TETESIA_RATE_LIMIT_PER_ADDRESS', defaultConfig.rateLimit.perAddress, 1),
      perClient: int('TETESIA_RATE_LIMIT_PER_CLIENT', defaultConfig.rateLimit.perClient, 1),
      cacheSize: int('TETESIA_RATE_LIMIT_CACHE', defaultConfig.rateLimit.cacheSize, 1),
      failureDelayMs,
      failureDelayMaxMs,
      signInQueue: int('TETESIA_SIGNIN_QUEUE', defaultConfig.rateLimit.signInQueue, 1),
    },
    connections: {
      headersTimeoutMs,
      requestTimeoutMs,
      idleTimeoutMs: int('TETESIA_IDLE_TIMEOUT_MS', defaultConfig.connections.idleTimeoutMs, 1),
      maxConnections,
      maxConnectionsPerClient,
    },
    syncConcurrencyPerAccount: int('TETESIA_SYNC_CONCURRENCY_PER_ACCOUNT', defaultConfig.syncConcurrencyPerAccount, 1),
    trustProxy: trustProxyFromEnv(text('TETESIA_TRUST_PROXY')),
    logLevel: text('TETESIA_LOG_LEVEL') ?? defaultConfig.logLevel,
    push: {
      vapidPublicKey: text('TETESIA_VAPID_PUBLIC_KEY') ?? null,
      vapidPrivateKey: text('TETESIA_VAPID_PRIVATE_KEY') ?? null,
      vapidSubject: text('TETESIA_VAPID_SUBJECT') ?? null,
      services: pushServices === undefined ? defaultConfig.push.services : pushServices.split(',').map((s) => s.trim()).filter((s) => s !== ''),
      leaseSeconds: int('TETESIA_PUSH_LEASE_SECONDS', defaultConfig.push.leaseSeconds, 1),
      sendThreads: int('TETESIA_PUSH_THREADS', defaultConfig.push.sendThreads, 0),
      inFlight: int('TETESIA_PUSH_IN_FLIGHT', defaultConfig.push.inFlight, 1),
      inFlightPerService: int('TETESIA_PUSH_IN_FLIGHT_PER_SERVICE', defaultConfig.push.inFlightPerService, 1),
      deviceFailures: int('TETESIA_PUSH_DEVICE_FAILURES', defaultConfig.push.deviceFailures, 1),
      testClock: text('TETESIA_TEST_CLOCK') === '1',
    },
    passwordResetLimit: defaultConfig.passwordResetLimit,
    appUrl: parseAppUrl(text('TETESIA_APP_URL') ?? defaultConfig.appUrl),
    smtpUrl: parseSmtpUrl(text('TETESIA_SMTP_URL')),
    mailFrom: text('TETESIA_MAIL_FROM') ?? defaultConfig.mailFrom,
  };
}

/** Whether the server can be reached from this machine only. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** What cannot be told from one setting alone; checked once the whole configuration is known. */
export function checkConfig(config: ServerConfig): void {
  const { push } = config;
  const loopback = isLoopbackHost(config.host);
  if ((push.vapidPublicKey === null) !== (push.vapidPrivateKey === null)) {
    throw new ConfigError('TETESIA_VAPID_PUBLIC_KEY and TETESIA_VAPID_PRIVATE_KEY are set together or not at all');
  }
  if (push.vapidSubject !== null && !/^(mailto:[^\s@]+@[^\s@]+|https:\/\/[^\s/]+(\/\S*)?)$/.test(push.vapidSubject)) {
    throw new ConfigError('TETESIA_VAPID_SUBJECT must be a mailto: address or an https URL, such as mailto:ops@example.com');
  }
  if (push.vapidSubject === null && !loopback) {
    throw new ConfigError(
      `TETESIA_VAPID_SUBJECT is required when listening on ${config.host}: push services want a contact (mailto:ops@example.com or an https URL)`,
    );
  }
  if (push.testClock && !loopback) throw new ConfigError('TETESIA_TEST_CLOCK is for tests on loopback only');
}

function trustProxyFromEnv(value: string | undefined): TrustProxySetting {
  try {
    return parseTrustProxy(value);
  } catch (error) {
    throw new ConfigError(`TETESIA_TRUST_PROXY: ${(error as Error).message}`);
  }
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
