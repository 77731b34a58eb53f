import Sqlite3mc from 'better-sqlite3-multiple-ciphers';
import { join } from 'node:path';
/** Wall time in ms of one run of `fn`. */
export async function timed(fn: () => Promise<unknown> | unknown): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/**
 * Medians of two measurements taken in alternating rounds after a warm-up,
 * so that drift of the machine (GC, other load) falls on both alike.
 */
export async function pairedMedians(
  rounds: number,
  ours: () => Promise<number>,
  baseline: () => Promise<number> | number,
): Promise<{ ours: number; baseline: number }> {
  await ours();
  await baseline();
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    a.push(await ours());
    b.push(await baseline());
  }
  const mid = (xs: number[]) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
  return { ours: mid(a), baseline: mid(b) };
}

export function report(name: string, oursMs: number, baselineMs: number, target: number): void {
  const ratio = oursMs / baselineMs;
  const verdict = ratio <= target ? 'within target' : 'OVER target';
  console.log(
    `${name}: ${oursMs.toFixed(2)} ms vs baseline ${baselineMs.toFixed(2)} ms → ${ratio.toFixed(2)}× (target ≤ ${target}×, ${verdict})`,
  );
}

/**
 * The bare engine on a twin file in `dir`, with the app's cipher settings and
 * connection settings: the baseline the app's storage is measured against.
 */
export function bareTwin(dir: string): Sqlite3mc.Database {
  const bare = new Sqlite3mc(join(dir, 'bare.db'));
  bare.pragma("cipher = 'sqlcipher'");
  bare.pragma('legacy = 4');
  bare.pragma(`key = 'raw:${'3c'.repeat(32)}'`);
  bare.pragma('locking_mode = EXCLUSIVE');
  bare.pragma('journal_mode = TRUNCATE');
  return bare;
}
