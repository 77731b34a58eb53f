// The app's start, taps and bytes under a 4× slower CPU, each against a
// baseline measured in the same run. Printed, never asserted.
import { gzipSync } from 'node:zlib';
import { test, type Page, type Request } from '@playwright/test';
import { completeOnboarding } from '../e2e/support/onboarding';
import {
  bootTimeline,
  cpuSlowdown,
  homeShown,
  longTasks,
  median,
  ms,
  rounds,
  sqliteWorker,
  throttle,
  watchLongTasks,
  workerBusyMs,
  type LongTasks,
} from './browser-bench';
import { describe, peer, record, targets, type Figure } from './results';

/**
 * The probe's promise is parked on `window` because arming, tapping and reading are separate calls
 * from the test process, and only the page itself outlives each of them. A navigation drops it.
 */
interface TapProbe {
  benchTap?: Promise<number>;
}

/**
 * Arms a probe that resolves with the time from the next pointer-down to the
 * end of the frame that first shows `want` as the header's total (or, for a
 * no-op tap, the frame right after the pointer-down).
 */
function armTap(page: Page, want: string | null): Promise<void> {
  // The callback stores the promise without returning it, so this call comes back as soon as the
  // probe is armed. Returning it would make `evaluate` wait for a tap that has not been made yet.
  // `want` travels as an argument since the callback runs in the page and cannot see this scope.
  return page.evaluate((want) => {
    (window as TapProbe).benchTap = new Promise<number>((resolve) => {
      // Zero means that no pointer-down has been seen yet; the observer ignores DOM changes until
      // then.
      let start = 0;
      // A message posted from a frame callback is handled once that frame is rendered.
      const afterFrame = () =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(null);
        });
      // An exact text match: a missing element yields undefined, which never equals the wanted
      // string, so the probe simply goes on waiting.
      const shows = () => document.querySelector('[data-testid="intake_total"]')?.textContent === want;
      // Listening on the window in the capture phase runs this ahead of the handlers on the tapped
      // element, and `once` keeps one round's listener from firing on the next round's tap.
      addEventListener(
        'pointerdown',
        (e) => {
          // The event's own timestamp shares the clock of `performance.now()` and is set when the
          // input arrived. Time the event spent queued behind a busy main thread is therefore part
          // of the result, which a `performance.now()` taken here would lose.
          start = e.timeStamp;
          if (want === null) afterFrame();
        },
        { capture: true, once: true },
      );
      if (want === null) return;
      // Observer callbacks run as microtasks right after the script that changed the DOM, before
      // the browser renders. The frame callback requested from here thus belongs to the frame that
      // paints the new total.
      const observer = new MutationObserver(() => {
        if (start === 0 || !shows()) return;
        observer.disconnect();
        afterFrame();
      });
      // `characterData` is needed beside `childList`: a total rewritten inside its existing text
      // node adds and removes no nodes.
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }, want);
}

/**
 * `evaluate` awaits the promise the page hands back, so this returns only after the tap's frame.
 * It must follow `armTap` in the same document; each arming replaces the promise of the one
 * before.
 */
const tapResult = (page: Page) => page.evaluate(() => (window as TapProbe).benchTap!);

