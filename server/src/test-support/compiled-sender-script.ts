import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { transformWithOxc } from 'vite';

const pushDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'push');
let compiled: Promise<URL> | null = null;

/**
 * The sender threads' script for a server the tests start: a thread runs
 * JavaScript, the tests run the source, so the push folder is stripped of its
 * types into a folder under node_modules (where the packages it imports
 * resolve), one per version of the sources, shared by the test processes.
 */
export function compiledSenderScript(): Promise<URL> {
  compiled ??= (async () => {
    const names = readdirSync(pushDir).filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts')).sort();
    const sources = names.map((n) => readFileSync(join(pushDir, n), 'utf8'));
    const hash = createHash('sha256').update(sources.join('\0')).digest('hex').slice(0, 16);
    const out = join(pushDir, '..', '..', 'node_modules', '.cache', `tetesia-sender-${hash}`);
    if (!existsSync(out)) {
      // Written aside and moved in whole, so a process starting a thread meanwhile never reads half a file.
      const aside = `${out}-${randomBytes(4).toString('hex')}`;
      mkdirSync(aside, { recursive: true });
      for (const [i, name] of names.entries()) {
        const { code } = await transformWithOxc(sources[i]!, name, {});
        writeFileSync(join(aside, name.replace(/\.ts$/, '.js')), code);
      }
      try {
        renameSync(aside, out);
      } catch {
        // Another process moved its copy in first.
        rmSync(aside, { recursive: true, force: true });
      }
    }
    return pathToFileURL(join(out, 'push-send-worker.js'));
  })();
  return compiled;
}
