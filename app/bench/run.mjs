#!/usr/bin/env node
// Every benchmark, each printed as a ratio against a baseline of the same run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

const app = join(dirname(new URL(import.meta.url).pathname), '..');
const steps = [['vitest', 'run', '--config', 'bench/vitest.bench.config.ts', '--reporter=verbose']];
if (existsSync(join(app, 'bench', 'playwright.bench.config.ts'))) {
  steps.push(['playwright', 'test', '--config', 'bench/playwright.bench.config.ts', '--reporter=list']);
}
let status = 0;
for (const args of steps) {
  const res = spawnSync('npx', args, { cwd: app, stdio: 'inherit' });
  status ||= res.status ?? 1;
}
process.exit(status);