test('tap on +250 to the painted new total vs a no-op tap on the same page', async ({ page }) => {
  await completeOnboarding(page);
  const worker = await sqliteWorker(page);
  const cdp = await page.context().newCDPSession(page);
  // Throttling starts after onboarding, so the setup runs at full speed and only the measured taps
  // are slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // The section title has no action of its own: a tap there only paints the next frame.
  const noOpTarget = page.getByRole('heading', { level: 2 }).first();

  const noOp: number[] = [];
  const tap: number[] = [];
  const tapWorker: number[] = [];
  // The loop runs `rounds` + 1 times, and the results of round 0 are dropped as a warm-up. A no-op
  // tap and a real tap alternate, so a slow spell of the machine tends to touch both sides of a
  // round's ratio.
  for (let i = 0; i <= rounds; i++) {
    await armTap(page, null);
    await noOpTarget.click();
    const idle = await tapResult(page);

    // The worker's counter keeps adding up over the page's life, so a tap's share is the
    // difference between two readings.
    const busyBefore = await workerBusyMs(worker);
    // The total grows through all rounds, the warm-up included: round 0 waits for "250 ml" and
    // round 3 for "1000 ml", with no thousands separator. This relies on the day starting at zero
    // after onboarding and on nothing else adding a drink.
    await armTap(page, `${(i + 1) * 250} ml`);
    await page.getByTestId('quick_add_250').click();
    const toPaint = await tapResult(page);
    // Let the ring's glide, the watched query and the snack bar settle first.
    await page.waitForTimeout(1200);
    // Read after the pause, so the statements that follow the first paint are counted as well as
    // those before it.
    const busy = (await workerBusyMs(worker)) - busyBefore;
    if (i === 0) continue;
    noOp.push(idle);
    tap.push(toPaint);
    tapWorker.push(busy);
  }
  const t = median(tap);
  const n = median(noOp);
  // Each tap against the no-op tap of its own round: the target holds in every run.
  const perRound = tap.map((v, i) => v / noOp[i]!);
  // The worst round can lie well above the ratio of the medians. With taps of 60, 90 and 70 ms
  // against no-ops of 30, 30 and 35 ms, the medians give 70 ÷ 30 ≈ 2.3, while the rounds give 2, 3
  // and 2, so `worst` is 1. A NaN among the ratios makes the index -1, which the `?? Number.NaN`
  // fallbacks below catch.
  const worst = perRound.indexOf(Math.max(...perRound));
  // `satisfies` checks every entry against `Figure` yet keeps the keys known to the compiler, so
  // `figures.tap` needs no undefined check. `Object.values` later records them in this written
  // order.
  const figures = {
    tap: { name: 'tap +250 to the painted new total, 4× CPU', value: t, unit: 'ms', peer: peer.tapToFirstChange },
    noOp: { name: 'no-op tap to the next frame, 4× CPU', value: n, unit: 'ms' },
    ratio: { name: 'tap ÷ no-op tap (medians)', value: t / n, unit: '×', target: targets.tapToNoOp },
    worst: { name: 'tap ÷ no-op tap (worst round)', value: perRound[worst] ?? Number.NaN, unit: '×', target: targets.tapToNoOp },
    worker: { name: "the database worker's own time for a tap (unthrottled)", value: median(tapWorker), unit: 'ms' },
  } satisfies Record<string, Figure>;
  record(Object.values(figures), { rounds, cpuSlowdown });
  console.log(
    `[app bench] tap +250 → new total painted: median ${describe(figures.tap)} vs no-op tap → next frame ${describe(figures.noOp)} → ${describe(figures.ratio)}; worst round ${ms(tap[worst] ?? Number.NaN)} vs ${ms(noOp[worst] ?? Number.NaN)} → ${describe(figures.worst)}; the worker's own time for the tap's statements ${describe(figures.worker)} (${rounds} rounds, CPU ${cpuSlowdown}×)`,
  );
});

// Background work started after the first paint still blocks the page a user has in hand.
const settleMs = 2000;

