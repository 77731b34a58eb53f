import { defineConfig } from '@playwright/test';
import { referenceServer, type WebServer } from './e2e/support/reference-server';
import { servedApp } from './e2e/support/served-app';

const served = servedApp('TETESIA_E2E_PORT', 4200, 'e2e');
const api = referenceServer(Number(process.env['TETESIA_E2E_PORT']) + 1000, served.use!.baseURL!, 'e2e');
// The build, its served headers and the specs all take the API address from here.
process.env['TETESIA_API_BASE_URL'] = api.apiBaseUrl;
const jsonOutput = process.env['PW_JSON_OUTPUT'];

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  // A cold start of a busy machine (the first specs, while the build and both servers warm up) can take
  // longer than Playwright's default 5 s for a first screen to answer; nothing here is a timing check.
  expect: { timeout: 10_000 },
  reporter: [['list'], ...(jsonOutput ? [['json', { outputFile: jsonOutput }] as const] : [])],
  use: served.use,
  webServer: [api.webServer, served.webServer as WebServer],
});
