// What a first visit fetches over the network until onboarding is done (the
// press of its last button), and what it fetches after, until the service
// worker's offline copy is complete. Bytes as they crossed the wire
// (compressed bodies and headers); answers from the worker's copy count
// nothing. Printed, never asserted.
import { test, type Request } from '@playwright/test';
import { describe, peer, record, targets, type Figure } from './results';

const settleMs = 8_000;

test('a first visit: bytes fetched until onboarding is done, and after it until the offline copy is complete', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  let done = false;
  const startedAfter = new WeakSet<Request>();
  const fetched = { before: { bytes: 0, requests: 0 }, after: { bytes: 0, requests: 0 } };
  // The context's events include the service worker's own requests.
  context.on('request', (r) => {
    if (done) startedAfter.add(r);
  });
  const counted: Promise<void>[] = [];
  context.on('requestfinished', (r) => {
    counted.push(
      (async () => {
        if ((await r.response())?.fromServiceWorker()) return;
        const sizes = await r.sizes();
        const into = startedAfter.has(r) ? fetched.after : fetched.before;
        into.bytes += sizes.responseBodySize + sizes.responseHeadersSize;
        into.requests++;
      })().catch(() => {}),
    );
  });

  await page.goto('/');
  await page.getByTestId('accept_disclaimer').check({ timeout: 30_000 });
  // A reader's pause on the disclaimer: what the page fetches while idle counts too.
  await page.waitForTimeout(3_000);
  for (let step = 1; step <= 3; step++) {
    await page.getByText(`${step} / 3`, { exact: true }).waitFor();
    if (step === 3) done = true;
    await page.getByTestId('onboarding_next').click();
  }
  await page.getByTestId('quick_add_250').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
  await page.waitForTimeout(settleMs);
  await Promise.all(counted);
  await context.close();

  const kB = (n: number) => n / 1000;
  const f = {
    before: { name: 'first visit: bytes fetched until onboarding is done', value: kB(fetched.before.bytes), unit: 'kB', peer: peer.firstVisitKb, target: targets.firstVisitBytesKb },
    beforeRequests: { name: 'first visit: requests until onboarding is done', value: fetched.before.requests, unit: 'count' },
    after: { name: 'first visit: bytes fetched after onboarding, until the offline copy is complete', value: kB(fetched.after.bytes), unit: 'kB' },
    afterRequests: { name: 'first visit: requests after onboarding, until the offline copy is complete', value: fetched.after.requests, unit: 'count' },
  } satisfies Record<string, Figure>;
  record(Object.values(f));
  console.log(
    `[app bench] first visit until onboarding is done: ${describe(f.before)} in ${describe(f.beforeRequests)} requests; ` +
      `after it, until the offline copy is complete: ${describe(f.after)} in ${describe(f.afterRequests)} requests`,
  );
});