test("a returning user's start: offline from the service worker vs from the network, its steps and long tasks, vs a blank page's load and a blank page's IndexedDB read", async ({
  page,
}) => {
  test.setTimeout(600_000);
  await completeOnboarding(page);
  const context = page.context();
  // `ready` never settles on a page without a registration, so the registration is checked first.
  // Waiting for an active worker matters because the offline starts below have nothing else to
  // load the app from. The flag itself only words the failure message.
  const hasWorker = await page.evaluate(async () => {
    if (!(await navigator.serviceWorker?.getRegistration())) return false;
    await navigator.serviceWorker.ready;
    return true;
  });
  await watchLongTasks(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // The cache and service worker overrides in the loop belong to this CDP domain, which has to be
  // enabled on the session first.
  await cdp.send('Network.enable');

  // One start is read twice: the plain fields cover the time until today's total is shown, the
  // `Settled` ones run on for `settleMs` more. The later values include the earlier ones, so they
  // are not to be added together.
  interface Start {
    shown: number;
    worker: number;
    workerSettled: number;
    marks: Record<string, number>;
    tasks: LongTasks;
    tasksSettled: LongTasks;
  }
  // The order of the reads matters. The worker's time is taken straight after the total appears,
  // before the pause lets more work pile up, and is read again at the end. No starting value is
  // subtracted, since each navigation brings a new page and a new worker.
  const start = async (): Promise<Start> => {
    // `commit` returns once the document starts to load, so the wait for the total begins early
    // instead of after the load event.
    await page.goto('/', { waitUntil: 'commit' });
    const shown = await homeShown(page, 20_000);
    const worker = await sqliteWorker(page);
    const busy = await workerBusyMs(worker);
    const marks = await bootTimeline(page, worker);
    // Passing `shown` cuts the list at the moment of the total, even though this call happens
    // somewhat later; the call without it in the return statement takes everything up to then.
    const tasks = await longTasks(page, shown);
    await page.waitForTimeout(settleMs);
    return { shown, worker: busy, workerSettled: await workerBusyMs(worker), marks, tasks, tasksSettled: await longTasks(page) };
  };

  const fromNetwork: Start[] = [];
  const offline: Start[] = [];
  let offlineFailure = '';
  const idbRead: number[] = [];
  const blankLoad: number[] = [];
  // `loadEventEnd` counts from the start of the navigation, so it is already the load's duration.
  // It stays 0 until the load handlers have finished, in which case the current time stands in for
  // it.
  const loadEvent = () =>
    page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return nav.loadEventEnd || performance.now();
    });
  for (let i = 0; i <= rounds; i++) {
    // From the network: past the service worker and the HTTP cache.
    await page.goto('about:blank');
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const net = await start();
    // Both overrides are undone before the offline start: with the bypass left on, that start
    // would go past the service worker to a network that is switched off.
    await cdp.send('Network.setBypassServiceWorker', { bypass: false });
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });

    await page.goto('about:blank');
    await context.setOffline(true);
    // A null marks an offline start that failed. The failure is caught so that the network and
    // blank page figures of the round still count, which means `offline` can end up shorter than
    // `fromNetwork`.
    let off: Start | null = null;
    try {
      off = await start();
    } catch (e) {
      // `||=` keeps the first failure and ignores later ones. Only the first line is used, as
      // Playwright's messages go on with a call log.
      offlineFailure ||= (e instanceof Error ? e.message : String(e)).split('\n')[0]!;
    }
    // Reached after a failed start too, because the catch swallows the error; the harness pages
    // that follow need the network.
    await context.setOffline(false);

    await page.goto('/e2e/harness/idb-read.html');
    const idb = await page
      .waitForFunction(() => (window as unknown as { idbReadMs?: number }).idbReadMs, undefined, { timeout: 20_000 })
      .then((h) => h.jsonValue() as Promise<number>);
    await page.goto('/e2e/harness/blank.html', { waitUntil: 'load' });
    const blank = await loadEvent();
    if (i === 0) continue;
    fromNetwork.push(net);
    if (off) offline.push(off);
    idbRead.push(idb);
    blankLoad.push(blank);
  }

  const blank = median(blankLoad);
  const idb = median(idbRead);
  const figures: Figure[] = [
    { name: "blank page's load event, 4× CPU", value: blank, unit: 'ms' },
    { name: "blank page's IndexedDB open and read, 4× CPU", value: idb, unit: 'ms' },
  ];
  console.log(`[app bench] the blank page's own load event at ${describe(figures[0]!)}; its IndexedDB open and read ${describe(figures[1]!)}`);
  if (!offline.length) {
    console.log(`[app bench] returning start offline from the service worker fails${hasWorker ? '' : ' (no service worker)'}: ${offlineFailure}`);
  }
  for (const [label, starts] of [
    ['offline from the service worker', offline],
    ['from the network', fromNetwork],
  ] as const) {
    const at = `returning start ${label}, 4× CPU`;
    // An empty list gives NaN instead of asking for the median of nothing, so a label whose starts
    // all failed still yields a full set of figures.
    const of = (pick: (s: Start) => number) => (starts.length ? median(starts.map(pick)) : Number.NaN);
    const shown = of((s) => s.shown);
    const firstQuery = of((s) => s.marks['first-query'] ?? Number.NaN);
    const f = {
      shown: { name: `${at}: to today's total`, value: shown, unit: 'ms', peer: peer.returningStartToTotal },
      toBlank: {
        name: `${at}: to today's total ÷ blank page's load`,
        value: shown / blank,
        unit: '×',
        peer: peer.returningStartToBlankLoad,
        target: targets.returningStartToBlankLoad,
      },
      tasks: { name: `${at}: main-thread tasks over 50 ms until the total`, value: of((s) => s.tasks.count), unit: 'count', target: targets.longTasks },
      longest: { name: `${at}: longest main-thread task until the total`, value: of((s) => s.tasks.longest), unit: 'ms', target: targets.longestTask },
      blocking: { name: `${at}: blocking time until the total`, value: of((s) => s.tasks.blocking), unit: 'ms' },
      tasksSettled: {
        name: `${at}: main-thread tasks over 50 ms until 2 s after the total`,
        value: of((s) => s.tasksSettled.count),
        unit: 'count',
        target: targets.longTasks,
      },
      longestSettled: {
        name: `${at}: longest main-thread task until 2 s after the total`,
        value: of((s) => s.tasksSettled.longest),
        unit: 'ms',
        target: targets.longestTask,
      },
      blockingSettled: { name: `${at}: blocking time until 2 s after the total`, value: of((s) => s.tasksSettled.blocking), unit: 'ms', target: targets.tbt },
      worker: { name: `${at}: the database worker's own time until the total (unthrottled)`, value: of((s) => s.worker), unit: 'ms' },
      workerSettled: {
        name: `${at}: the database worker's own time until 2 s after the total (unthrottled)`,
        value: of((s) => s.workerSettled),
        unit: 'ms',
      },
      firstQuery: { name: `${at}: first query answered`, value: firstQuery, unit: 'ms' },
      firstQueryToIdb: {
        name: `${at}: first query ÷ blank page's IndexedDB read`,
        value: firstQuery / idb,
        unit: '×',
        target: targets.firstQueryToIdbRead,
      },
    } satisfies Record<string, Figure>;
    // The names are the union over all starts, since a start may lack a mark that others have.
    // Each step's median is then taken over just the starts that reached it, and the steps are put
    // in order of that median rather than in the order they were found.
    const names = [...new Set(starts.flatMap((s) => Object.keys(s.marks)))];
    const steps = names
      .map((name) => [name, median(starts.map((s) => s.marks[name]).filter((v): v is number => v !== undefined))] as const)
      .sort((a, b) => a[1] - b[1]);
    // Recorded ahead of the check for an empty list, so failed offline starts appear in the
    // results as NaN rather than vanishing; only the printing is skipped.
    record(
      [...Object.values(f), ...steps.map(([name, value]): Figure => ({ name: `${at}: step "${name}" at`, value, unit: 'ms', detail: true }))],
      { rounds, cpuSlowdown },
    );
    if (!starts.length) continue;
    console.log(
      `[app bench] returning start to today's total, ${label}: ${describe(f.shown)} vs the blank page's load ${ms(blank)} → ${describe(f.toBlank)}; ` +
        `the worker's own time ${describe(f.worker)} (${describe(f.workerSettled)} until 2 s after) (${rounds} rounds, CPU ${cpuSlowdown}×)`,
    );
    console.log(
      `[app bench] long tasks, ${label}: until the total ${describe(f.tasks)}, longest ${describe(f.longest)}, blocking ${describe(f.blocking)}; ` +
        `until 2 s after the total ${describe(f.tasksSettled)}, longest ${describe(f.longestSettled)}, blocking ${describe(f.blockingSettled)}`,
    );
    console.log(`[app bench] cold start steps, ${label} (time since navigation start; worker-* on the unthrottled worker):`);
    // The bracketed step is the gap between neighbouring medians, not a median of gaps. Steps at
    // 120, 180 and 400 ms print +120, +60 and +220.
    let previous = 0;
    for (const [name, at] of steps) {
      console.log(`[app bench]   ${name.padEnd(14)} at ${ms(at).padStart(9)}  (+${ms(at - previous)})`);
      previous = at;
    }
    console.log(`[app bench] first query answered, ${label}: ${describe(f.firstQuery)} vs a blank page's IndexedDB open and read ${ms(idb)} → ${describe(f.firstQueryToIdb)}`);
  }
});

