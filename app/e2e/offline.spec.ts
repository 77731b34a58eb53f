import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { completeOnboarding } from './support/onboarding';
import { OwnServer } from './support/own-server';
import { installedPage } from '../src/host/web/installed-page';
import { notPrecached } from '../sw-build-plugin';

/** Whether the build's file at `path` is one that no start fetches, left out of the offline copy. */
const leftOut = (path: string) =>
  notPrecached.some((glob) => new RegExp(`^/${glob.replace(/[.]/g, '\\.').replace(/\*/g, '[^/]*')}$`).test(path));

test.describe('a screen whose code cannot load', () => {
  // Without the service worker's copy, going offline leaves the screens not yet fetched out of reach.
  test.use({ serviceWorkers: 'block' });

  for (const [language, message, retry, title] of [
    ['id', 'Layar ini tidak dapat dimuat. Periksa koneksi Anda, lalu coba lagi.', 'Coba lagi', 'Riwayat'],
    ['en', 'This screen could not be loaded. Check your connection and try again.', 'Retry', 'History'],
  ] as const) {
    test(`shows a retry in ${language} rather than the router's error page, and the retry works once back online`, async ({
      page,
      context,
    }) => {
      await completeOnboarding(page, { language });
      await context.setOffline(true);
      await page.getByRole('button', { name: title, exact: true }).click();
      const alert = page.getByTestId('screen_load_failed');
      await expect(alert).toBeVisible();
      await expect(alert).toContainText(message);
      await expect(page.getByText('Unexpected Application Error!')).toHaveCount(0);

      // Still offline: the retry fails again and offers itself again.
      await alert.getByRole('button', { name: retry }).click();
      await expect(alert.getByRole('button', { name: retry })).toBeEnabled();

      await context.setOffline(false);
      await alert.getByRole('button', { name: retry }).click();
      await expect(alert).toBeHidden();
      await expect(page).toHaveURL(/\/history$/);
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    });
  }
});

/** The paths the service worker keeps, once it has taken over the page. */
async function offlineCopy(page: Page): Promise<string[]> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

async function pushAndBack(page: Page, open: () => Promise<void>, heading: string) {
  await open();
  await expect(page.getByRole('heading', { level: 1, name: heading, exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
}

test.describe('offline first', () => {
  let server: OwnServer;
  test.beforeEach(async () => {
    server = await OwnServer.start();
  });
  test.afterEach(async () => {
    await server.dispose();
  });

  test('after a first visit the app starts and opens every screen with the server stopped', async ({ page }) => {
    await completeOnboarding(page, { language: 'en', url: `${server.url}/` });
    await page.getByTestId('quick_add_250').click();
    await expect(page.getByText('250 ml logged', { exact: true })).toBeVisible();
    // Every file of the build a start may fetch: the lazily loaded screens, the database worker and the engine's wasm too.
    const kept = await offlineCopy(page);
    const assets = server.assets();
    expect(assets.some((a) => a.endsWith('.wasm'))).toBe(true);
    expect(kept).toEqual(expect.arrayContaining([...assets.filter((a) => !leftOut(a)), `/${installedPage}`, '/manifest.webmanifest']));
    expect(kept.filter(leftOut)).toEqual([]);
    // The network's page, which preloads onboarding, is never what the worker answers with.
    expect(kept).not.toContain('/index.html');

    await server.stop();
    await expect((await page.request.get(`${server.url}/`).catch(() => null))?.ok() ?? false).toBe(false);
    // Nothing the app asks for offline is missing from the copy, the files left out of it included.
    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(r.url()));
    // The page's own preloads, as parsed: the background services' imports add more once the start is idle.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        (window as { pagePreloads?: (string | null)[] }).pagePreloads = [
          ...document.querySelectorAll('link[rel="modulepreload"]'),
        ].map((l) => l.getAttribute('href'));
      });
    });
    await page.reload();
    await expect(page.getByTestId('intake_total').first()).toHaveText('250 ml', { timeout: 20_000 });
    // The start came from the worker's copy of the page, the one that preloads home.
    const preloads = await page.evaluate(() => (window as { pagePreloads?: (string | null)[] }).pagePreloads);
    expect(preloads).toEqual([...readFileSync(join(server.dir, installedPage), 'utf8').matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">/g)].map((m) => m[1]));

    await pushAndBack(page, () => page.getByRole('button', { name: 'History', exact: true }).click(), 'History');
    await page.getByRole('button', { name: 'History', exact: true }).click();
    await page.getByTestId('day_total_row').first().click();
    await expect(page.getByRole('heading', { level: 1 }).last()).not.toHaveText('History');
    await expect(page.getByText('250 ml', { exact: true }).last()).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();

    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Settings', exact: true })).toBeVisible();
    await pushAndBack(page, () => page.getByText('Personal & Medical Profile', { exact: true }).click(), 'Personal & Medical Profile');
    await pushAndBack(page, () => page.getByText('Reminders', { exact: true }).first().click(), 'Reminders');
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();

    await page.getByTestId('quick_add_custom').click();
    await expect(page.getByRole('dialog', { name: 'Enter Water Amount (ml)' })).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Support Developer' }).first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(page.getByTestId('screen_load_failed')).toHaveCount(0);
    expect(failed).toEqual([]);
  });

  test('a new build takes over on the next start, with the data intact', async ({ page, context }) => {
    await completeOnboarding(page, { language: 'en', url: `${server.url}/` });
    await page.getByTestId('quick_add_500').click();
    await expect(page.getByText('500 ml logged', { exact: true })).toBeVisible();
    await offlineCopy(page);

    // A new build: a changed page, which the new worker's list names by a new revision.
    await server.stop();
    server.rewrite(installedPage, (html) => html.replace('<title>', '<meta name="tetesia-build" content="next" />\n    <title>'));
    server.rewrite('sw.js', (sw) => sw.replace(/("revision":")[^"]+(","url":"installed\.html")/, '$1next$2'));
    await server.resume();

    // A second page of the app keeps the running build in place: the new
    // worker waits while any page of the old build is open.
    const other = await context.newPage();
    await other.goto(`${server.url}/`);
    await expect
      .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), { timeout: 20_000 })
      .toBe(true);
    await expect(page.locator('meta[name="tetesia-build"]')).toHaveCount(0);
    await expect(other.locator('meta[name="tetesia-build"]')).toHaveCount(0);

    // The next start, once the other pages are closed (and the browser has
    // let the waiting worker in, as it does when the last old page is gone),
    // is on the new build.
    await other.close();
    await page.close();
    await expect
      .poll(async () => {
        const workers = context.serviceWorkers();
        if (workers.length === 0) return false;
        return workers[workers.length - 1]!.evaluate(() => {
          const r = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
          return r.waiting === null && r.installing === null && r.active?.state === 'activated';
        }).catch(() => false);
      })
      .toBe(true);
    const next = await context.newPage();
    await next.goto(`${server.url}/`);
    await expect(next.locator('meta[name="tetesia-build"]')).toHaveAttribute('content', 'next', { timeout: 20_000 });
    await expect(next.getByTestId('intake_total').first()).toHaveText('500 ml', { timeout: 20_000 });
    await expect(next.getByText('500 ml', { exact: true }).last()).toBeVisible();
  });
});
