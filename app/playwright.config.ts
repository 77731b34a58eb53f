import { defineConfig } from '@playwright/test';
import { servedApp } from './e2e/support/served-app';

const served = servedApp('TETESIA_E2E_PORT', 4200, 'e2e');
const jsonOutput = process.env['PW_JSON_OUTPUT'];

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  reporter: [['list'], ...(jsonOutput ? [['json', { outputFile: jsonOutput }] as const] : [])],
  use: served.use,
  webServer: served.webServer,
});
