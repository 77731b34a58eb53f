#!/usr/bin/env node
// Builds the app and serves the build on loopback, the way a release is served.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = '127.0.0.1';
const port = Number(process.env.PORT ?? 5173);

const build = spawnSync('npx', ['vite', 'build'], { cwd: app, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const preview = spawn('npx', ['vite', 'preview', '--host', host, '--port', String(port), '--strictPort', '--bypass-lock'], {
  cwd: app,
  stdio: ['ignore', 'pipe', 'inherit'],
});
let announced = false;
preview.stdout.on('data', (chunk) => {
  if (!announced && /Local/.test(String(chunk))) {
    announced = true;
    console.log(`\nTetesia is running: open http://${host}:${port}/ in a browser (Ctrl+C to stop).\n`);
  }
});
const stop = () => preview.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
preview.on('exit', (code) => process.exit(code ?? 0));
