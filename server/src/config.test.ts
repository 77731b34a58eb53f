import { describe, expect, it } from 'vitest';
import { checkConfig, configFromEnv, defaultAllowedOrigins, defaultPushServices } from './config.js';
import { EndpointGuard } from './push/endpoint-guard.js';

describe('configuration from the environment', () => {
  it('starts on loopback port 8787 for the app on its own origins when nothing is set', () => {
    const config = configFromEnv({});
    expect([config.host, config.port, config.databaseUrl, config.secret, config.accessTokenTtlSeconds, config.pullPageSize]).toEqual([
      '127.0.0.1',
      8787,
      null,
      null,
      900,
      500,
    ]);
    expect(config.allowedOrigins).toEqual(['http://127.0.0.1:5173', 'http://localhost:5173']);
    expect(defaultAllowedOrigins).toEqual(config.allowedOrigins);
  });

  it('reads every setting', () => {
    const config = configFromEnv({
      TETESIA_PORT: '9000',
      TETESIA_DATA_DIR: '/var/lib/tetesia',
      DATABASE_URL: 'postgres://u:p@db/tetesia',
      TETESIA_SECRET: 's'.repeat(40),
      TETESIA_ACCESS_TOKEN_TTL: '60',
      TETESIA_REFRESH_TOKEN_TTL: '3600',
      TETESIA_ALLOWED_ORIGINS: 'https://app.example.com, http://localhost:5173',
      TETESIA_RATE_LIMIT_PER_CLIENT: '7',
      TETESIA_RATE_LIMIT_CACHE: '500',
      TETESIA_SIGNIN_DELAY_MS: '100',
      TETESIA_SIGNIN_DELAY_MAX_MS: '2000',
      TETESIA_SIGNIN_QUEUE: '3',
      TETESIA_HEADERS_TIMEOUT_MS: '2000',
      TETESIA_REQUEST_TIMEOUT_MS: '4000',
      TETESIA_IDLE_TIMEOUT_MS: '1000',
      TETESIA_MAX_CONNECTIONS: '64',
      TETESIA_MAX_CONNECTIONS_PER_CLIENT: '8',
      TETESIA_SYNC_CONCURRENCY_PER_ACCOUNT: '1',
      TETESIA_TRUST_PROXY: '10.0.0.5, 10.1.0.0/16',
    });
    expect(config).toMatchObject({
      port: 9000,
      dataDir: '/var/lib/tetesia',
      databaseUrl: 'postgres://u:p@db/tetesia',
      accessTokenTtlSeconds: 60,
      refreshTokenTtlSeconds: 3600,
      allowedOrigins: ['https://app.example.com', 'http://localhost:5173'],
      rateLimit: { perClient: 7, perAddress: 10, cacheSize: 500, failureDelayMs: 100, failureDelayMaxMs: 2000, signInQueue: 3 },
      connections: { headersTimeoutMs: 2000, requestTimeoutMs: 4000, idleTimeoutMs: 1000, maxConnections: 64, maxConnectionsPerClient: 8 },
      syncConcurrencyPerAccount: 1,
      trustProxy: ['10.0.0.5', '10.1.0.0/16'],
    });
  });

  it.each([
    ['TETESIA_ALLOWED_ORIGINS', '*', /not an origin/],
    ['TETESIA_ALLOWED_ORIGINS', 'https://app.example.com/path', /not an origin/],
    ['TETESIA_PORT', '80a', /whole number/],
    ['TETESIA_ACCESS_TOKEN_TTL', '0', /at least 1/],
    ['TETESIA_PULL_PAGE_SIZE', '-5', /whole number/],
    ['TETESIA_MAX_CONNECTIONS', '0', /at least 1/],
    ['TETESIA_MAX_CONNECTIONS_PER_CLIENT', '2000', /must not exceed TETESIA_MAX_CONNECTIONS/],
    // A header deadline after the whole request's, which Node would refuse at start.
    ['TETESIA_HEADERS_TIMEOUT_MS', '60000', /must not exceed TETESIA_REQUEST_TIMEOUT_MS/],
    ['TETESIA_SIGNIN_DELAY_MS', '9000', /must not exceed TETESIA_SIGNIN_DELAY_MAX_MS/],
    ['TETESIA_APP_URL', 'app.example.com', /not a URL/],
    ['TETESIA_APP_URL', 'https://app.example.com/?x=1', /not a URL/],
    ['TETESIA_SMTP_URL', 'http://mail.example.com', /must be a URL like smtps:/],
    // Trusting every peer lets a client write its own address.
    ['TETESIA_TRUST_PROXY', 'true', /every client choose its own address/],
    ['TETESIA_TRUST_PROXY', '0', /at least 1/],
    ['TETESIA_TRUST_PROXY', '10.0.0.300', /not a list of addresses/],
    ['TETESIA_TRUST_PROXY', 'proxy.example.com', /not a list of addresses/],
  ])('refuses %s=%s', (name, value, message) => {
    expect(() => configFromEnv({ [name]: value })).toThrow(message);
  });

  it('trusts no proxy unless told, and takes a number of proxies in front', () => {
    expect(configFromEnv({}).trustProxy).toBe(false);
    expect(configFromEnv({ TETESIA_TRUST_PROXY: 'false' }).trustProxy).toBe(false);
    expect(configFromEnv({ TETESIA_TRUST_PROXY: '2' }).trustProxy).toEqual({ hops: 2 });
    expect(configFromEnv({ TETESIA_TRUST_PROXY: 'loopback,fd00::/8' }).trustProxy).toEqual(['loopback', 'fd00::/8']);
  });

  it('writes mail to files for the app on loopback unless SMTP is set, and never quotes a bad SMTP URL', () => {
    expect(configFromEnv({})).toMatchObject({ appUrl: 'http://127.0.0.1:5173', smtpUrl: null });
    expect(configFromEnv({ TETESIA_APP_URL: 'https://app.example.com/tetesia/', TETESIA_SMTP_URL: 'smtps://u:pw@mail.example.com:465', TETESIA_MAIL_FROM: 'T <t@example.com>' })).toMatchObject({
      appUrl: 'https://app.example.com/tetesia',
      smtpUrl: 'smtps://u:pw@mail.example.com:465',
      mailFrom: 'T <t@example.com>',
    });
    expect(() => configFromEnv({ TETESIA_SMTP_URL: 'ftp://user:hunter2@mail' })).toThrow(/^(?!.*hunter2)/);
  });
});

