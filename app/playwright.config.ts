import { defineConfig } from '@playwright/test';

// Each run picks its own port and build directory so that runs side by side do
// not collide; workers inherit the choice through the environment.
process.env['TETESIA_E2E_PORT'] ??= String(4200 + (process.pid % 700));
const port = Number(process.env['TETESIA_E2E_PORT']);
const outDir = `dist-e2e/${port}`;
const jsonOutput = process.env['PW_JSON_OUTPUT'];

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  reporter: [['list'], ...(jsonOutput ? [['json', { outputFile: jsonOutput }] as const] : [])],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    headless: true,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: '/usr/bin/chromium' },
  },
  webServer: {
    // The app's build with the test pages added (see vite.harness.config.ts),
    // served the way a release is: from built files, not the dev server.
    command: `npx vite build --config vite.harness.config.ts --outDir ${outDir} --emptyOutDir && npx vite preview --config vite.harness.config.ts --outDir ${outDir} --bypass-lock --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}/e2e/harness/storage.html`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