test("a first visit: a fresh profile straight onto '/' until onboarding's first screen, its long tasks, vs a blank page's load", async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(600_000);
  interface Visit {
    shown: number;
    tasks: LongTasks;
    tasksSettled: LongTasks;
    worker: number;
  }
  // A new context has its own empty cache, storage and service worker registrations, which is what
  // makes the visit a first one. Long-task watching and throttling are set before the caller
  // navigates, and the caller has to close the context.
  const fresh = async () => {
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await watchLongTasks(page);
    await throttle(page);
    return { context, page };
  };
  const visits: Visit[] = [];
  const blankLoad: number[] = [];
  for (let i = 0; i <= rounds; i++) {
    // The blank page gets a fresh profile of its own, closed before the app's is opened, so both
    // loads start cold and neither competes with the other's page.
    const blank = await fresh();
    await blank.page.goto('/e2e/harness/blank.html', { waitUntil: 'load' });
    const load = await blank.page.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
    );
    await blank.context.close();

    const { context, page } = await fresh();
    await page.goto('/', { waitUntil: 'commit' });
    // The poll runs once per animation frame and ends on the first truthy value. A missing or
    // zero-sized button gives 0 and keeps it going; the first frame that finds the button laid out
    // returns the page's clock, which becomes the measured time.
    const shown = await page
      .waitForFunction(
        () => {
          const box = document.querySelector('[data-testid="accept_disclaimer"]')?.getBoundingClientRect();
          return box && box.width > 0 && box.height > 0 ? performance.now() : 0;
        },
        undefined,
        { polling: 'raf', timeout: 30_000 },
      )
      .then((h) => h.jsonValue());
    const tasks = await longTasks(page, shown);
    await page.waitForTimeout(settleMs);
    const tasksSettled = await longTasks(page);
    // A first visit need not start the engine at all: then its time is nil.
    let worker = 0;
    // Every worker of the page is asked, because the database worker is told apart only by its
    // counter. A worker without one gives null, and so does one that ends during the call, so
    // neither disturbs the result.
    for (const w of page.workers()) {
      const busy = await w
        .evaluate(() => (self as unknown as { tetesiaWorkerBusy?: { ms: number } }).tetesiaWorkerBusy?.ms ?? null)
        .catch(() => null);
      if (busy !== null) worker = busy;
    }
    await context.close();
    if (i === 0) continue;
    visits.push({ shown, tasks, tasksSettled, worker });
    blankLoad.push(load);
  }

  const of = (pick: (v: Visit) => number) => median(visits.map(pick));
  const blank = median(blankLoad);
  const at = 'first visit, 4× CPU';
  const f = {
    shown: { name: `${at}: to onboarding's first screen`, value: of((v) => v.shown), unit: 'ms' },
    blank: { name: `${at}: blank page's load event in a fresh profile`, value: blank, unit: 'ms' },
    toBlank: { name: `${at}: to onboarding's first screen ÷ blank page's load`, value: of((v) => v.shown) / blank, unit: '×' },
    tasks: { name: `${at}: main-thread tasks over 50 ms until the first screen`, value: of((v) => v.tasks.count), unit: 'count', target: targets.longTasks },
    longest: { name: `${at}: longest main-thread task until the first screen`, value: of((v) => v.tasks.longest), unit: 'ms', target: targets.longestTask },
    blocking: { name: `${at}: blocking time until the first screen`, value: of((v) => v.tasks.blocking), unit: 'ms' },
    tasksSettled: {
      name: `${at}: main-thread tasks over 50 ms until 2 s after the first screen`,
      value: of((v) => v.tasksSettled.count),
      unit: 'count',
      target: targets.longTasks,
    },
    longestSettled: {
      name: `${at}: longest main-thread task until 2 s after the first screen`,
      value: of((v) => v.tasksSettled.longest),
      unit: 'ms',
      target: targets.longestTask,
    },
    blockingSettled: {
      name: `${at}: blocking time until 2 s after the first screen`,
      value: of((v) => v.tasksSettled.blocking),
      unit: 'ms',
      target: targets.tbt,
    },
    worker: { name: `${at}: the database worker's own time until 2 s after the first screen (unthrottled)`, value: of((v) => v.worker), unit: 'ms' },
  } satisfies Record<string, Figure>;
  record(Object.values(f), { rounds, cpuSlowdown });
  console.log(
    `[app bench] first visit to onboarding's first screen: ${describe(f.shown)} vs a blank page's load ${describe(f.blank)} → ${describe(f.toBlank)}; ` +
      `long tasks until that screen ${describe(f.tasks)}, longest ${describe(f.longest)}, blocking ${describe(f.blocking)}; ` +
      `until 2 s after ${describe(f.tasksSettled)}, longest ${describe(f.longestSettled)}, blocking ${describe(f.blockingSettled)}; ` +
      `the worker's own time ${describe(f.worker)} (${rounds} rounds, CPU ${cpuSlowdown}×)`,
  );
});

