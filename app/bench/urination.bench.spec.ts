// Opening the diary with five years of entries, beside the bare query of the
// same rows in the same run. Printed, never asserted.
import { expect, test, type Page } from '@playwright/test';
import { completeOnboarding } from '../e2e/support/onboarding';
import { diaryYears, PER_DAY, YEARS } from './diary-years';

const cpuSlowdown = 4;
const rounds = 7;
const password = 'rahasia hujan 123';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (v: number) => `${v.toFixed(1)} ms`;

async function api(base: string, path: string, body: unknown, token?: string) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json() as Promise<Record<string, unknown>>;
}

/**
 * Milliseconds, measured in the page, until `selector` is on screen: from a
 * click on the button labelled `tap` when one is given, else from now.
 */
function shownAfter(page: Page, selector: string, text?: string, tap?: string): Promise<number> {
  return page.evaluate(
    ([sel, txt, label]) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        if (label) [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!.click();
        const check = () => {
          const el = document.querySelector(sel!);
          if (el && (!txt || el.textContent?.includes(txt))) resolve(performance.now() - t0);
          else requestAnimationFrame(check);
        };
        check();
      }),
    [selector, text, tap] as const,
  );
}

// The reference server the benchmark configuration starts beside the app, which is built against it.
const apiBase = process.env['TETESIA_BENCH_API_BASE_URL']!;

test('diary screen with five years of entries vs the bare listActive query', async ({ page }) => {
  const entries = diaryYears(new Date());
  const email = `bench-${Date.now()}@example.com`;
  const { accessToken } = await api(apiBase, '/auth/register', { email, password });
  const wire = entries.map((e) => ({
    id: e.id,
    loggedAt: e.loggedAt.toISOString(),
    volumeTag: e.volumeTag,
    amountMl: e.amountMl,
    urineColor: e.urineColor,
    urgency: e.urgency,
    note: e.note,
    createdAt: e.createdAt.toISOString(),
    updatedAt: e.updatedAt.toISOString(),
    deletedAt: null,
  }));
  for (let i = 0; i < wire.length; i += 5000) await api(apiBase, '/urination/sync', { items: wire.slice(i, i + 5000) }, String(accessToken));

  // The entries reach the browser the way a user's would: signing in downloads them.
  await completeOnboarding(page);
  await page.getByRole('button', { name: 'Pengaturan', exact: true }).click();
  await page.getByRole('button', { name: 'Masuk / Daftar' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Masuk', exact: true }).click();
  await dialog.getByTestId('auth_email').fill(email);
  await dialog.getByTestId('auth_password').fill(password);
  await dialog.getByTestId('auth_submit').click();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByTestId('diary_card_title')).toContainText(`Hari Ini: ${PER_DAY}x`, { timeout: 120_000 });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const open: number[] = [];
  const cold: number[] = [];
  for (let i = 0; i <= rounds; i++) {
    const openMs = await shownAfter(page, '[data-testid="diary_day_card"]', undefined, 'Riwayat & Export');
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByTestId('diary_card_title')).toBeVisible();
    // A cold start: the list is read from the encrypted file and summarised for the home card.
    await page.reload({ waitUntil: 'commit' });
    const coldMs = await shownAfter(page, '[data-testid="diary_card_subtitle"]', 'Terakhir');
    if (i === 0) continue;
    open.push(openMs);
    cold.push(coldMs);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // The bare query on the same file, in the same worker engine, without the app.
  await page.goto('/e2e/harness/storage.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const bare = await page.evaluate(async () => {
    const h = window.storageHarness;
    const key = await h.secureRead('gn_jpj_c3');
    if (!key.ok || key.value === null) throw new Error('no database key');
    const opened = await h.openDb(key.value);
    if (!opened.ok) throw new Error(opened.error.message);
    const times: number[] = [];
    let rows = 0;
    for (let i = 0; i < 8; i++) {
      const t0 = performance.now();
      const r = await h.all('SELECT * FROM urination_logs WHERE deleted_at IS NULL ORDER BY logged_at DESC');
      times.push(performance.now() - t0);
      if (r.ok) rows = r.value.length;
    }
    await h.closeDb();
    return { times: times.slice(1), rows };
  });
  const q = median(bare.times);
  console.log(
    `[diary bench] ${bare.rows} entries (${YEARS} years × ${PER_DAY} a day), CPU slowdown ${cpuSlowdown}× on the page (the worker runs unthrottled)`,
  );
  console.log(`[diary bench] bare listActive query in the worker: median ${ms(q)}`);
  console.log(`[diary bench] tap "Riwayat & Export" → first day card painted: median ${ms(median(open))} → ${(median(open) / q).toFixed(1)}× the bare query`);
  console.log(
    `[diary bench] cold start → home card with the day's figures (read, decode, statistics): median ${ms(median(cold))} → ${(median(cold) / q).toFixed(1)}× the bare query`,
  );
});
