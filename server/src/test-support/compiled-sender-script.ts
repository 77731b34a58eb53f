import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { transformWithOxc } from 'vite';

const pushDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'push');
let compiled: Promise<URL> | null = null;

/**
 * The sender threads' script for a server the tests start: a thread runs
 * JavaScript, the tests run the source, so its two files are stripped of their
 * types into a folder under node_modules (where their imports resolve).
 */
export function compiledSenderScript(): Promise<URL> {
  compiled ??= (async () => {
    const out = join(pushDir, '..', '..', 'node_modules', '.cache', `tetesia-sender-${randomBytes(4).toString('hex')}`);
    mkdirSync(out, { recursive: true });
    for (const name of ['push-sender', 'push-send-worker']) {
      const { code } = await transformWithOxc(readFileSync(join(pushDir, `${name}.ts`), 'utf8'), `${name}.ts`, {});
      writeFileSync(join(out, `${name}.js`), code);
    }
    return pathToFileURL(join(out, 'push-send-worker.js'));
  })();
  return compiled;
}
