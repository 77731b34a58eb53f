// Lighthouse's mobile preset on the served build, for a first visit and for a
// returning user, beside a blank page served the same way, in interleaved
// rounds. Printed (and kept in the results file), never asserted.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, test } from '@playwright/test';
import lighthouse from 'lighthouse';
import { completeOnboarding } from '../e2e/support/onboarding';
import { browser } from '../e2e/support/served-app';
import { median } from './browser-bench';
import { describe, peer, record, targets, type Figure, type Target } from './results';

const lighthouseRounds = Number(process.env['BENCH_LIGHTHOUSE_ROUNDS'] ?? 3);
// The preset simulates a slow phone from an unthrottled trace; "devtools"
// really slows the page down while it loads (but not its workers).
const methods = ['simulate', 'devtools'] as const;
type Method = (typeof methods)[number];
type Visit = 'first' | 'returning';

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  bytes: number;
  longTasks: number;
  longestTask: number;
  requestsBeforeLcp: number;
  requests: number;
  workerMs: number;
  workerThreads: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * The dedicated workers' own time in the trace from navigation on: the union
 * of their top-level tasks (nested task events are folded into their parent).
 */
function workerTime(events: readonly TraceEvent[], fromTs: number): { ms: number; threads: number } {
  const workers = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'DedicatedWorker thread')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = new Map<string, [number, number][]>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !workers.has(thread) || !e.dur || e.ts < fromTs) continue;
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
    tasks.set(thread, [...(tasks.get(thread) ?? []), [e.ts, e.ts + e.dur]]);
  }
  let total = 0;
  for (const spans of tasks.values()) {
    spans.sort((a, b) => a[0] - b[0]);
    let [start, end] = spans[0]!;
    for (const [s, e] of spans.slice(1)) {
      if (s > end) {
        total += end - start;
        [start, end] = [s, e];
      } else end = Math.max(end, e);
    }
    total += end - start;
  }
  return { ms: total / 1000, threads: tasks.size };
}

type Details = { items?: Record<string, number>[]; debugData?: Record<string, unknown> } | undefined;

async function audit(port: number, url: string, method: Method, returning: boolean): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    throttlingMethod: method,
    // A returning user keeps the origin's storage, service worker and HTTP cache.
    disableStorageReset: returning,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const details = (id: string) => lhr.audits[id]?.details as Details;

  // Simulated durations under "simulate", the throttled trace's under "devtools".
  const taskList = details('long-tasks')?.debugData?.['tasks'] as { duration: number }[] | undefined;
  const longTasks = (taskList ?? []).map((t) => t.duration);

  // The observed largest paint and each request's start, both on the trace's clock (µs).
  const metrics = details('metrics')?.items?.[0] ?? {};
  const lcpTs = metrics['observedLargestContentfulPaintTs'] ?? Number.NaN;
  const network = details('network-requests');
  const networkStartTs = Number(network?.debugData?.['networkStartTimeTs'] ?? Number.NaN);
  // Started as the page asked for it: a request queued behind six others still waits on the waterfall.
  const requests = network?.items ?? [];
  const requestsBeforeLcp = requests.filter((r) => {
    const start = r['rendererStartTime'] ?? r['networkRequestTime'];
    return start !== undefined && networkStartTs + start * 1000 < lcpTs;
  }).length;

  const trace = (result.artifacts as unknown as { Trace?: { traceEvents: TraceEvent[] } }).Trace;
  const worker = trace
    ? workerTime(trace.traceEvents, metrics['observedTimeOriginTs'] ?? 0)
    : { ms: Number.NaN, threads: Number.NaN };

  return {
    score: Math.round((lhr.categories['performance']?.score ?? Number.NaN) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
    longTasks: taskList ? longTasks.length : Number.NaN,
    longestTask: taskList ? Math.max(0, ...longTasks) : Number.NaN,
    requestsBeforeLcp: Number.isFinite(lcpTs) && Number.isFinite(networkStartTs) ? requestsBeforeLcp : Number.NaN,
    requests: network?.items ? requests.length : Number.NaN,
    workerMs: worker.ms,
    workerThreads: worker.threads,
  };
}

function summary(runs: Figures[]): Figures {
  const of = (k: keyof Figures) => median(runs.map((r) => r[k]));
  return Object.fromEntries(Object.keys(runs[0]!).map((k) => [k, of(k as keyof Figures)])) as unknown as Figures;
}

const methodName = { simulate: 'simulated throttling', devtools: 'devtools throttling' } as const;
const visitName = { first: 'first visit', returning: 'returning visit' } as const;

/**
 * `blank` is the blank page loaded afresh: the peer's ratios were taken against
 * that one for both visits. `blankKept` is the blank page with its cache kept,
 * a returning visit's own conditions.
 */
