import { describe, expect, it } from 'vitest';
import { configFromEnv, defaultAllowedOrigins } from './config.js';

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
      TETESIA_HEADERS_TIMEOUT_MS: '2000',
      TETESIA_REQUEST_TIMEOUT_MS: '4000',
      TETESIA_IDLE_TIMEOUT_MS: '1000',
      TETESIA_MAX_CONNECTIONS: '64',
      TETESIA_SYNC_CONCURRENCY_PER_ACCOUNT: '1',
      TETESIA_TRUST_PROXY: 'true',
    });
    expect(config).toMatchObject({
      port: 9000,
      dataDir: '/var/lib/tetesia',
      databaseUrl: 'postgres://u:p@db/tetesia',
      accessTokenTtlSeconds: 60,
      refreshTokenTtlSeconds: 3600,
      allowedOrigins: ['https://app.example.com', 'http://localhost:5173'],
      rateLimit: { perClient: 7, perAddress: 10, cacheSize: 500, failureDelayMs: 100, failureDelayMaxMs: 2000 },
      connections: { headersTimeoutMs: 2000, requestTimeoutMs: 4000, idleTimeoutMs: 1000, maxConnections: 64 },
      syncConcurrencyPerAccount: 1,
      trustProxy: true,
    });
  });

  it.each([
    ['TETESIA_ALLOWED_ORIGINS', '*', /not an origin/],
    ['TETESIA_ALLOWED_ORIGINS', 'https://app.example.com/path', /not an origin/],
    ['TETESIA_PORT', '80a', /whole number/],
    ['TETESIA_ACCESS_TOKEN_TTL', '0', /at least 1/],
    ['TETESIA_PULL_PAGE_SIZE', '-5', /whole number/],
    ['TETESIA_MAX_CONNECTIONS', '0', /at least 1/],
    // A header deadline after the whole request's, which Node would refuse at start.
    ['TETESIA_HEADERS_TIMEOUT_MS', '60000', /must not exceed TETESIA_REQUEST_TIMEOUT_MS/],
    ['TETESIA_SIGNIN_DELAY_MS', '9000', /must not exceed TETESIA_SIGNIN_DELAY_MAX_MS/],
  ])('refuses %s=%s', (name, value, message) => {
    expect(() => configFromEnv({ [name]: value })).toThrow(message);
  });
});
