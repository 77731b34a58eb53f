// Helpers shared by the browser benchmarks. Figures are printed, never
// asserted: speed varies by machine.
import type { Page, Worker } from '@playwright/test';

export const cpuSlowdown = 4;
export const rounds = Number(process.env['BENCH_ROUNDS'] ?? 7);

export async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'n/a');
export const ratio = (ours: number, base: number) => (Number.isFinite(ours / base) ? `${(ours / base).toFixed(2)}×` : 'n/a');

export function verdict(value: number, target: number): string {
  return Number.isFinite(value) ? (value <= target ? 'within target' : 'OVER target') : 'not measured';
}

/** Resolves with the time since navigation start once the home header shows a total. */
export function homeShown(page: Page, timeout = 60_000): Promise<number> {
  return page
    .waitForFunction(
      () => (document.querySelector('[data-testid="intake_total"]')?.textContent?.endsWith(' ml') ? performance.now() : 0),
      undefined,
      { polling: 'raf', timeout },
    )
    .then((h) => h.jsonValue());
}

/** The page's SQLite worker, once it has started. */
export async function sqliteWorker(page: Page): Promise<Worker | null> {
  for (let i = 0; i < 100; i++) {
    for (const w of page.workers()) {
      if (await w.evaluate(() => 'tetesiaWorkerBusy' in self).catch(() => false)) return w;
    }
    await page.waitForTimeout(20);
  }
  return null;
}

/** The worker's own time on requests so far (the CPU throttle does not reach it). */
export async function workerBusyMs(worker: Worker | null): Promise<number> {
  if (!worker) return Number.NaN;
  return worker.evaluate(() => (self as unknown as { tetesiaWorkerBusy: { ms: number } }).tetesiaWorkerBusy.ms);
}

/**
 * The start's steps as marked on the page's and the worker's timelines, each
 * as its time since the page's navigation start.
 */
export async function bootTimeline(page: Page, worker: Worker | null): Promise<Record<string, number>> {
  const read = () =>
    ({
      origin: performance.timeOrigin,
      marks: performance
        .getEntriesByType('mark')
        .filter((m) => m.name.startsWith('tetesia:'))
        .map((m) => [m.name.slice('tetesia:'.length), m.startTime] as const),
    }) as { origin: number; marks: (readonly [string, number])[] };
  const own = await page.evaluate(read);
  const out: Record<string, number> = Object.fromEntries(own.marks);
  if (worker) {
    const theirs = await worker.evaluate(read);
    for (const [name, t] of theirs.marks) out[name] = theirs.origin + t - own.origin;
  }
  return out;
}

interface LongTaskProbe {
  benchLongTasks?: { entries: [number, number][]; observer: PerformanceObserver };
}

/** From the page's next navigation on, keeps every main-thread task over 50 ms. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const entries: [number, number][] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) entries.push([e.startTime, e.duration]);
    });
    observer.observe({ type: 'longtask', buffered: true });
    (window as LongTaskProbe).benchLongTasks = { entries, observer };
  });
}

export interface LongTasks {
  count: number;
  longest: number;
  /** The sum of each task's time past 50 ms, as Lighthouse's TBT counts it. */
  blocking: number;
}

/** The long tasks that started before `until` (time since navigation start), all of them without it. */
export async function longTasks(page: Page, until = Number.POSITIVE_INFINITY): Promise<LongTasks> {
  const all = await page.evaluate(() => {
    const probe = (window as LongTaskProbe).benchLongTasks;
    if (!probe) return null;
    // Entries not yet handed to the callback would otherwise be missed.
    for (const e of probe.observer.takeRecords()) probe.entries.push([e.startTime, e.duration]);
    return probe.entries;
  });
  if (!all) return { count: Number.NaN, longest: Number.NaN, blocking: Number.NaN };
  const durations = all.filter(([start]) => start < until).map(([, duration]) => duration);
  return {
    count: durations.length,
    longest: durations.length ? Math.max(...durations) : 0,
    blocking: durations.reduce((sum, d) => sum + Math.max(0, d - 50), 0),
  };
}
