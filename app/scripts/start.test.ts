/*
 * Runs the real start commands as child processes and judges them from outside, by polling two
 * ports until both accept a connection, then signalling the child and polling until both refuse.
 * The child's output is ignored, so the ports are the sign of readiness. Ports and data folder are
 * made per case.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const host = '127.0.0.1';

/** A port nothing listens on now, from the system. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose. The promise resolves after the probe has closed, so the
    // caller can bind the number.
    const probe = createServer()
      .once('error', reject)
      .listen(0, host, () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host, port })
      .once('connect', () => {
        socket.destroy();
        resolve(true);
      })
      .once('error', () => resolve(false));
  });
}

async function until(what: string, check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The check runs before the deadline is looked at, so it is tried at least once.
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

const dataDirs: string[] = [];
afterEach(() => {
  for (const dir of dataDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

// Each case builds and serves the real app and server: about 15 s.
describe('npm start', () => {
  it.each([
    ['npm start', 'SIGTERM', 'npm', ['start']],
    ['node scripts/start.mjs', 'SIGHUP', 'node', ['scripts/start.mjs']],
  ] as const)('%s stopped with %s stops the preview server and the sync server and frees their ports', async (_name, signal, command, args) => {
    const [appPort, serverPort] = [await freePort(), await freePort()];
    const dataDir = mkdtempSync(join(tmpdir(), 'tetesia-start-'));
    dataDirs.push(dataDir);
    const started = spawn(command, args, {
      cwd: root,
      stdio: 'ignore',
      env: { ...process.env, PORT: String(appPort), TETESIA_PORT: String(serverPort), TETESIA_DATA_DIR: dataDir },
    });
    // Attached before the waits, so an exit during them is not missed.
    const exited = new Promise<void>((resolve) => started.once('exit', () => resolve()));
    try {
      await until('both servers listen', async () => (await accepts(appPort)) && (await accepts(serverPort)), 120_000);
      // The signal goes to the started process alone, so freed ports show that it passed the stop
      // on.
      started.kill(signal);
      await until('both ports are free', async () => !(await accepts(appPort)) && !(await accepts(serverPort)), 15_000);
      // And it ends itself once they have.
      await exited;
      // A normal exit sets exitCode and a death by signal sets signalCode; either one counts as
      // ended.
      expect(started.exitCode ?? started.signalCode).not.toBeNull();
    } finally {
      started.kill('SIGKILL');
    }
  }, 180_000);
});
