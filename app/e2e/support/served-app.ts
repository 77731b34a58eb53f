import type { PlaywrightTestConfig } from '@playwright/test';
import { findBrowser, HOW_TO_INSTALL } from '../../scripts/find-browser.mjs';

/**
 * The app's build with the test pages added (see vite.harness.config.ts),
 * served the way a release is: from built files, not the dev server. Each
 * run has its own port and build directory, so runs side by side do not
 * collide; workers inherit the port through the environment.
 */
export function servedApp(portVariable: string, firstPort: number, name: string, cwd?: string) {
  process.env[portVariable] ??= String(firstPort + (process.pid % 90));
  const port = Number(process.env[portVariable]);
  const outDir = `dist-e2e/${name}-${port}`;
  const use: PlaywrightTestConfig['use'] = {
    baseURL: `http://127.0.0.1:${port}`,
    headless: true,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: browser() },
  };
  const webServer: PlaywrightTestConfig['webServer'] = {
    command: `npx vite build --config vite.harness.config.ts --outDir ${outDir} --emptyOutDir && npx vite preview --config vite.harness.config.ts --outDir ${outDir} --bypass-lock --host 127.0.0.1 --port ${port} --strictPort`,
    ...(cwd ? { cwd } : {}),
    url: `http://127.0.0.1:${port}/e2e/harness/storage.html`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  };
  return { use, webServer };
}

/** The browser on this machine (the test command gets one first when there is none). */
export function browser(): string {
  const path = findBrowser();
  if (!path) throw new Error(HOW_TO_INSTALL);
  return path;
}
