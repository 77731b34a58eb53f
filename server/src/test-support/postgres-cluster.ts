import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const ROLE = 'tetesia_test';
const PASSWORD = 'tetesia_test_only';

function run(command: string, args: string[]): string {
  return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function psql(statement: string): string {
  return run('su', ['postgres', '-c', `psql -v ON_ERROR_STOP=1 -tAq -c "${statement.replace(/"/g, '\\"')}"`]);
}

/**
 * Starts the machine's PostgreSQL cluster when it is down and makes the test role; gives the URL of
 * its maintenance database. Throws, and so fails the run, when PostgreSQL is not installed.
 */
export function ensurePostgres(): string {
  let majors: string[];
  try {
    majors = readdirSync('/usr/lib/postgresql').filter((d) => /^\d+$/.test(d));
  } catch {
    majors = [];
  }
  const major = majors.sort((a, b) => Number(b) - Number(a))[0];
  if (!major) throw new Error('PostgreSQL is not installed (no /usr/lib/postgresql/<major>); run: apt-get install -y postgresql');
  const status = run('pg_lsclusters', ['--no-header']);
  const line = status.split('\n').find((l) => l.startsWith(`${major} `) && / main /.test(l));
  if (!line) throw new Error(`PostgreSQL ${major} has no "main" cluster`);
  if (!/ online/.test(line)) run('pg_ctlcluster', [major, 'main', 'start']);
  const port = line.trim().split(/\s+/)[2];
  if (psql(`SELECT 1 FROM pg_roles WHERE rolname = '${ROLE}'`).trim() !== '1') {
    psql(`CREATE ROLE ${ROLE} LOGIN CREATEDB PASSWORD '${PASSWORD}'`);
  }
  return `postgres://${ROLE}:${PASSWORD}@127.0.0.1:${port}/postgres`;
}
