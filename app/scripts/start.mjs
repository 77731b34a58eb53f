#!/usr/bin/env node
// Builds the app and serves the build on loopback, the way a release is served.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = '127.0.0.1';
const port = Number(process.env.PORT ?? 5173);

/** Says in one line that the port is taken and how to choose another, then stops. */
function portTaken() {
  console.error(
    `Port ${port} on ${host} is already in use (another Tetesia or another program). ` +
      `Stop it, or choose another port: PORT=${port + 1} npm start (the app's data belongs to the address, so another port starts empty).`,
  );
  process.exit(1);
}

if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a whole number from 1 to 65535, not "${process.env.PORT}".`);
  process.exit(1);
}

// Asked before the build so a taken port does not cost one.
const free = await new Promise((resolve) => {
  const probe = createServer()
    .once('error', () => resolve(false))
    .once('listening', () => probe.close(() => resolve(true)))
    .listen(port, host);
});
if (!free) portTaken();

const build = spawnSync('npx', ['vite', 'build'], { cwd: app, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

// A process group of its own (npx, its shell and vite), so a stop reaches vite itself.
const preview = spawn('npx', ['vite', 'preview', '--host', host, '--port', String(port), '--strictPort', '--bypass-lock'], {
  cwd: app,
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true,
});
let announced = false;
preview.stdout.on('data', (chunk) => {
  if (!announced && /Local/.test(String(chunk))) {
    announced = true;
    console.log(`\nTetesia is running: open http://${host}:${port}/ in a browser (Ctrl+C to stop).\n`);
  }
});
// Someone may take the port during the build: say so rather than show a stack
// trace. Until the server is up its errors are held back for that reason.
let errors = '';
preview.stderr.on('data', (chunk) => {
  if (announced) process.stderr.write(chunk);
  else errors += String(chunk);
});
const stopPreview = () => {
  try {
    process.kill(-preview.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stopPreview);
process.on('exit', stopPreview);
preview.on('exit', (code) => {
  if (code && !announced) {
    if (/already in use|EADDRINUSE/.test(errors)) portTaken();
    process.stderr.write(errors);
  }
  process.exit(code ?? 0);
});
