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
      TETESIA_TRUST_PROXY: 'true',
    });
    expect(config).toMatchObject({
      port: 9000,
      dataDir: '/var/lib/tetesia',
      databaseUrl: 'postgres://u:p@db/tetesia',
      accessTokenTtlSeconds: 60,
      refreshTokenTtlSeconds: 3600,
      allowedOrigins: ['https://app.example.com', 'http://localhost:5173'],
      rateLimit: { perClient: 7, perAddress: 10 },
      trustProxy: true,
    });
  });

  it.each([
    ['TETESIA_ALLOWED_ORIGINS', '*', /not an origin/],
    ['TETESIA_ALLOWED_ORIGINS', 'https://app.example.com/path', /not an origin/],
    ['TETESIA_PORT', '80a', /whole number/],
    ['TETESIA_ACCESS_TOKEN_TTL', '0', /at least 1/],
    ['TETESIA_PULL_PAGE_SIZE', '-5', /whole number/],
  ])('refuses %s=%s', (name, value, message) => {
    expect(() => configFromEnv({ [name]: value })).toThrow(message);
  });
});
