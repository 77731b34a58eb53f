/*
 * Checks the protective headers the web build is served with, from three sides: the values sent on
 * five paths, a tour of the app's screens during which the browser must report nothing blocked,
 * and a foreign page that tries to frame the app. The header test hashes the inline text of the
 * served pages and expects the policy to list exactly those hashes, so page and policy have to
 * change together. The tour depends on order: watchPolicy has to be called before the first
 * navigation, because its listeners miss whatever happened earlier.
 */
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { apiBaseUrl } from '../vite.config.ts';
import { completeOnboarding } from './support/onboarding';
import { cancelPicker, openPlatformPicker } from './support/time-picker';
import { installedPage } from '../src/host/web/installed-page';

/**
 * Everything the browser reports about the policy: violation events in the
 * page and the console lines Chromium writes for blocked loads, in workers too.
 */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const console: string[] = [];
  const note = (text: string) => {
    // The console carries unrelated lines too, so just those whose wording points to a policy or a
    // refused load are kept.
    if (/Content Security Policy|Permissions[- ]Policy|Refused to/i.test(text)) console.push(text);
  };
  page.on('console', (message) => note(message.text()));
  page.on('worker', (worker) => worker.on('console', (message) => note(message.text())));
  // An init script runs in each new document before the page's own scripts, so early violations
  // are caught as well. A reload therefore starts with an empty list; for the document before it,
  // the console lines are what remains.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  // Evaluated when the caller asks, not when the watch starts, so it must be called last, while
  // the page to be judged is still open.
  return async () => [
    ...console,
    ...(await page.evaluate(() => (window as unknown as { policyViolations?: string[] }).policyViolations ?? [])),
  ];
}

const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();

