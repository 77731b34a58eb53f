#!/usr/bin/env node
import { ConfigError, configFromEnv } from './config.js';
import { startServer } from './start-server.js';

// Requests in flight get this long to finish after a stop signal.
const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  const server = await startServer(configFromEnv(process.env));
  console.log(`Tetesia sync server (${server.engine}) at ${server.apiBaseUrl}`);
  const stop = (signal: string) => {
    console.log(`${signal}: stopping`);
    setTimeout(() => {
      console.error('requests did not finish in time; exiting');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('shutdown failed:', error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `configuration: ${error.message}` : error);
  process.exit(1);
});
