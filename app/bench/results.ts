// Every figure the browser benches print, also kept as JSON so that two runs
// (before and after a change) can be set side by side by table.mjs. A figure
// carries the peer's level and the target with it, from the constants below.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Unit = 'ms' | '×' | 'count' | 'score' | 'kB';

export interface Target {
  readonly op: '≤' | '≥';
  readonly value: number;
}

export interface Figure {
  readonly name: string;
  readonly value: number;
  readonly unit: Unit;
  /** The peer tracker's level, measured once on this machine beside a blank page; never run here. */
  readonly peer?: number;
  readonly target?: Target;
  /** A step of the start, left out of the table unless asked for. */
  readonly detail?: boolean;
}

export const atMost = (value: number): Target => ({ op: '≤', value });
export const atLeast = (value: number): Target => ({ op: '≥', value });

/** The peer's figures as measured once beside the same blank page (Lighthouse 12 mobile preset, 4× CPU). */
export const peer = {
  firstVisitDevtools: { score: 98, lcp: 2246, tbt: 0, lcpToBlank: 3.2 },
  firstVisitSimulate: { score: 100, lcp: 1555, tbt: 0, lcpToBlank: 2.0 },
  returningDevtools: { score: 100, lcp: 962, tbt: 59, lcpToBlank: 1.4 },
  returningStartToTotal: 456,
  returningStartToBlankLoad: 4.8,
  returningStartToBlankLoadUnthrottled: 5.9,
  tapToFirstChange: 126,
  firstScreenJsKb: 65,
  firstVisitKb: 91.5,
} as const;

/** Where the app must get to, each ahead of the peer's level. */
export const targets = {
  score: atLeast(100),
  firstVisitLcpToBlankDevtools: atMost(2),
  firstVisitLcpToBlankSimulate: atMost(1.5),
  returningLcpToBlankDevtools: atMost(1.4),
  tbt: atMost(0),
  longTasks: atMost(0),
  longestTask: atMost(50),
  returningStartToBlankLoad: atMost(4.5),
  returningStartToBlankLoadUnthrottled: atMost(6),
  tapToNoOp: atMost(1.5),
  firstQueryToIdbRead: atMost(3),
  firstScreenJsKb: atMost(110),
  firstVisitBytesKb: atMost(300),
  /** Half the 540 ms of script the first open of settings took, measured the same way, before the app had its own kit. */
  settingsFirstOpenScriptMs: atMost(270),
} as const;

const defaultPath = fileURLToPath(new URL('./results/latest.json', import.meta.url));
export const resultsPath = resolve(process.env['TETESIA_BENCH_RESULTS'] || defaultPath);

interface ResultsFile {
  commit?: string;
  updated?: string;
  settings?: Record<string, number>;
  figures: (Omit<Figure, 'value'> & { value: number | null; measured: string; commit?: string })[];
}

function commit(): string | undefined {
  try {
    const head = execSync('git rev-parse --short HEAD', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    const dirty = execSync('git status --porcelain -- .', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    return dirty ? `${head} (with uncommitted changes)` : head;
  } catch {
    return undefined;
  }
}

/**
 * Adds figures to the results file, replacing any of the same name, so that
 * the specs can run one at a time or together into one file. A file kept from
 * another tree keeps that tree's other figures: give each column a path of its own.
 */
export function record(figures: readonly Figure[], settings: Record<string, number> = {}): void {
  const file: ResultsFile = existsSync(resultsPath)
    ? (JSON.parse(readFileSync(resultsPath, 'utf8')) as ResultsFile)
    : { figures: [] };
  const measured = new Date().toISOString();
  const rev = commit();
  for (const f of figures) {
    // Each figure names its tree: a file written to by runs of two trees shows it.
    const entry = { ...f, value: Number.isFinite(f.value) ? f.value : null, measured, commit: rev };
    const at = file.figures.findIndex((e) => e.name === f.name);
    if (at >= 0) file.figures[at] = entry;
    else file.figures.push(entry);
  }
  if (rev) file.commit = rev;
  file.updated = measured;
  file.settings = { ...file.settings, ...settings };
  mkdirSync(dirname(resultsPath), { recursive: true });
  writeFileSync(resultsPath, `${JSON.stringify(file, null, 2)}\n`);
}

export function show(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return 'n/a';
  switch (unit) {
    case 'ms':
      return `${value.toFixed(1)} ms`;
    case '×':
      return `${value.toFixed(2)}×`;
    case 'kB':
      return `${value.toFixed(1)} kB`;
    case 'score':
      return String(Math.round(value));
    case 'count':
      return Number.isInteger(value) ? String(value) : value.toFixed(1);
  }
}

export function met(value: number, target: Target): boolean | null {
  if (!Number.isFinite(value)) return null;
  return target.op === '≤' ? value <= target.value : value >= target.value;
}

/** "12.0 ms (peer 5.0 ms; target ≤ 50.0 ms, OVER target)" — the figure as the benches print it. */
export function describe(f: Figure): string {
  const beside: string[] = [];
  if (f.peer !== undefined) beside.push(`peer ${show(f.peer, f.unit)}`);
  if (f.target) {
    const ok = met(f.value, f.target);
    beside.push(
      `target ${f.target.op} ${show(f.target.value, f.unit)}, ${ok === null ? 'not measured' : ok ? 'within target' : 'OVER target'}`,
    );
  }
  return beside.length ? `${show(f.value, f.unit)} (${beside.join('; ')})` : show(f.value, f.unit);
}