test("the first screen's JavaScript, gzipped, vs the 110 kB target", async ({ page }) => {
  await completeOnboarding(page);

  // A returning user's start in the same profile: a new page straight onto "/".
  // The first page goes first, since one page at a time holds the database.
  const context = page.context();
  await page.close();
  const fresh = await context.newPage();
  const cdp = await context.newCDPSession(fresh);
  await cdp.send('Network.enable');
  // With the service worker and the cache out of the way, each file is fetched over the network
  // again, so the byte count covers the whole start.
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const scripts = new Set<string>();
  // When each script was first asked for, on the clock the page's timings use.
  const askedAt = new Map<string, Request>();
  const wasm = new Set<string>();
  const onWire: Promise<number>[] = [];
  // The listeners are attached before the navigation, or the first requests would be missed.
  // Testing the path rather than the full address keeps a query string from hiding the extension,
  // and a script asked for again keeps its first request.
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('.wasm')) wasm.add(request.url());
    else if (url.pathname.endsWith('.js') && !scripts.has(request.url())) {
      scripts.add(request.url());
      askedAt.set(request.url(), request);
    }
  });
  // Sizes arrive asynchronously, so the handler collects promises that are awaited together once
  // the network is quiet. Requests that fail are left out, and what the page sends is not counted.
  context.on('requestfinished', (request) =>
    onWire.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize)),
  );
  const workerScripts = new Set<string>();
  fresh.on('worker', (worker) => workerScripts.add(worker.url()));
  await fresh.goto('/', { waitUntil: 'commit' });
  // The frame that showed the total, on the page's own clock: this process learns of it
  // later, and scripts asked for in between came after home was on screen.
  const shownAt = (await homeShown(fresh)) + (await fresh.evaluate(() => performance.timeOrigin));
  await fresh.waitForLoadState('networkidle');
  // Scripts first asked for once home is on screen load after the first paint.
  const afterHome = new Set([...askedAt].filter(([, r]) => r.timing().startTime >= shownAt).map(([url]) => url));

  const rows: { name: string; raw: number; gz: number; worker: boolean; later: boolean }[] = [];
  for (const url of scripts) {
    // The body comes back already decoded, so `raw` is the plain size and the gzip size is
    // computed here in the same way for every file, whatever compression the server applied.
    const body = await (await fresh.request.get(url)).body();
    rows.push({ name: new URL(url).pathname, raw: body.length, gz: gzipSync(body).length, worker: workerScripts.has(url), later: afterHome.has(url) });
  }
  let wasmRaw = 0;
  let wasmGz = 0;
  for (const url of wasm) {
    const body = await (await fresh.request.get(url)).body();
    wasmRaw += body.length;
    wasmGz += gzipSync(body).length;
  }
  const wireBytes = (await Promise.all(onWire)).reduce((s, v) => s + v, 0);
  rows.sort((a, b) => b.gz - a.gz);
  // A worker's script counts as the worker's even when it was asked for late, so the three sums
  // split the rows without overlap: worker, page before home, page after home.
  const pageRows = rows.filter((r) => !r.worker && !r.later);
  const laterGz = rows.filter((r) => !r.worker && r.later).reduce((s, r) => s + r.gz, 0);
  const pageGz = pageRows.reduce((s, r) => s + r.gz, 0);
  const workerGz = rows.filter((r) => r.worker).reduce((s, r) => s + r.gz, 0);
  for (const r of rows) {
    const where = r.worker ? ' (database worker)' : r.later ? ' (after home was on screen)' : '';
    console.log(`[app bench]   ${r.name}${where}: ${(r.raw / 1000).toFixed(1)} kB, gzip ${(r.gz / 1000).toFixed(1)} kB`);
  }
  // Sizes use 1 kB = 1000 bytes, so 110,000 gzipped bytes give 110. The wire figure also holds
  // headers and files that are not scripts, so it is not the sum of the others.
  const f = {
    page: { name: "first screen's own JavaScript, gzip", value: pageGz / 1000, unit: 'kB', peer: peer.firstScreenJsKb, target: targets.firstScreenJsKb },
    later: { name: 'JavaScript after home was on screen, gzip', value: laterGz / 1000, unit: 'kB' },
    worker: { name: "the database worker's JavaScript, gzip", value: workerGz / 1000, unit: 'kB' },
    wasm: { name: 'the SQLite wasm, gzip', value: wasmGz / 1000, unit: 'kB' },
    wire: { name: "everything on the wire for a returning start from the network", value: wireBytes / 1000, unit: 'kB' },
  } satisfies Record<string, Figure>;
  record(Object.values(f));
  console.log(
    `[app bench] first screen's own JavaScript (${pageRows.length} files): gzip ${describe(f.page)}; after home was on screen ${describe(f.later)} more; beside it the database worker ${describe(f.worker)} and the SQLite wasm ${(wasmRaw / 1000).toFixed(1)} kB raw, ${describe(f.wasm)}; everything on the wire for this start: ${describe(f.wire)}`,
  );
});