test.describe('security headers', () => {
  test('every response carries them: the page, a script, the engine, a deep link and a missing file', async ({ page, request }) => {
    const loaded: string[] = [];
    // Registered before onboarding navigates, or the first requests would be missed. Keeping the
    // path alone lets the `.wasm` test below work whatever query a URL has.
    page.on('request', (r) => loaded.push(new URL(r.url()).pathname));
    // The engine is fetched once onboarding stores the profile.
    await completeOnboarding(page);
    // Polled because the engine's request may still be on its way when onboarding returns.
    await expect.poll(() => loaded.find((path) => path.endsWith('.wasm'))).toBeTruthy();
    const script = await page.locator('script[type="module"][src]').first().getAttribute('src');
    const engine = loaded.find((path) => path.endsWith('.wasm'));
    expect(script).toBeTruthy();
    expect(engine, 'the SQLite engine was loaded').toBeTruthy();

    // Exactly the rules both pages carry inline, by their hashes, and nothing else inline.
    const inlined = new Set<string>();
    const inlinedScripts = new Set<string>();
    // The quoted form a policy uses for a hash source. It covers the exact text between the tags,
    // so one changed space gives another hash.
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    for (const pagePath of ['/', `/${installedPage}`]) {
      const html = await (await request.get(pagePath)).text();
      // Matches bare tags without attributes, so scripts with a `src` or `type` are not counted.
      // The set keeps a rule found on both pages once, in the order first seen.
      for (const m of html.matchAll(/<style>([^<]*)<\/style>/g)) inlined.add(hash(m[1]!));
      for (const m of html.matchAll(/<script>([^<]*)<\/script>/g)) inlinedScripts.add(hash(m[1]!));
      // Hashes of style elements do not cover style attributes, which this policy would block.
      expect(html, pagePath).not.toMatch(/ style="/);
    }
    // The one inline script: the first visit's page gives its drawn onboarding up in a browser that started the app before.
    expect(inlinedScripts.size).toBe(1);
    expect(inlined.size, 'the splash comes with its rules').toBeGreaterThan(0);
    for (const path of ['/', script!, engine!, '/history/2025-03-07', '/assets/no-such-file.js']) {
      const response = await request.get(path);
      const headers = response.headers();
      const policy = headers['content-security-policy'] ?? '';
      // Turns `worker-src 'self'; object-src 'none'` into worker-src → ["'self'"] and object-src →
      // ["'none'"]. A missing header gives no directives, so the comparisons below fail rather
      // than throw.
      const directives = new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...v]) => [name!, v]));
      // Compared as ordered lists: an added, missing or moved source fails. The soft form goes on,
      // so one run shows the mismatches of the other paths too.
      expect.soft(directives.get('script-src'), path).toEqual(["'self'", "'wasm-unsafe-eval'", ...inlinedScripts]);
      // Besides its own files, only empty style elements (the hash of no text), which scripts fill.
    expect.soft(directives.get('style-src'), path).toEqual(["'self'", "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='", ...inlined]);
      expect.soft(directives.get('worker-src'), path).toEqual(["'self'"]);
      expect.soft(directives.get('connect-src'), path).toEqual(["'self'", `${apiBaseUrl}/`]);
      expect.soft(directives.get('frame-ancestors'), path).toEqual(["'none'"]);
      expect.soft(directives.get('object-src'), path).toEqual(["'none'"]);
      expect.soft(directives.get('base-uri'), path).toEqual(["'none'"]);
      expect.soft(directives.get('default-src'), path).toEqual(["'self'"]);
      expect.soft(headers['x-content-type-options'], path).toBe('nosniff');
      expect.soft(headers['referrer-policy'], path).toBe('no-referrer');
      expect.soft(headers['cross-origin-opener-policy'], path).toBe('same-origin');
      // An entry ending in `=()` is denied to everyone and dropped: `camera=(), autoplay=(self)`
      // leaves `autoplay=(self)`. An absent header leaves one empty string, which fails the
      // comparison.
      const granted = (headers['permissions-policy'] ?? '')
        .split(',')
        .map((f) => f.trim())
        .filter((f) => !f.endsWith('=()'));
      expect.soft(granted.sort(), path).toEqual(['autoplay=(self)', 'clipboard-write=(self)']);
      // The filter above cannot tell a denied feature from one never mentioned; this one must be
      // denied by name.
      expect.soft(headers['permissions-policy'], path).toContain('camera=()');
    }

    // The release's static host reads the same headers from the file written beside the build.
    const served = (await request.get('/')).headers();
    const file = await (await request.get('/_headers')).text();
    for (const name of ['Content-Security-Policy', 'Permissions-Policy', 'Cross-Origin-Opener-Policy', 'Referrer-Policy']) {
      // The two leading spaces and the line break pin the whole line, so a value that merely
      // begins the same does not pass.
      expect.soft(file).toContain(`  ${name}: ${served[name.toLowerCase()]}\n`);
    }
    expect(file.startsWith('/*\n')).toBe(true);
  });

  test('every screen and dialog works under them with nothing blocked', async ({ page }) => {
    const reported = await watchPolicy(page);
    // Months count from zero, so this is 7 March 2025, 10:00 local time. Timers keep running under
    // a fixed time.
    await page.clock.setFixedTime(new Date(2025, 2, 7, 10, 0));
    await completeOnboarding(page, { language: 'en' });

    await page.getByTestId('quick_add_250').click();
    await expect(page.getByText('250 ml logged')).toBeVisible();
    await page.getByTestId('quick_add_custom').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: /Daily goal/ }).click();
    await expect(page.getByRole('dialog').getByRole('slider')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await cancelPicker(await openPlatformPicker(page, page.getByRole('button', { name: /Wake time/ }), 'time'));

    await page.getByRole('button', { name: /Personal & Medical Profile/ }).click();
    await expect(page.getByRole('heading', { name: 'Personal & Medical Profile' })).toBeVisible();
    await cancelPicker(await openPlatformPicker(page, page.getByTestId('birth_date_row'), 'date'));
    await back(page);
    await back(page);

    await page.getByRole('button', { name: 'History' }).click();
    await page.getByRole('button', { name: '30 days' }).click();
    await page.getByTestId('day_total_row').first().click();
    // One entry: the 250 ml were logged, while the custom amount was cancelled.
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(1);
    await back(page);
    await back(page);
    await expect(page.getByTestId('quick_add_250')).toBeVisible();

    // A reload reopens the encrypted database: the engine and its worker load again.
    await page.reload();
    await expect(page.getByTestId('intake_total')).toHaveText('250 ml', { timeout: 20_000 });
    expect(await reported()).toEqual([]);
  });

  test('a page of another origin cannot frame the app', async ({ page, baseURL }) => {
    // Another origin on this machine: the same host on a port of its own.
    const framing = createServer((_request, response) => {
      response.setHeader('Content-Type', 'text/html');
      response.end(`<!doctype html><iframe src="${baseURL}/" onload="window.frameLoaded = true"></iframe>`);
    });
    // Port 0 lets the system pick a free port, and a different port is enough to make a different
    // origin.
    await new Promise<void>((listening) => framing.listen(0, '127.0.0.1', listening));
    try {
      const { port } = framing.address() as AddressInfo;
      await page.goto(`http://127.0.0.1:${port}/`);
      // The load event also fires for a refused frame, so the wait ends either way and the checks
      // below decide.
      await page.waitForFunction(() => (window as unknown as { frameLoaded?: boolean }).frameLoaded === true);
      const framed = page.frames().find((frame) => frame !== page.mainFrame());
      expect(framed, 'the frame element exists').toBeDefined();
      // A refused frame shows the browser's error page, so none of the app's own page is in it.
      expect(framed!.url()).not.toContain(new URL(baseURL!).host);
      await expect(page.frameLocator('iframe').locator('#root')).toHaveCount(0);
    } finally {
      // Closed in any outcome, so a failed expectation leaves no server listening.
      framing.close();
    }
  });
});