function report(visit: Visit, method: Method, ours: Figures, blank: Figures, blankKept?: Figures): void {
  const at = `Lighthouse, ${visitName[visit]}, ${methodName[method]}`;
  const peerHere =
    visit === 'first'
      ? method === 'devtools'
        ? peer.firstVisitDevtools
        : peer.firstVisitSimulate
      : method === 'devtools'
        ? peer.returningDevtools
        : undefined;
  const lcpTarget: Target | undefined =
    visit === 'first'
      ? method === 'devtools'
        ? targets.firstVisitLcpToBlankDevtools
        : targets.firstVisitLcpToBlankSimulate
      : method === 'devtools'
        ? targets.returningLcpToBlankDevtools
        : undefined;
  const peerLcpToBlank = peerHere && 'lcpToBlank' in peerHere ? peerHere.lcpToBlank : undefined;
  const taskClock = method === 'simulate' ? "Lighthouse's simulated clock" : 'the throttled trace';
  const f = (name: string, value: number, unit: Figure['unit'], extra: Partial<Figure> = {}): Figure => ({
    name: `${at}: ${name}`,
    value,
    unit,
    ...extra,
  });
  const figures: Figure[] = [
    f('score', ours.score, 'score', { peer: peerHere?.score, target: targets.score }),
    f('FCP', ours.fcp, 'ms'),
    f('LCP', ours.lcp, 'ms', { peer: peerHere?.lcp }),
    f("blank page's LCP", blank.lcp, 'ms'),
    f("LCP ÷ blank page's LCP", ours.lcp / blank.lcp, '×', { peer: peerLcpToBlank, target: lcpTarget }),
    f("blank page's LCP with its cache kept", blankKept?.lcp ?? Number.NaN, 'ms'),
    f("LCP ÷ blank page's LCP with its cache kept", ours.lcp / (blankKept?.lcp ?? Number.NaN), '×'),
    f('TBT', ours.tbt, 'ms', { peer: peerHere?.tbt, target: targets.tbt }),
    f(`main-thread tasks over 50 ms (${taskClock})`, ours.longTasks, 'count', { target: targets.longTasks }),
    f(`longest main-thread task (${taskClock})`, ours.longestTask, 'ms', { target: targets.longestTask }),
    f('requests started before the largest paint (observed)', ours.requestsBeforeLcp, 'count'),
    f('requests during the whole load', ours.requests, 'count'),
    f("the database worker's own time during the load (unthrottled)", ours.workerMs, 'ms'),
    f('bytes', ours.bytes / 1000, 'kB'),
  ];
  const shown = blankKept ? figures : figures.filter((x) => !x.name.endsWith('with its cache kept'));
  record(shown, { lighthouseRounds });
  const [score, fcp, lcp, blankLcp, lcpRatio, keptLcp, keptRatio, tbt, count, longest, requests, allRequests, worker, bytes] =
    figures.map(describe);
  console.log(
    `[lighthouse] ${visitName[visit]}, mobile preset, ${methodName[method]} (${lighthouseRounds} rounds, medians): ` +
      `score ${score} (blank ${blank.score}); FCP ${fcp} (blank ${describe({ name: '', value: blank.fcp, unit: 'ms' })}); ` +
      `LCP ${lcp} vs blank ${blankLcp} → ${lcpRatio}` +
      (blankKept ? ` (vs the blank page with its cache kept ${keptLcp} → ${keptRatio})` : '') +
      `; TBT ${tbt}; ` +
      `tasks over 50 ms on ${taskClock}: ${count}, longest ${longest}; ` +
      `requests started before the observed largest paint: ${requests} of ${allRequests}; ` +
      `the worker's own time ${worker} on ${ours.workerThreads} worker thread(s) (never throttled); bytes ${bytes} (blank ${(blank.bytes / 1000).toFixed(1)} kB)`,
  );
}

test('Lighthouse mobile preset: first visit and returning user vs a blank page', async ({ baseURL }) => {
  test.setTimeout(1_800_000);
  const profile = mkdtempSync(join(tmpdir(), 'tetesia-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: browser(),
    headless: true,
    baseURL,
    args: ['--remote-debugging-port=0'],
  });
  try {
    const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    const page = context.pages()[0] ?? (await context.newPage());
    const app = `${baseURL}/`;
    const blankUrl = `${baseURL}/e2e/harness/blank.html`;
    const runs = new Map<string, Figures[]>();
    const cdp = await context.newCDPSession(page);
    const run = async (name: string, url: string, method: Method, returning: boolean) => {
      // Lighthouse's own reset leaves the origin's private file system behind,
      // so the next "first" visit would find the database files of the last one.
      if (!returning) await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'all' });
      const figures = await audit(port, url, method, returning);
      runs.set(`${name}/${method}`, [...(runs.get(`${name}/${method}`) ?? []), figures]);
    };

    await audit(port, blankUrl, 'simulate', false); // warm-up
    for (let i = 0; i < lighthouseRounds; i++) {
      for (const method of methods) {
        await run('blank', blankUrl, method, false);
        await run('first', app, method, false);
      }
    }

    await completeOnboarding(page);
    // One page at a time holds the database: this one lets go of it.
    await page.goto('about:blank');
    await audit(port, app, 'simulate', true); // warm-up, as any earlier visit would have been
    for (let i = 0; i < lighthouseRounds; i++) {
      for (const method of methods) {
        await run('blank-returning', blankUrl, method, true);
        await run('returning', app, method, true);
      }
    }

    for (const method of methods) {
      report('first', method, summary(runs.get(`first/${method}`)!), summary(runs.get(`blank/${method}`)!));
      report(
        'returning',
        method,
        summary(runs.get(`returning/${method}`)!),
        summary(runs.get(`blank/${method}`)!),
        summary(runs.get(`blank-returning/${method}`)!),
      );
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