test("a returning user's start at full CPU speed, offline from the service worker, vs a blank page's load", async ({ page }) => {
  test.setTimeout(600_000);
  await completeOnboarding(page);
  // The service worker must be active before the first offline navigation. No failure is caught in
  // this test, so an offline start that does not reach the total fails it.
  await page.evaluate(async () => {
    await navigator.serviceWorker?.ready;
  });
  const context = page.context();
  const shownAt: number[] = [];
  const blankLoad: number[] = [];
  for (let i = 0; i <= rounds; i++) {
    await page.goto('about:blank');
    await context.setOffline(true);
    await page.goto('/', { waitUntil: 'commit' });
    const shown = await homeShown(page, 20_000);
    await page.waitForTimeout(settleMs);
    await context.setOffline(false);
    await page.goto('/e2e/harness/blank.html', { waitUntil: 'load' });
    const blank = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd);
    // The warm-up round is dropped here as well, after it has gone through the same offline start
    // and blank load as the others.
    if (i === 0) continue;
    shownAt.push(shown);
    blankLoad.push(blank);
  }
  const at = 'returning start offline from the service worker, 1× CPU';
  const f = {
    shown: { name: `${at}: to today's total`, value: median(shownAt), unit: 'ms' },
    blank: { name: "blank page's load event, 1× CPU", value: median(blankLoad), unit: 'ms' },
    toBlank: {
      name: `${at}: to today's total ÷ blank page's load`,
      value: median(shownAt) / median(blankLoad),
      unit: '×',
      peer: peer.returningStartToBlankLoadUnthrottled,
      target: targets.returningStartToBlankLoadUnthrottled,
    },
  } satisfies Record<string, Figure>;
  record(Object.values(f), { rounds });
  console.log(`[app bench] ${at}: ${describe(f.shown)} vs the blank page's load ${describe(f.blank)} → ${describe(f.toBlank)} (${rounds} rounds)`);
});

