import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';

// The same served build as the browser tests, on a port and build directory of
// its own so that a benchmark can run beside them.
process.env['TETESIA_BENCH_PORT'] ??= String(4900 + (process.pid % 90));
const port = Number(process.env['TETESIA_BENCH_PORT']);
const outDir = `dist-e2e/bench-${port}`;
const app = fileURLToPath(new URL('..', import.meta.url));

export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.spec.ts',
  timeout: 300_000,
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    headless: true,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: '/usr/bin/chromium' },
  },
  webServer: {
    command: `npx vite build --config vite.harness.config.ts --outDir ${outDir} --emptyOutDir && npx vite preview --config vite.harness.config.ts --outDir ${outDir} --bypass-lock --host 127.0.0.1 --port ${port} --strictPort`,
    cwd: app,
    url: `http://127.0.0.1:${port}/e2e/harness/storage.html`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
