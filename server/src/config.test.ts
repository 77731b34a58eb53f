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
    ['TETESIA_APP_URL', 'app.example.com', /not a URL/],
    ['TETESIA_APP_URL', 'https://app.example.com/?x=1', /not a URL/],
    ['TETESIA_SMTP_URL', 'http://mail.example.com', /must be a URL like smtps:/],
  ])('refuses %s=%s', (name, value, message) => {
    expect(() => configFromEnv({ [name]: value })).toThrow(message);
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
