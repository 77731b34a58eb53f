import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { servedApp } from '../e2e/support/served-app';

// The same served build as the browser tests, on a port of its own so that a
// benchmark can run beside them.
const served = servedApp('TETESIA_BENCH_PORT', 4900, 'bench', fileURLToPath(new URL('..', import.meta.url)));

export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.spec.ts',
  timeout: 300_000,
  workers: 1,
  reporter: [['list']],
  use: served.use,
  webServer: served.webServer,
});
