#!/usr/bin/env node
// Starts the sync server and the app side by side on loopback; Ctrl+C stops both.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The server lets the app in from whichever port it is served on (PORT), unless told otherwise.
const appPort = process.env.PORT ?? '5173';
const serverEnv = {
  ...process.env,
  TETESIA_ALLOWED_ORIGINS: process.env.TETESIA_ALLOWED_ORIGINS ?? `http://127.0.0.1:${appPort},http://localhost:${appPort}`,
};
delete serverEnv.PORT;
const children = [
  ['server', ['run', 'start', '-w', 'server'], serverEnv],
  ['app', ['run', 'start', '-w', 'app'], process.env],
].map(([name, args, env]) => {
  const child = spawn('npm', args, { cwd: root, stdio: 'inherit', env });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? `exit ${code}`}); stopping the rest`);
    stop(code ?? 1);
  });
  return child;
});

let stopping = false;
function stop(code) {
  stopping = true;
  let left = children.filter((c) => c.exitCode === null && c.signalCode === null);
  if (left.length === 0) process.exit(code);
  for (const child of left) {
    child.on('exit', () => {
      left = left.filter((c) => c !== child);
      if (left.length === 0) process.exit(code);
    });
    child.kill('SIGTERM');
  }
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