describe('push settings', () => {
  it('reads the key pair, the contact, the services and the test clock', () => {
    const config = configFromEnv({
      TETESIA_VAPID_PUBLIC_KEY: 'pub',
      TETESIA_VAPID_PRIVATE_KEY: 'priv',
      TETESIA_VAPID_SUBJECT: 'mailto:ops@example.com',
      TETESIA_PUSH_SERVICES: 'fcm.googleapis.com, http://127.0.0.1:9999',
      TETESIA_PUSH_LEASE_SECONDS: '5',
      TETESIA_PUSH_THREADS: '0',
      TETESIA_PUSH_IN_FLIGHT: '64',
      TETESIA_PUSH_IN_FLIGHT_PER_SERVICE: '16',
      TETESIA_PUSH_DEVICE_FAILURES: '3',
      TETESIA_TEST_CLOCK: '1',
    });
    expect(config.push).toEqual({
      vapidPublicKey: 'pub',
      vapidPrivateKey: 'priv',
      vapidSubject: 'mailto:ops@example.com',
      services: ['fcm.googleapis.com', 'http://127.0.0.1:9999'],
      leaseSeconds: 5,
      sendThreads: 0,
      inFlight: 64,
      inFlightPerService: 16,
      deviceFailures: 3,
      testClock: true,
    });
    expect(configFromEnv({}).push.services).toEqual(['fcm.googleapis.com', 'push.services.mozilla.com', 'notify.windows.com', 'push.apple.com']);
    expect(() => checkConfig(configFromEnv({}))).not.toThrow();
  });

  it.each([
    ['listening beyond loopback without a contact', { TETESIA_HOST: '0.0.0.0' }, /TETESIA_VAPID_SUBJECT is required/],
    ['a contact that is neither mailto: nor https', { TETESIA_VAPID_SUBJECT: 'ops@example.com' }, /mailto: address or an https URL/],
    ['an http contact', { TETESIA_VAPID_SUBJECT: 'http://example.com' }, /mailto: address or an https URL/],
    ['half a key pair', { TETESIA_VAPID_PUBLIC_KEY: 'pub' }, /set together/],
    ['the test clock beyond loopback', { TETESIA_HOST: '0.0.0.0', TETESIA_VAPID_SUBJECT: 'https://example.com', TETESIA_TEST_CLOCK: '1' }, /loopback only/],
  ])('refuses %s', (_name, env, message) => {
    expect(() => checkConfig(configFromEnv(env))).toThrow(message);
  });

  it('starts beyond loopback once a contact is given', () => {
    expect(() => checkConfig(configFromEnv({ TETESIA_HOST: '0.0.0.0', TETESIA_VAPID_SUBJECT: 'https://example.com/contact' }))).not.toThrow();
  });

  it.each(['http://10.0.0.5:8080', 'http://push.example.com', 'https://fcm.googleapis.com', '127.0.0.1', '*.googleapis.com', 'localhost'])(
    'refuses the push service entry %s',
    (entry) => {
      expect(() => EndpointGuard.fromSettings([...defaultPushServices, entry])).toThrow(/TETESIA_PUSH_SERVICES/);
    },
  );
});
