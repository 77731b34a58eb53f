// Finds the Chromium the browser tests drive, and on a fresh machine gets one.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');

export const NAMES_ON_PATH = ['chromium', 'chromium-browser', 'google-chrome'];

export const HOW_TO_INSTALL =
  'No Chromium found for the browser tests: install one (Debian/Ubuntu: sudo apt-get install chromium) ' +
  'or set CHROMIUM_PATH to a Chromium or Chrome binary, then run the tests again.';

export class NoBrowserError extends Error {}

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name, path) {
  for (const dir of (path ?? '').split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** Playwright's own download, when one is already on this machine. */
function downloaded() {
  const path = chromium.executablePath();
  return path && existsSync(path) ? path : undefined;
}

/**
 * The browser already on this machine: the CHROMIUM_PATH setting, then a
 * Chromium or Chrome on PATH, then Playwright's own download. A setting that
 * names nothing runnable is an error rather than a silent fallback, so a typo
 * never tests another browser than the one asked for.
 */
export function findBrowser(env = process.env) {
  const setting = env['CHROMIUM_PATH'];
  if (setting) {
    if (executable(setting)) return setting;
    throw new NoBrowserError(`CHROMIUM_PATH=${setting} is not an executable browser: fix or unset it.`);
  }
  for (const name of NAMES_ON_PATH) {
    const found = onPath(name, env['PATH']);
    if (found) return found;
  }
  return downloaded();
}

/** The executable a Debian package installed under a bin folder, if any. */
function installedByPackage(name) {
  const files = spawnSync('dpkg', ['-L', name], { encoding: 'utf8' }).stdout ?? '';
  return files.split('\n').find((file) => file.endsWith(`/bin/${name}`) && executable(file));
}

function run(command, args, log) {
  log(`$ ${command} ${args.join(' ')}`);
  return spawnSync(command, args, { cwd: app, stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0;
}

/**
 * Like findBrowser, but when there is none it gets one: Playwright's own
 * download where the network allows it, else Debian's package when running
 * as root with apt. Throws NoBrowserError (whose message says how to install
 * one) when neither works.
 */
export function ensureBrowser({ env = process.env, log = console.log } = {}) {
  const found = findBrowser(env);
  if (found) return found;

  log('No Chromium on this machine; trying Playwright’s own download.');
  // Its retries repeat the same stack trace; one line of it says enough.
  const download = spawnSync('npx', ['playwright', 'install', 'chromium'], { cwd: app, encoding: 'utf8' });
  if (download.status === 0 && downloaded()) return downloaded();
  const reason = `${download.stderr ?? ''}\n${download.stdout ?? ''}`.split('\n').find((line) => /error/i.test(line));
  log(`Playwright’s download failed${reason ? `: ${reason.trim()}` : ''}`);
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (root && onPath('apt-get', env['PATH'])) {
    log('Installing Debian’s chromium package.');
    if (run('apt-get', ['update'], log) && run('apt-get', ['install', '-y', 'chromium'], log)) {
      // PATH may leave out where the package put it; the package list knows.
      const path = findBrowser(env) ?? installedByPackage('chromium');
      if (path) return path;
    }
  }
  throw new NoBrowserError(HOW_TO_INSTALL);
}
