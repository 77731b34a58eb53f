#!/usr/bin/env node
// Runs every suite, then prints one closing line "N passed, N failed" summed
// over all of them (vitest and Playwright do not print that form themselves).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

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

let passed = 0;
let failed = 0;
let broken = false;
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
  const counts = existsSync(report) ? count(suite.kind, JSON.parse(readFileSync(report, 'utf8'))) : null;
  if (!counts) {
    console.log(`suite "${suite.name}" produced no report (exit ${res.status})`);
    broken = true;
    continue;
  }
  passed += counts.passed;
  failed += counts.failed;
  if (res.status !== 0 && counts.failed === 0) {
    console.log(`suite "${suite.name}" exited ${res.status} without a failed test`);
    broken = true;
  }
}

function count(kind, json) {
  if (kind === 'vitest') {
    return { passed: json.numPassedTests ?? 0, failed: (json.numFailedTests ?? 0) + (json.numFailedTestSuites ?? 0) };
  }
  const stats = json.stats ?? {};
  return { passed: stats.expected ?? 0, failed: (stats.unexpected ?? 0) + (stats.flaky ?? 0) };
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
