import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type StartOptions } from '../../../server/src/start-server';

export interface ReferenceServer {
  readonly apiBaseUrl: string;
  readonly port: number;
  /**
   * Stops the server and starts it again on the same port over the same
   * database, as after a crash or a deployment; `changes` may give it, for
   * example, a new signing secret.
   */
  restart(changes?: StartOptions): Promise<void>;
  stop(): Promise<void>;
}

/** The reference sync server on an ephemeral loopback port over a fresh embedded database. */
export async function startReferenceServer(options: StartOptions = {}): Promise<ReferenceServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tetesia-server-'));
  const settings: StartOptions = {
    host: '127.0.0.1',
    port: 0,
    dataDir,
    logLevel: 'silent',
    rateLimit: { perAddress: 100_000, perClient: 100_000 },
    ...options,
  };
  let server: RunningServer = await startServer(settings);
  const { port, apiBaseUrl } = server;
  return {
    apiBaseUrl,
    port,
    async restart(changes = {}) {
      await server.close();
      server = await startServer({ ...settings, ...changes, port });
    },
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
