#!/usr/bin/env node
// Runs every suite, then prints one closing line "N passed, N failed, N skipped"
// summed over all of them (vitest and Playwright do not print that form
// themselves). A suite that stops without a full report counts as failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ensureBrowser, NoBrowserError } from '../app/scripts/find-browser.mjs';

const root = resolve(import.meta.dirname, '..');
const out = join(root, '.tmp', 'test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const suites = [
  { name: 'unit', cwd: 'app', kind: 'vitest', args: ['vitest', 'run'], env: {} },
  // Day arithmetic again in a zone with daylight-saving time and in one far from UTC.
  ...['Europe/Berlin', 'Pacific/Kiritimati'].map((tz) => ({
    name: `time ${tz}`,
    cwd: 'app',
    kind: 'vitest',
    args: ['vitest', 'run', '--project', 'node', 'src/core/time', 'src/core/ids', 'src/features/history/domain', 'src/features/urination/domain', 'src/features/urination/data/urination-repository.test.ts'],
    env: { TZ: tz },
  })),
  { name: 'browser', cwd: 'app', kind: 'playwright', args: ['playwright', 'test'], env: {} },
  // The sync server against its real HTTP port, once per storage engine.
  ...['sqlite', 'postgres'].map((engine) => ({
    name: `server ${engine}`,
    cwd: 'server',
    kind: 'vitest',
    args: ['vitest', 'run'],
    env: { TETESIA_TEST_ENGINE: engine },
  })),
];

// Before any suite, so a machine without a browser stops at once.
if (suites.some((suite) => suite.kind === 'playwright')) {
  try {
    process.env.CHROMIUM_PATH = ensureBrowser();
  } catch (e) {
    if (!(e instanceof NoBrowserError)) throw e;
    console.error(e.message);
    process.exit(1);
  }
}

// The PostgreSQL suite needs the machine's server; get it the way the browser is got.
if (!process.env.TETESIA_TEST_POSTGRES_URL && suites.some((suite) => suite.env.TETESIA_TEST_ENGINE === 'postgres')) ensurePostgresInstalled();

function ensurePostgresInstalled() {
  const installed = () => existsSync('/usr/lib/postgresql') && readdirSync('/usr/lib/postgresql').some((d) => /^\d+$/.test(d));
  if (installed()) return;
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const apt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).status === 0;
  if (!root || !apt) return; // the suite's own setup then says how to install it
  console.log('PostgreSQL is not installed: installing Debian’s postgresql package for the PostgreSQL server suite (apt-get install -y postgresql).');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'postgresql']]) {
    if (spawnSync('apt-get', args, { stdio: 'ignore', env }).status !== 0) return;
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
const failedSuites = [];
for (const [i, suite] of suites.entries()) {
  const report = join(out, `${i}.json`);
  const args =
    suite.kind === 'vitest'
      ? [...suite.args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]
      : [...suite.args, '--reporter=list,json'];
  console.log(`\n=== ${suite.name} ===`);
  const res = spawnSync('npx', args, {
    cwd: join(root, suite.cwd),
    stdio: 'inherit',
    env: { ...process.env, ...suite.env, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
  });
  const counts = readCounts(suite.kind, report);
  passed += counts?.passed ?? 0;
  skipped += counts?.skipped ?? 0;
  const problem = !counts
    ? `produced no report (exit ${res.status ?? res.signal})`
    : res.status !== 0 && counts.failed === 0
      ? `exited ${res.status ?? res.signal} without a failed test`
      : counts.passed + counts.failed + counts.skipped === 0
        ? 'ran no test'
        : null;
  // A suite that broke off may have left tests unrun: it counts as at least one failure.
  const suiteFailed = problem ? Math.max(1, counts?.failed ?? 0) : counts.failed;
  if (problem) console.log(`suite "${suite.name}" ${problem}: counted as ${suiteFailed} failed`);
  failed += suiteFailed;
  if (suiteFailed > 0) failedSuites.push(suite.name);
}

function readCounts(kind, report) {
  if (!existsSync(report)) return null;
  let json;
  try {
    json = JSON.parse(readFileSync(report, 'utf8'));
  } catch {
    return null;
  }
  if (kind === 'vitest') {
    return {
      passed: json.numPassedTests ?? 0,
      failed: (json.numFailedTests ?? 0) + (json.numFailedTestSuites ?? 0),
      skipped: (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0),
    };
  }
  const stats = json.stats ?? {};
  return {
    passed: stats.expected ?? 0,
    failed: (stats.unexpected ?? 0) + (stats.flaky ?? 0),
    skipped: stats.skipped ?? 0,
  };
}

const where = failedSuites.length ? ` (failed in: ${failedSuites.join(', ')})` : '';
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped${where}`);
process.exit(failed > 0 ? 1 : 0);