test('the first open of settings in a page: main-thread script time, 4× CPU', async ({ page }) => {
  test.setTimeout(600_000);
  await completeOnboarding(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // `ScriptDuration` is a running total in seconds, so a call is only useful as one end of a
  // difference: readings of 0.412 and 0.530 come out as 412 and 530 ms, which makes 118 ms spent.
  // A missing metric gives NaN, not a flattering zero.
  const scriptMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? Number.NaN) * 1000;
  };
  const open: number[] = [];
  const shownIn: number[] = [];
  for (let i = 0; i <= rounds; i++) {
    // The reload and its settling run at full speed, as only the opening of settings is under
    // test. Without the reload, later rounds would reopen a screen whose code the page has already
    // loaded.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.reload();
    await homeShown(page, 20_000);
    await page.waitForTimeout(settleMs);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // Taken after the settling time, so script left over from the start does not count towards
    // settings.
    const before = await scriptMs();
    const t0 = Date.now();
    // Onboarding ran without a language option here, and the button and heading are looked up by
    // their Indonesian labels.
    await page.getByRole('button', { name: 'Pengaturan', exact: true }).click();
    await page.getByRole('heading', { name: 'Pengaturan' }).waitFor();
    // This is timed in the test process, so it includes Playwright's own round trips and its wait
    // before clicking. That makes it coarser than the script time, and it is recorded as a detail
    // without a target.
    const shown = Date.now() - t0;
    // What the screen loads and runs just after its first frame counts too.
    await page.waitForTimeout(1000);
    const spent = (await scriptMs()) - before;
    if (i === 0) continue;
    open.push(spent);
    shownIn.push(shown);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const f = {
    script: { name: 'first open of settings: main-thread script time, 4× CPU', value: median(open), unit: 'ms', target: targets.settingsFirstOpenScriptMs },
    shown: { name: 'first open of settings: tap to its heading, 4× CPU', value: median(shownIn), unit: 'ms', detail: true },
  } satisfies Record<string, Figure>;
  record(Object.values(f), { rounds, cpuSlowdown });
  console.log(`[app bench] first open of settings: script ${describe(f.script)}; tap to its heading ${describe(f.shown)} (${rounds} rounds, CPU ${cpuSlowdown}×)`);
});
