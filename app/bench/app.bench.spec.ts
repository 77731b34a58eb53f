// The app's start, taps and bytes under a 4× slower CPU, each against a
// baseline measured in the same run. Printed, never asserted.
import { gzipSync } from 'node:zlib';
import { test, type Page, type Request } from '@playwright/test';
import { completeOnboarding } from '../e2e/support/onboarding';
import {
  bootTimeline,
  cpuSlowdown,
  homeShown,
  median,
  ms,
  ratio,
  rounds,
  sqliteWorker,
  verdict,
  workerBusyMs,
} from './browser-bench';

const firstScreenJsTargetKb = 150;

interface TapProbe {
  benchTap?: Promise<number>;
}

/**
 * Arms a probe that resolves with the time from the next pointer-down to the
 * end of the frame that first shows `want` as the header's total (or, for a
 * no-op tap, the frame right after the pointer-down).
 */
function armTap(page: Page, want: string | null): Promise<void> {
  return page.evaluate((want) => {
    (window as TapProbe).benchTap = new Promise<number>((resolve) => {
      let start = 0;
      // A message posted from a frame callback is handled once that frame is rendered.
      const afterFrame = () =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(null);
        });
      const shows = () => document.querySelector('[data-testid="intake_total"]')?.textContent === want;
      addEventListener(
        'pointerdown',
        (e) => {
          start = e.timeStamp;
          if (want === null) afterFrame();
        },
        { capture: true, once: true },
      );
      if (want === null) return;
      const observer = new MutationObserver(() => {
        if (start === 0 || !shows()) return;
        observer.disconnect();
        afterFrame();
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }, want);
}

const tapResult = (page: Page) => page.evaluate(() => (window as TapProbe).benchTap!);

test('tap on +250 to the painted new total vs a no-op tap on the same page', async ({ page }) => {
  await completeOnboarding(page);
  const worker = await sqliteWorker(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // The section title has no action of its own: a tap there only paints the next frame.
  const noOpTarget = page.getByRole('heading', { level: 2 }).first();

  const noOp: number[] = [];
  const tap: number[] = [];
  const tapWorker: number[] = [];
  for (let i = 0; i <= rounds; i++) {
    await armTap(page, null);
    await noOpTarget.click();
    const idle = await tapResult(page);

    const busyBefore = await workerBusyMs(worker);
    await armTap(page, `${(i + 1) * 250} ml`);
    await page.getByTestId('quick_add_250').click();
    const toPaint = await tapResult(page);
    // Let the ring's glide, the watched query and the snack bar settle first.
    await page.waitForTimeout(1200);
    const busy = (await workerBusyMs(worker)) - busyBefore;
    if (i === 0) continue;
    noOp.push(idle);
    tap.push(toPaint);
    tapWorker.push(busy);
  }
  const t = median(tap);
  const n = median(noOp);
  console.log(
    `[app bench] tap +250 → new total painted: median ${ms(t)} vs no-op tap → next frame ${ms(n)} → ${ratio(t, n)} (target ≤ 2×, ${verdict(t / n, 2)}); the worker's own time for the tap's statements ${ms(median(tapWorker))}, unthrottled (${rounds} rounds, CPU ${cpuSlowdown}×)`,
  );
});

test("a returning user's start: offline from the service worker vs from the network, its steps, the first query vs a blank page's IndexedDB read", async ({
  page,
}) => {
  await completeOnboarding(page);
  const context = page.context();
  const hasWorker = await page.evaluate(async () => {
    if (!(await navigator.serviceWorker?.getRegistration())) return false;
    await navigator.serviceWorker.ready;
    return true;
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Network.enable');

  interface Start {
    shown: number;
    worker: number;
    marks: Record<string, number>;
  }
  const start = async (): Promise<Start> => {
    await page.goto('/', { waitUntil: 'commit' });
    const shown = await homeShown(page, 20_000);
    const worker = await sqliteWorker(page);
    return { shown, worker: await workerBusyMs(worker), marks: await bootTimeline(page, worker) };
  };

  const fromNetwork: Start[] = [];
  const offline: Start[] = [];
  let offlineFailure = '';
  const idbRead: number[] = [];
  const blankLoad: number[] = [];
  for (let i = 0; i <= rounds; i++) {
    // From the network: past the service worker and the HTTP cache.
    await page.goto('about:blank');
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const net = await start();
    await cdp.send('Network.setBypassServiceWorker', { bypass: false });
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });

    await page.goto('about:blank');
    await context.setOffline(true);
    let off: Start | null = null;
    try {
      off = await start();
    } catch (e) {
      offlineFailure ||= (e instanceof Error ? e.message : String(e)).split('\n')[0]!;
    }
    await context.setOffline(false);

    await page.goto('/e2e/harness/idb-read.html');
    const idb = await page
      .waitForFunction(() => (window as unknown as { idbReadMs?: number }).idbReadMs, undefined, { timeout: 20_000 })
      .then((h) => h.jsonValue() as Promise<number>);
    const blank = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return nav.loadEventEnd || performance.now();
    });
    if (i === 0) continue;
    fromNetwork.push(net);
    if (off) offline.push(off);
    idbRead.push(idb);
    blankLoad.push(blank);
  }

  const netShown = median(fromNetwork.map((s) => s.shown));
  const offShown = median(offline.map((s) => s.shown));
  console.log(
    `[app bench] returning start to today's total: offline from the service worker ${offline.length ? `${ms(offShown)} (worker's own ${ms(median(offline.map((s) => s.worker)))})` : `fails${hasWorker ? '' : ' (no service worker)'}: ${offlineFailure}`} vs from the network ${ms(netShown)} (worker's own ${ms(median(fromNetwork.map((s) => s.worker)))}) → ${ratio(offShown, netShown)} (${rounds} rounds, CPU ${cpuSlowdown}×)`,
  );
  const idb = median(idbRead);
  for (const [label, starts] of [
    ['offline from the service worker', offline],
    ['from the network', fromNetwork],
  ] as const) {
    if (starts.length === 0) continue;
    const names = [...new Set(starts.flatMap((s) => Object.keys(s.marks)))];
    const steps = names
      .map((name) => [name, median(starts.map((s) => s.marks[name]).filter((v): v is number => v !== undefined))] as const)
      .sort((a, b) => a[1] - b[1]);
    console.log(`[app bench] cold start steps, ${label} (time since navigation start; worker-* on the unthrottled worker):`);
    let previous = 0;
    for (const [name, at] of steps) {
      console.log(`[app bench]   ${name.padEnd(14)} at ${ms(at).padStart(9)}  (+${ms(at - previous)})`);
      previous = at;
    }
    const firstQuery = median(starts.map((s) => s.marks['first-query'] ?? Number.NaN));
    console.log(
      `[app bench] first query answered, ${label}: ${ms(firstQuery)} vs a blank page's IndexedDB open and read ${ms(idb)} → ${ratio(firstQuery, idb)} (target ≤ 3×, ${verdict(firstQuery / idb, 3)}); today's total shown at ${ms(median(starts.map((s) => s.shown)))}`,
    );
  }
  console.log(`[app bench] the blank page's own load event at ${ms(median(blankLoad))}`);
});

test("the first screen's JavaScript, gzipped, vs the 150 kB target", async ({ page }) => {
  await completeOnboarding(page);

  // A returning user's start in the same profile: a new page straight onto "/".
  // The first page goes first, since one page at a time holds the database.
  const context = page.context();
  await page.close();
  const fresh = await context.newPage();
  const cdp = await context.newCDPSession(fresh);
  await cdp.send('Network.enable');
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const scripts = new Set<string>();
  // When each script was first asked for, on the clock the page's timings use.
  const askedAt = new Map<string, Request>();
  const wasm = new Set<string>();
  const onWire: Promise<number>[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('.wasm')) wasm.add(request.url());
    else if (url.pathname.endsWith('.js') && !scripts.has(request.url())) {
      scripts.add(request.url());
      askedAt.set(request.url(), request);
    }
  });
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
  const pageRows = rows.filter((r) => !r.worker && !r.later);
  const laterGz = rows.filter((r) => !r.worker && r.later).reduce((s, r) => s + r.gz, 0);
  const pageGz = pageRows.reduce((s, r) => s + r.gz, 0);
  const workerGz = rows.filter((r) => r.worker).reduce((s, r) => s + r.gz, 0);
  for (const r of rows) {
    const where = r.worker ? ' (database worker)' : r.later ? ' (after home was on screen)' : '';
    console.log(`[app bench]   ${r.name}${where}: ${(r.raw / 1000).toFixed(1)} kB, gzip ${(r.gz / 1000).toFixed(1)} kB`);
  }
  console.log(
    `[app bench] first screen's own JavaScript (${pageRows.length} files): gzip ${(pageGz / 1000).toFixed(1)} kB vs target ${firstScreenJsTargetKb} kB → ${ratio(pageGz / 1000, firstScreenJsTargetKb)} the target (${verdict(pageGz / 1000, firstScreenJsTargetKb)}); after home was on screen ${(laterGz / 1000).toFixed(1)} kB more; beside it the database worker ${(workerGz / 1000).toFixed(1)} kB gzip and the SQLite wasm ${(wasmRaw / 1000).toFixed(1)} kB raw, ${(wasmGz / 1000).toFixed(1)} kB gzip; everything on the wire for this start: ${(wireBytes / 1000).toFixed(1)} kB`,
  );
});
