import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A PostgreSQL cluster of the test's own, on its own port, which the test may stop, restart and
 * kill backends of without touching the machine's shared cluster.
 */
export interface PrivatePostgres {
  /** The superuser's URL of a database made for the test. */
  url: string;
  stop(mode?: 'fast' | 'immediate'): Promise<void>;
  start(): Promise<void>;
  restart(): Promise<void>;
  dispose(): Promise<void>;
}

function binDir(): string | null {
  try {
    const major = readdirSync('/usr/lib/postgresql').filter((d) => /^\d+$/.test(d)).sort((a, b) => Number(b) - Number(a))[0];
    const dir = major && `/usr/lib/postgresql/${major}/bin`;
    return dir && existsSync(join(dir, 'initdb')) ? dir : null;
  } catch {
    return null;
  }
}

/** Why a private cluster cannot be made here, or null when it can. */
export function privatePostgresUnavailable(): string | null {
  if (process.getuid?.() !== 0) return 'needs root, to run PostgreSQL as its own user';
  if (binDir() === null) return 'PostgreSQL is not installed (no /usr/lib/postgresql/<major>/bin/initdb)';
  try {
    execFileSync('id', ['postgres'], { stdio: 'ignore' });
  } catch {
    return 'there is no postgres user';
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export async function startPrivatePostgres(): Promise<PrivatePostgres> {
  const bin = binDir()!;
  const root = mkdtempSync(join(tmpdir(), 'tetesia-pg-'));
  const data = join(root, 'data');
  const password = randomBytes(12).toString('hex');
  writeFileSync(join(root, 'pw'), password);
  chownSync(root, uid('postgres'), gid('postgres'));
  // Asynchronous, so that the server under test keeps serving while the cluster stops and starts.
  const asPostgres = async (command: string, args: string[]) => {
    await run('runuser', ['-u', 'postgres', '--', join(bin, command), ...args], { env: { ...process.env, PGPASSWORD: password } });
  };
  await asPostgres('initdb', ['-D', data, '-U', 'postgres', '-A', 'scram-sha-256', `--pwfile=${join(root, 'pw')}`, '--no-sync']);
  const port = await freePort();
  const options = `-p ${port} -k ${root} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const pgCtl = (...args: string[]) => asPostgres('pg_ctl', ['-D', data, '-l', join(root, 'log'), '-w', '-t', '30', ...args]);
  const start = () => pgCtl('-o', options, 'start');
  await start();
  const dbName = 'tetesia';
  await asPostgres('psql', ['-h', root, '-p', String(port), '-U', 'postgres', '-d', 'postgres', '-c', `CREATE DATABASE ${dbName}`]);
  return {
    url: `postgres://postgres:${password}@127.0.0.1:${port}/${dbName}`,
    stop: async (mode = 'fast') => pgCtl('-m', mode, 'stop'),
    start,
    restart: () => pgCtl('-m', 'fast', '-o', options, 'restart'),
    dispose: async () => {
      try {
        await pgCtl('-m', 'immediate', 'stop');
      } catch {
        // already stopped
      }
      rmSync(root, { recursive: true, force: true });
    },
  };
}

const run = promisify(execFile);
const uid = (user: string) => Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim());
const gid = (user: string) => Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim());
