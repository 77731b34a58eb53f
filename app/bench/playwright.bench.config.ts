import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { referenceServer, type WebServer } from '../e2e/support/reference-server';
import { servedApp } from '../e2e/support/served-app';

// The same served build as the browser tests, on a port of its own so that a
// benchmark can run beside them, with the reference server next to it.
const served = servedApp('TETESIA_BENCH_PORT', 4900, 'bench', fileURLToPath(new URL('..', import.meta.url)));
const api = referenceServer(Number(process.env['TETESIA_BENCH_PORT']) + 1000, served.use!.baseURL!, 'bench');
process.env['TETESIA_BENCH_API_BASE_URL'] = api.apiBaseUrl;
process.env['TETESIA_API_BASE_URL'] = api.apiBaseUrl;

export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.spec.ts',
  timeout: 300_000,
  workers: 1,
  reporter: [['list']],
  use: served.use,
  webServer: [api.webServer, served.webServer as WebServer],
});
