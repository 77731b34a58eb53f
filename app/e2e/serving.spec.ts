import { get, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { completeOnboarding } from './support/onboarding';
import { installedPage } from '../src/host/web/installed-page';

/** The response as sent, body still encoded (fetch would decode it). */
function rawGet(url: string, acceptEncoding: string): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  // Settles on the response's end event, with the chunks joined in arrival order. A connection
  // error rejects, while an HTTP error status resolves like a success, so the caller has to check
  // what came back.
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

test('the build is sent precompressed as the browser accepts, hashed files kept for good and the rest revalidated', async ({
  request,
  baseURL,
}) => {
  const html = await (await request.get('/', { headers: { 'Accept-Encoding': 'identity' } })).text();
  // The alternatives fill different groups: m[1] is set for the entry script, m[2] for a
  // modulepreload link.
  const scripts = [...html.matchAll(/<script type="module" crossorigin src="([^"]+)"|<link rel="modulepreload" crossorigin href="([^"]+)"/g)].map((m) => m[1] ?? m[2]!);
  for (const file of scripts) expect(file).toMatch(/^\/assets\/[\w-]+\.js$/);

  // The biggest of the start's scripts: the entry itself is too small to be worth compressing.
  const plains = await Promise.all(scripts.map(async (file) => ({ file, response: await request.get(file, { headers: { 'Accept-Encoding': 'identity' } }) })));
  const sizes = await Promise.all(plains.map(async (p) => (await p.response.body()).length));
  // sizes runs parallel to plains, so the index of the largest length picks the matching response:
  // lengths 900, 48000 and 7000 give index 1.
  const biggest = plains[sizes.indexOf(Math.max(...sizes))]!;
  const script = biggest.file;
  expect(biggest.response.headers()['content-encoding']).toBeUndefined();
  const body = await biggest.response.body();

  // Each row holds the header sent, the encoding expected back and its decoder. The first has br
  // win where both are accepted, and the last has q=0 rule br out although it is named.
  for (const [accept, encoding, decode] of [
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
  ] as const) {
    const { headers, body: raw } = await rawGet(new URL(script!, baseURL).href, accept);
    expect(headers['content-encoding'], accept).toBe(encoding);
    // Without Vary, a shared cache could hand the br copy to a client that accepts only gzip.
    expect(headers['vary'], accept).toBe('Accept-Encoding');
    // The max-age is 365 days in seconds. Keeping a file that long works because changed content
    // gets a new hashed name.
    expect(headers['cache-control'], accept).toBe('public, max-age=31536000, immutable');
    expect(headers['content-type'], accept).toMatch(/^text\/javascript/);
    // Security headers ride along on the compressed copy too.
    expect(headers['content-security-policy'], accept).toContain("default-src 'self'");
    expect(raw.length, accept).toBeLessThan(body.length / 2);
    expect(decode(raw).equals(body), accept).toBe(true);
  }

  // no-cache allows storing but requires asking the server before reuse. These names carry no
  // hash, so a copy used unasked could keep pointing at the files of an older build.
  const worker = await request.get('/sw.js');
  expect(worker.headers()['cache-control']).toBe('no-cache');
  for (const path of ['/', '/index.html', '/manifest.webmanifest']) {
    expect((await request.get(path)).headers()['cache-control'], path).toBe('no-cache');
  }
});

test.describe('before any script has run', () => {
  test.use({ javaScriptEnabled: false });

  test("the service worker's page already shows the splash, the network's onboarding's first step", async ({ page }) => {
    await page.goto(`/${installedPage}`);
    await expect(page.getByRole('heading', { level: 1, name: 'Tetesia' })).toBeVisible();
    await expect(page.getByText('by Nadori', { exact: true })).toBeVisible();
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1, name: 'Selamat datang di Tetesia' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
});

test.describe('with the engine served from the network', () => {
  // The service worker would answer from its copy, past the route that holds the engine back.
  test.use({ serviceWorkers: 'block' });

  test('the app takes the splash over: one splash, with its progress indicator', async ({ page, context }) => {
    // A returning user is held on the splash while the database engine is on its way (the database worker fetches it).
    await completeOnboarding(page);
    // The route is set after onboarding, so only the reload is slowed. The catch swallows the
    // error of continuing a request whose page has closed in the meantime, which would otherwise
    // surface as an unhandled rejection.
    await context.route('**/*.wasm', (route) => setTimeout(() => void route.continue().catch(() => {}), 3_000));
    await page.reload();
    await expect(page.getByRole('progressbar')).toBeVisible();
    // A second h1 or main would mean that the app drew its splash beside the static one instead of
    // in its place.
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
    await expect(page.locator('main')).toHaveCount(1);
  });
});

/**
 * The global flag is required by matchAll and lets replace remove every link. The trailing
 * whitespace belongs to the match so that removing a link leaves no gap in the HTML comparison.
 */
const preloadLink = /<link rel="modulepreload" crossorigin href="([^"]+)">\n?\s*/g;

/** Code only onboarding's screen and only home's carry (their test ids). */
const screenCode = { onboarding: 'accept_disclaimer', home: 'quick_add_' } as const;

test('the page from the network preloads and draws onboarding, the service worker\'s copy preloads home and draws the splash, and both are otherwise the same page', async ({
  request,
}) => {
  const page = async (path: string) => {
    const html = await (await request.get(path)).text();
    const files = [...html.matchAll(preloadLink)].map((m) => m[1]!);
    const code = await Promise.all(files.map(async (f) => (await request.get(f)).text()));
    const has = (marker: string) => code.some((c) => c.includes(marker));
    const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)![1]!;
    const entryCode = await (await request.get(entry)).text();
    return { html, has, files, entryCode };
  };
  const network = await page('/');
  const installed = await page(`/${installedPage}`);
  // Both pages preload the pieces the entry imports in turn, so that nothing waits for the one before it.
  const common = network.files.filter((f) => installed.files.includes(f));
  const pieces = [...network.entryCode.matchAll(/import\([`"']\.\/([\w-]+\.js)[`"']\)/g)].map((m) => `/assets/${m[1]}`);
  expect(pieces.length).toBeGreaterThanOrEqual(3);
  expect(common).toEqual(expect.arrayContaining(pieces));
  // Beyond those, each page's own: the screen's code, merged per route into one or two files.
  const own = (files: string[]) => files.filter((f) => !common.includes(f));
  expect(network.has(screenCode.onboarding)).toBe(true);
  expect(network.has(screenCode.home)).toBe(false);
  expect(installed.has(screenCode.home)).toBe(true);
  expect(installed.has(screenCode.onboarding)).toBe(false);
  for (const { files } of [network, installed]) {
    expect(own(files).length).toBeGreaterThanOrEqual(1);
    expect(own(files).length).toBeLessThanOrEqual(2);
  }
  // A first visit sees onboarding's first step before any script; a returning start the splash.
  const drawn = (html: string) => /<div id="root">(.*)<\/div>\n/.exec(html)?.[1] ?? '';
  expect(drawn(network.html)).toContain('data-testid="accept_disclaimer"');
  expect(drawn(network.html)).not.toContain('role="progressbar"');
  expect(drawn(installed.html)).toContain('role="progressbar"');
  expect(drawn(installed.html)).not.toContain('accept_disclaimer');
  // Each page also preloads its own screen's styles, and carries its first screen's rules.
  const withoutOwn = (html: string) =>
    html
      .replace(preloadLink, '')
      .replace(/<link rel="preload" as="style" crossorigin href="[^"]+">\n?\s*/g, '')
      .replace(/<style>[^<]*<\/style>/, '')
      .replace(drawn(html), '');
  expect(withoutOwn(installed.html)).toBe(withoutOwn(network.html));
  // A mailed link opens from the network on the same page.
  expect(await (await request.get('/reset-password?token=x')).text()).toBe(network.html);
});

test('a first visit fetches only the entry and what its page preloads before onboarding shows, and the offline copy once onboarding is done', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { onboardingAt?: number; registeredAt?: number };
    new MutationObserver(() => {
      if (w.onboardingAt === undefined && document.querySelector('[data-testid="accept_disclaimer"]')) w.onboardingAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      w.registeredAt ??= performance.now();
      return register.apply(this, args);
    };
  });
  const engine: string[] = [];
  page.on('request', (r) => {
    if (/sqlite|\.wasm$/.test(new URL(r.url()).pathname)) engine.push(r.url());
  });
  const response = await page.goto('/');
  const html = (await response!.text());
  const preloaded = [...html.matchAll(preloadLink)].map((m) => new URL(m[1]!, page.url()).pathname);
  const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)![1]!;
  await expect(page.getByTestId('accept_disclaimer')).toBeVisible({ timeout: 20_000 });
  const scripts = await page.evaluate(() => {
    const w = window as unknown as { onboardingAt: number };
    return performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime < w.onboardingAt && new URL(r.name).pathname.endsWith('.js'))
      .map((r) => new URL(r.name).pathname);
  });
  expect(scripts.sort()).toEqual([entry, ...preloaded].sort());

  // Through the steps, with the page idle between them: neither the offline copy nor the engine is fetched yet.
  await page.getByTestId('accept_disclaimer').check();
  for (let step = 1; step <= 3; step++) {
    await expect(page.getByText(`${step} / 3`, { exact: true })).toBeVisible();
    if (step === 3) {
      await page.evaluate(() => new Promise((idle) => requestIdleCallback(idle, { timeout: 2_000 })));
      expect(await page.evaluate(() => (window as unknown as { registeredAt?: number }).registeredAt)).toBeUndefined();
      expect(engine).toEqual([]);
    }
    await page.getByTestId('onboarding_next').click();
  }
  // The press of "Start" stores the profile: the engine comes for it, and the offline copy behind home.
  await expect(page.getByTestId('quick_add_250')).toBeVisible({ timeout: 20_000 });
  expect(engine.some((url) => url.endsWith('.wasm'))).toBe(true);
  await expect.poll(() => page.evaluate(() => (window as unknown as { registeredAt?: number }).registeredAt)).toBeDefined();
});
