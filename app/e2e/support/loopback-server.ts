import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { startServer, type RunningServer } from '../../../server/src/start-server';

/** The API base URL the app under test was built with. */
const builtApiBase = process.env['TETESIA_API_BASE_URL'] ?? 'http://127.0.0.1:8787/v1';

export interface LoopbackServer {
  readonly server: RunningServer;
  /** Sends the context's API requests to this server instead of the built-in address. */
  attach(context: BrowserContext): Promise<void>;
  close(): Promise<void>;
}

/**
 * The real reference server on a free loopback port, reached by the served
 * app through request routing: the app keeps the base URL it was built with,
 * and runs side by side never share a port.
 */
export async function startLoopbackServer(appOrigin: string): Promise<LoopbackServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tetesia-e2e-server-'));
  const server = await startServer({
    port: 0,
    dataDir,
    logLevel: 'error',
    allowedOrigins: [appOrigin],
    rateLimit: { perAddress: 1000, perClient: 100_000 },
  });
  return {
    server,
    attach: async (context) => {
      await context.route(`${builtApiBase}/**`, async (route) => {
        const url = server.apiBaseUrl + route.request().url().slice(builtApiBase.length);
        await route.fulfill({ response: await route.fetch({ url }) });
      });
    },
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
