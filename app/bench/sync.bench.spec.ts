// A first sync of 10000 pending drinks from the browser app (push and pull)
// against the reference server on loopback, beside the same rows pushed and
// pulled by a bare HTTP client in the same run: the server's own share.
// Printed, never asserted.
import { expect, test, type Page } from '@playwright/test';
import { completeOnboarding } from '../e2e/support/onboarding';

const rows = Number(process.env['BENCH_SYNC_ROWS'] ?? 10_000);
const rounds = Number(process.env['BENCH_SYNC_ROUNDS'] ?? 3);
const apiBaseUrl = process.env['TETESIA_BENCH_API_BASE_URL']!;
/**
 * Shared by both sides, so emails and row ids don't repeat within a run: the first round registers
 * app1 and bare2, the second app3 and bare4.
 */
let accounts = 0;

const iso = (s: number) => new Date(s * 1000).toISOString();
const base = Math.floor(Date.UTC(2025, 2, 1) / 1000);

/** Fills the app's own encrypted database with pending drinks, through the storage harness. */
async function seedPendingDrinks(page: Page, prefix: string): Promise<void> {
  await page.goto('/e2e/harness/storage.html');
  await page.waitForFunction(() => 'storageHarness' in window);
  // The callback runs inside the page and can't see this module's variables, so the row count,
  // prefix and base time go in as an argument.
  await page.evaluate(
    async ({ rows, prefix, base }) => {
      const h = window.storageHarness;
      // The key must already be in secure storage, which is why the caller completes onboarding
      // before seeding.
      const key = await h.secureRead('gn_jpj_c3');
      if (!key.ok || !key.value) throw new Error('no database key');
      const opened = await h.openDb(key.value);
      if (!opened.ok) throw new Error(opened.error.message);
      // Each row binds 9 values, so a full chunk binds 4500 parameters in one statement; 10000
      // rows take 20 statements.
      const chunk = 500;
      for (let i = 0; i < rows; i += chunk) {
        const params: (string | number | null)[] = [];
        const marks: string[] = [];
        for (let j = i; j < Math.min(rows, i + chunk); j++) {
          const t = base + j * 60;
          marks.push('(?, ?, ?, ?, ?, ?, ?, ?, ?)');
          // Times are whole seconds, one minute apart, and amounts run from 100 to 999 before
          // starting over at row 900. bareFirstSync uses the same formulas, so a change here has
          // to be made there too.
          params.push(`${prefix}-${j}`, 100 + (j % 900), t, 'manual', 'pending', t, t, null, null);
        }
        const r = await h.run(
          `INSERT INTO water_logs (id, amount_ml, logged_at, source, sync_status, created_at, updated_at, deleted_at, version) VALUES ${marks.join(', ')}`,
          params,
        );
        if (!r.ok) throw new Error(r.error.message);
      }
      // Lets go of the database before the app's own page opens it.
      await h.closeDb();
    },
    { rows, prefix, base },
  );
}

/** Registers in the app and times its first run: from the push leaving to the pull that ends the run. */
async function appFirstSync(page: Page): Promise<number> {
  const prefix = `app${++accounts}`;
  await completeOnboarding(page);
  const t0 = performance.now();
  await seedPendingDrinks(page, prefix);
  console.log(`seeded ${rows} drinks in ${(performance.now() - t0).toFixed(0)} ms`);
  await page.goto('/');
  await expect(page.getByTestId('quick_add_250')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Pengaturan', exact: true }).click();
  let pushAt = 0;
  // The listeners are attached before the form is submitted, so a push sent right after
  // registering is not missed. Registration itself stays out of the figure, since the clock starts
  // at the first push.
  const ended = new Promise<number>((resolve) => {
    page.on('request', (r) => {
      if (r.url().endsWith('/sync/push') && pushAt === 0) pushAt = performance.now();
    });
    page.on('requestfinished', async (r) => {
      // Pulls that finish before any push has left are not part of the timed run.
      if (!r.url().includes('/sync/pull') || pushAt === 0) return;
      // Taken before the body is read, so fetching and parsing the reply here adds nothing to the
      // time.
      const at = performance.now();
      const sent = new URL(r.url()).searchParams.get('cursor');
      const reply = (await (await r.response())!.json()) as { nextCursor: string | null; items: unknown[] };
      // The run ends on a null cursor or on one that repeats what was sent: a pull sent with
      // cursor c2 and answered with c2 has nothing further to fetch.
      if (reply.nextCursor === null || reply.nextCursor === sent) resolve(at - pushAt);
    });
  });
  await page.getByRole('button', { name: 'Masuk / Daftar' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Email').fill(`${prefix}@example.com`);
  await dialog.getByLabel('Kata sandi (min. 8 karakter)').fill('Rahasia Hujan 123');
  await dialog.getByLabel('Konfirmasi kata sandi').fill('Rahasia Hujan 123');
  await dialog.getByTestId('auth_submit').click();
  return ended;
}

async function api(method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(`${apiBaseUrl}${path}`, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  // A refused request throws, so it can't pass for a fast one.
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
  return res.json();
}

/** The same rows pushed and pulled by a bare client: what the server itself takes. */
async function bareFirstSync(): Promise<number> {
  const prefix = `bare${++accounts}`;
  const { accessToken } = await api('POST', '/auth/register', { email: `${prefix}@example.com`, password: 'Rahasia Hujan 123' });
  const waterLogs = Array.from({ length: rows }, (_, j) => {
    const t = iso(base + j * 60);
    return { id: `${prefix}-${j}`, amountMl: 100 + (j % 900), loggedAt: t, source: 'manual', createdAt: t, updatedAt: t, deletedAt: null };
  });
  const t0 = performance.now();
  // All rows go in a single request, with registration and the building of the rows already done
  // before the clock started.
  await api('POST', '/sync/push', { waterLogs }, accessToken);
  let cursor: string | null = null;
  let pulled = 0;
  for (;;) {
    const page: { items: unknown[]; nextCursor: string | null } = await api(
      'GET',
      `/sync/pull${cursor ? `?cursor=${encodeURIComponent(cursor)}` : ''}`,
      undefined,
      accessToken,
    );
    pulled += page.items.length;
    // The same end condition as in appFirstSync, so both sides stop at the same point of the pull.
    if (page.nextCursor === null || page.nextCursor === cursor) break;
    cursor = page.nextCursor;
  }
  const elapsed = performance.now() - t0;
  // The account is new, so it must return exactly the rows just pushed; any other count would make
  // the time incomparable.
  if (pulled !== rows) throw new Error(`pulled ${pulled} rows`);
  return elapsed;
}

test('first sync of 10000 pending drinks from the app vs the same rows through a bare client', async ({ browser }) => {
  test.setTimeout(600_000);
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // A new context has empty storage, so each round onboards and syncs from nothing. It is closed
    // before the bare client starts, which keeps the app's page from competing with it.
    const context = await browser.newContext();
    app.push(await appFirstSync(await context.newPage()));
    await context.close();
    bare.push(await bareFirstSync());
    console.log(`round ${i + 1}: app ${app[i]!.toFixed(0)} ms, bare client ${bare[i]!.toFixed(0)} ms`);
  }
  // Sorts a copy, leaving the rounds in order. An even count takes the upper middle value: the
  // third smallest of four.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const a = median(app);
  const b = median(bare);
  console.log(
    `first sync of ${rows} drinks (push and pull), median of ${rounds}: app ${a.toFixed(0)} ms vs bare client ${b.toFixed(0)} ms → ${(a / b).toFixed(2)}×`,
  );
});
