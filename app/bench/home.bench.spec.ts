// Home screen figures under a 4× slower CPU, each against a baseline measured
// in the same run. They are printed, never asserted: speed varies by machine.
import { gzipSync } from 'node:zlib';
import { test, type Page } from '@playwright/test';
import { completeOnboarding } from '../e2e/support/onboarding';

const cpuSlowdown = 4;
/**
 * The loops below run from 0 to 7 and drop pass 0, which leaves seven samples and a true middle
 * one.
 */
const rounds = 7;
/**
 * Counted in units of 1000 bytes, as the divisions in the last test are.
 */
const jsTargetKb = 200;

async function throttle(page: Page): Promise<void> {
  // The session is not detached, so the slowdown stays on for the rest of the page's test.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's samples keep their order. At least one value is needed; seven
  // give index 3.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

/** A fixed busy loop's time, to show that the slowdown is in force. */
function busyLoopMs(page: Page): Promise<number> {
  return page.evaluate(() => {
    const t0 = performance.now();
    let x = 0;
    for (let i = 0; i < 5_000_000; i++) x = (x + i * 7) % 1_000_003;
    // Storing the result gives the loop a visible effect, so the engine cannot drop it as dead
    // code.
    (window as unknown as { sink: number }).sink = x;
    return performance.now() - t0;
  });
}

/** Resolves with the time since navigation start once the home header shows a total. */
function homeShown(page: Page): Promise<number> {
  // The check gives 0, which counts as "not yet", until the text ends in " ml". It is tried once
  // per frame, and the first non-zero value, the page's own clock at that moment, becomes the
  // result.
  return page
    .waitForFunction(
      () => (document.querySelector('[data-testid="intake_total"]')?.textContent?.endsWith(' ml') ? performance.now() : 0),
      undefined,
      { polling: 'raf', timeout: 60_000 },
    )
    .then((h) => h.jsonValue());
}

test('first screen for a returning user vs a blank page load', async ({ page }) => {
  await completeOnboarding(page);
  // Has to run before the throttle, as its partner after the rounds is compared with it.
  const unthrottledCheck = await busyLoopMs(page);
  await throttle(page);

  const blank: number[] = [];
  const home: number[] = [];
  const homeInPage: number[] = [];
  for (let i = 0; i <= rounds; i++) {
    let t0 = performance.now();
    // Besides being the baseline, this leaves the app's page, so each visit to "/" below is a full
    // load.
    await page.goto('about:blank');
    const blankMs = performance.now() - t0;

    t0 = performance.now();
    // Returns once the navigation is committed rather than at the load event, so the wait for the
    // header can start early.
    await page.goto('/', { waitUntil: 'commit' });
    const inPage = await homeShown(page);
    // Taken on the test's clock, so it includes the round trips to the browser, as blankMs does;
    // inPage leaves them out.
    const homeMs = performance.now() - t0;
    // The first round warms the HTTP cache and the engine, as any earlier visit would have.
    if (i === 0) continue;
    blank.push(blankMs);
    home.push(homeMs);
    homeInPage.push(inPage);
  }
  const throttledCheck = await busyLoopMs(page);
  const b = median(blank);
  const h = median(home);
  console.log(
    `[home bench] CPU slowdown ${cpuSlowdown}×: a fixed busy loop took ${ms(unthrottledCheck)} before and ${ms(throttledCheck)} under it`,
  );
  console.log(
    `[home bench] returning user, navigation → home with today's total: median ${ms(h)} (in page ${ms(median(homeInPage))} from navigation start) vs blank page load ${ms(b)} → ${(h / b).toFixed(1)}× a blank load (${rounds} rounds)`,
  );
});

test('tap on +250 to the new total on screen vs one animation frame', async ({ page }) => {
  await completeOnboarding(page);
  await throttle(page);

  // The frame baseline is taken under the same throttle, from 21 samples. The count goes in as an
  // argument because the function runs in the page and cannot see this file's variables.
  const frameMs = await page.evaluate(async (n) => {
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      await new Promise<void>((r) => requestAnimationFrame(() => r()));
      out.push(performance.now() - t0);
    }
    return out;
  }, rounds * 3);

  const toDom: number[] = [];
  const toFrame: number[] = [];
  for (let i = 0; i <= rounds; i++) {
    // Each pass adds one tap to the same day's total, so pass 0 waits for "250 ml" and pass 7 for
    // "2000 ml". The warm-up tap counts towards the total too.
    const expected = `${(i + 1) * 250} ml`;
    await page.evaluate((want) => {
      const w = window as unknown as { benchTap: Promise<{ dom: number; frame: number }> };
      // The promise is parked on the window so that this call returns at once and the tap can
      // follow; the call after the tap awaits it.
      w.benchTap = new Promise((resolve) => {
        let start = 0;
        // Capturing on the window puts this ahead of handlers further down the tree, so their time
        // is included in the measurement.
        window.addEventListener('click', () => (start = performance.now()), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          const total = document.querySelector('[data-testid="intake_total"]')?.textContent;
          // Changes before the click, and any that leave another total on screen, are passed over.
          if (start === 0 || total !== want) return;
          observer.disconnect();
          const dom = performance.now() - start;
          // The frame figure is the DOM figure plus the wait for the next animation frame
          // callback.
          requestAnimationFrame(() => resolve({ dom, frame: performance.now() - start }));
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
    }, expected);
    await page.getByTestId('quick_add_250').click();
    const r = await page.evaluate(() => (window as unknown as { benchTap: Promise<{ dom: number; frame: number }> }).benchTap);
    // Let the ring's glide and the snack bar settle before the next tap.
    await page.waitForTimeout(1200);
    if (i === 0) continue;
    toDom.push(r.dom);
    toFrame.push(r.frame);
  }
  const f = median(frameMs);
  const painted = median(toFrame);
  console.log(
    `[home bench] tap +250 → new total painted: median ${ms(painted)} (in the DOM after ${ms(median(toDom))}) vs one animation frame ${ms(f)} → ${(painted / f).toFixed(1)} frames (${rounds} rounds, CPU ${cpuSlowdown}×)`,
  );
});

test("the first screen's JavaScript, gzipped, vs the 200 kB target", async ({ page }) => {
  await completeOnboarding(page);

  // A returning user's start in the same profile: a new page straight onto "/".
  // The first page goes first, since one page at a time holds the database.
  const context = page.context();
  await page.close();
  const fresh = await context.newPage();
  // Sets of URLs, so a file requested twice is counted once. The listeners go on before the
  // navigation, or the first requests would be missed.
  const scripts = new Set<string>();
  const wasm = new Set<string>();
  context.on('request', (request) => {
    const url = new URL(request.url());
    // Testing the path and not the whole URL keeps a query string from hiding the suffix; the
    // resource type catches scripts with another ending.
    if (url.pathname.endsWith('.js') || request.resourceType() === 'script') scripts.add(request.url());
    else if (url.pathname.endsWith('.wasm')) wasm.add(request.url());
  });
  const workerScripts = new Set<string>();
  fresh.on('worker', (worker) => workerScripts.add(worker.url()));
  await fresh.goto('/', { waitUntil: 'commit' });
  await homeShown(fresh);
  // Files requested after the total shows, while the network is still busy, are counted as well.
  await fresh.waitForLoadState('networkidle');

  const rows: { name: string; raw: number; gz: number; worker: boolean }[] = [];
  for (const url of scripts) {
    // Each file is fetched again and gzipped here, so its size does not hang on how the server
    // compresses it.
    const body = await (await fresh.request.get(url)).body();
    rows.push({ name: new URL(url).pathname, raw: body.length, gz: gzipSync(body).length, worker: workerScripts.has(url) });
  }
  let wasmRaw = 0;
  for (const url of wasm) wasmRaw += (await (await fresh.request.get(url)).body()).length;
  rows.sort((a, b) => b.gz - a.gz);
  const gzTotal = rows.reduce((s, r) => s + r.gz, 0);
  const rawTotal = rows.reduce((s, r) => s + r.raw, 0);
  // Kept apart so the total can be given with and without the worker: 230 kB with 50 kB of worker
  // code would print 1.15× and 0.90× the target.
  const workerGz = rows.filter((r) => r.worker).reduce((s, r) => s + r.gz, 0);
  for (const r of rows) {
    const where = r.worker ? ' (database worker)' : '';
    console.log(`[home bench]   ${r.name}${where}: ${(r.raw / 1000).toFixed(1)} kB, gzip ${(r.gz / 1000).toFixed(1)} kB`);
  }
  console.log(
    `[home bench] first screen JavaScript (${rows.length} files incl. the database worker): gzip ${(gzTotal / 1000).toFixed(1)} kB (raw ${(rawTotal / 1000).toFixed(1)} kB) vs target ${jsTargetKb} kB → ${(gzTotal / 1000 / jsTargetKb).toFixed(2)}× the target; without the worker ${((gzTotal - workerGz) / 1000).toFixed(1)} kB → ${((gzTotal - workerGz) / 1000 / jsTargetKb).toFixed(2)}×; SQLite wasm beside it ${(wasmRaw / 1000).toFixed(1)} kB raw, not counted`,
  );
});
