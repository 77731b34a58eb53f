#!/usr/bin/env node
// Starts the sync server and the app side by side on loopback; Ctrl+C, SIGTERM or SIGHUP stops both.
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
// Each child leads a process group of its own (npm, its shell and the server
// under them), so a stop reaches all of them and not only the npm on top: a
// SIGTERM from a process manager or `kill` comes to this process alone.
const children = [
  ['server', ['run', 'start', '-w', 'server'], serverEnv],
  ['app', ['run', 'start', '-w', 'app'], process.env],
].map(([name, args, env]) => {
  const child = spawn('npm', args, { cwd: root, stdio: 'inherit', env, detached: true });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? `exit ${code}`}); stopping the rest`);
    stop(code ?? 1);
  });
  return child;
});

/** Sends `signal` to everything the child started; false when none of it is left. */
function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false;
  }
}

/** A child that does not stop within this time is killed. */
const stopGraceMs = 15_000;
let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  let left = children.filter((c) => c.exitCode === null && c.signalCode === null);
  if (left.length === 0) process.exit(code);
  setTimeout(() => {
    for (const child of left) signalGroup(child, 'SIGKILL');
    process.exit(code);
  }, stopGraceMs).unref();
  for (const child of left) {
    child.on('exit', () => {
      left = left.filter((c) => c !== child);
      if (left.length === 0) process.exit(code);
    });
    signalGroup(child, 'SIGTERM');
  }
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
// `npm start` puts npm and a shell above this process; a SIGTERM to npm ends
// them without passing it on. Losing the parent is the same request to stop.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 500).unref();
// Whatever ends this process, nothing it started outlives it.
process.on('exit', () => {
  for (const child of children) signalGroup(child, 'SIGTERM');
});
