import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { compiledSenderScript } from './compiled-sender-script.js';
import { startServer, type RunningServer, type StartOptions } from '../start-server.js';

export interface TestServer extends RunningServer {
  dataDir: string;
  databaseUrl: string | null;
  /** Stops the server and throws its storage away. */
  dispose(): Promise<void>;
}

export const engine = inject('engine');

/** A fresh, empty store on the engine of this run. */
export async function freshStorage(): Promise<{ dataDir: string; databaseUrl: string | null; drop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tetesia-server-'));
  const adminUrl = inject('postgresAdminUrl');
  if (adminUrl === null) return { dataDir, databaseUrl: null, drop: async () => rmSync(dataDir, { recursive: true, force: true }) };
  const name = `tetesia_t_${randomBytes(6).toString('hex')}`;
  await withAdmin(adminUrl, (c) => c.query(`CREATE DATABASE ${name}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    dataDir,
    databaseUrl: url.toString(),
    drop: async () => {
      rmSync(dataDir, { recursive: true, force: true });
      await withAdmin(adminUrl, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}

async function withAdmin<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** The real server on a free loopback port, with generous sign-in limits and no sign-in delays unless a test sets its own. */
export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  const storage = await freshStorage();
  const server = await startServer({
    port: 0,
    dataDir: storage.dataDir,
    databaseUrl: storage.databaseUrl,
    logLevel: 'error',
    ...options,
    push: { sendThreads: 0, ...options.push },
    // The sender threads run compiled code; tests run the source.
    ...(options.push?.sendThreads && !options.pushSenderScript && { pushSenderScript: await compiledSenderScript() }),
    // No waits after wrong passwords either: tests that sign in wrongly on purpose would queue behind them.
    rateLimit: { perAddress: 1000, perClient: 100_000, failureDelayMs: 0, ...options.rateLimit },
    passwordResetLimit: { perAddress: 1000, perClient: 100_000, ...options.passwordResetLimit },
  });
  return {
    ...server,
    dataDir: storage.dataDir,
    databaseUrl: storage.databaseUrl,
    dispose: async () => {
      await server.close();
      await storage.drop();
    },
  };
}
