import type { PlaywrightTestConfig } from '@playwright/test';

export type WebServer = Extract<NonNullable<PlaywrightTestConfig['webServer']>, { command: string }>;

/** The port of the loopback push service the reference server of API port `apiPort` may send to. */
export function loopbackPushPort(apiPort: number): number {
  return apiPort + 1000;
}

/**
 * The reference sync server as a second web server, on `port` over a fresh
 * data directory, answering the app served at `appOrigin`. The app is built
 * with `apiBaseUrl` baked in.
 */
export function referenceServer(port: number, appOrigin: string, name: string) {
  const dataDir = `app/dist-e2e/${name}-server-${port}`;
  const apiBaseUrl = `http://127.0.0.1:${port}/v1`;
  const webServer: WebServer = {
    command: `rm -rf ${dataDir} && npm run build -w server --silent && node server/dist/cli.js`,
    cwd: new URL('../../..', import.meta.url).pathname,
    port,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      TETESIA_HOST: '127.0.0.1',
      TETESIA_PORT: String(port),
      TETESIA_DATA_DIR: dataDir,
      TETESIA_ALLOWED_ORIGINS: appOrigin,
      TETESIA_LOG_LEVEL: 'warn',
      // Every journey signs up from the same loopback address.
      TETESIA_RATE_LIMIT_PER_ADDRESS: '10000',
      TETESIA_RATE_LIMIT_PER_CLIENT: '10000',
      // Reminder pushes go to the tests' own push service on loopback, at the minute the tests set.
      TETESIA_PUSH_SERVICES: `http://127.0.0.1:${loopbackPushPort(port)}`,
      TETESIA_TEST_CLOCK: '1',
    },
  };
  return { apiBaseUrl, webServer };
}
