/*
 * Checks the account card and cloud sync as a user meets them: registering, signing in and out,
 * sharing changes between two devices, refused credentials, an unreachable server, and when the
 * sync code is loaded. Browser contexts act as devices, and sync requests are watched to learn
 * when traffic has settled and what was uploaded. Steps that compare devices let one finish
 * uploading before the other signs in. The closing loop scans the card and dialog for
 * accessibility in two languages and two colour schemes.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type Page, type Request } from '@playwright/test';
import { completeOnboarding } from './support/onboarding';

const card = (page: Page) => page.getByTestId('account_card');
const logItems = (page: Page) => page.getByRole('list', { name: /Catatan hari ini|Today's log/ }).getByRole('listitem');
const snackBar = (page: Page) => page.getByTestId('snack_bar');
/**
 * Narrower than isSync below: its matches have their body read as JSON, while isSync only marks
 * that some sync traffic took place.
 */
const isPush = (r: Request) => r.method() === 'POST' && r.url().endsWith('/v1/sync/push');
const isSync = (r: Request) => /\/v1\/sync\/(push|pull)/.test(r.url());

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Pengaturan', exact: true }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(card(page)).toBeVisible();
}

async function backHome(page: Page) {
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByTestId('quick_add_250')).toBeVisible();
}

/** Fills and submits the credentials dialog; registration types the password twice. */
async function submitCredentials(page: Page, email: string, password: string, mode: 'Daftar' | 'Masuk') {
  await card(page).getByRole('button', { name: 'Masuk / Daftar' }).click();
  const dialog = page.getByRole('dialog');
  // Confirms that the dialog starts in its registration form, which is why only signing in has to
  // switch.
  await expect(dialog.getByRole('heading', { name: 'Daftar' })).toBeVisible();
  if (mode === 'Masuk') await dialog.getByRole('button', { name: 'Masuk', exact: true }).click();
  await dialog.getByLabel('Email').fill(email);
  await dialog.getByLabel('Kata sandi (min. 8 karakter)').fill(password);
  if (mode === 'Daftar') await dialog.getByLabel('Konfirmasi kata sandi').fill(password);
  await dialog.getByTestId('auth_submit').click();
  // The dialog closes for refused attempts as well, so this says nothing about success. Callers
  // must check the card or the snack bar themselves.
  await expect(dialog).toBeHidden();
}

/** Resolves once no sync request has started or finished for `quietMs`. */
async function syncSettled(page: Page, quietMs = 1500) {
  // Counting from now gives a delayed sync at least `quietMs` in which to begin, even if nothing
  // is under way at the call.
  let last = Date.now();
  const touch = (r: Request) => {
    if (isSync(r)) last = Date.now();
  };
  page.on('request', touch);
  page.on('requestfinished', touch);
  // A failed request counts as activity too, so the quiet period starts again after it.
  page.on('requestfailed', touch);
  while (Date.now() - last < quietMs) await page.waitForTimeout(200);
  page.off('request', touch);
  page.off('requestfinished', touch);
  page.off('requestfailed', touch);
}

/**
 * A context has its own storage, so each call yields a device that shares nothing with the others
 * except through the server. The caller closes it.
 */
async function newDevice(browser: Browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await completeOnboarding(page);
  return { context, page };
}

test.describe('account and cloud sync', () => {
  test('register, auto-sync, sign out, and a second device that signs in and deletes', async ({ browser }) => {
    test.setTimeout(120_000);
    const a = await newDevice(browser);
    await openSettings(a.page);
    await a.page.getByRole('button', { name: 'Target harian 2000 ml' }).click();
    const goal = a.page.getByRole('dialog', { name: 'Target harian' });
    await goal.getByRole('slider').focus();
    // Five steps take the goal from 2000 to 2500 ml, so one key press is worth 100 ml. The changed
    // goal later shows on the second device that more than drinks is synced.
    for (let i = 0; i < 5; i++) await goal.getByRole('slider').press('ArrowRight');
    await goal.getByRole('button', { name: 'Simpan' }).click();
    await expect(a.page.getByRole('button', { name: 'Target harian 2500 ml' })).toBeVisible();

    await expect(card(a.page)).toContainText('Akun & Sinkronisasi Cloud');
    await expect(card(a.page)).toContainText('Data tersimpan aman di perangkat.');
    // Typed with spaces and capitals on purpose: the card must show the trimmed, lower-case
    // address.
    await submitCredentials(a.page, '  Ana@Example.COM ', 'Rahasia123', 'Daftar');
    await expect(card(a.page).getByText('Masuk sebagai ana@example.com', { exact: true })).toBeVisible();
    // The first sync has to be over before pushes are recorded, or it would be counted with the
    // one expected for the taps.
    await syncSettled(a.page);

    await backHome(a.page);
    const pushes: { body: { waterLogs: unknown[] } }[] = [];
    a.page.on('request', (r) => {
      if (isPush(r)) pushes.push({ body: r.postDataJSON() });
    });
    // Both moments on the page's own clock: this process may be held up between a click and its next step.
    await a.page.evaluate(() => {
      performance.clearResourceTimings();
      // Each tap overwrites the value, leaving the time of the last one. Listening in the capture
      // phase means a handler further down that stops the event cannot hide it.
      addEventListener('pointerdown', () => ((window as unknown as { lastTap: number }).lastTap = performance.now()), true);
    });
    for (let i = 0; i < 3; i++) await a.page.getByTestId('quick_add_250').click();
    await expect(logItems(a.page)).toHaveCount(3);
    await syncSettled(a.page);
    // Three quick taps must be gathered into a single upload that carries all three drinks, not
    // sent one by one.
    expect(pushes).toHaveLength(1);
    expect(pushes[0]!.body.waterLogs).toHaveLength(3);
    const sinceLastTap = await a.page.evaluate(() => {
      // A resource entry's start time and performance.now() count from the same origin, so their
      // difference is the delay in milliseconds. The last matching entry is the latest push.
      const push = performance.getEntriesByType('resource').filter((e) => e.name.includes('/sync/push')).at(-1)!;
      return push.startTime - (window as unknown as { lastTap: number }).lastTap;
    });
    // Bounds the pause between the last tap and the push. With a last tap at 1200 and a push at
    // 1900 the result is 700, which passes; a push sent as soon as the tap was made would fall
    // below the lower limit.
    expect(sinceLastTap).toBeGreaterThanOrEqual(550);
    expect(sinceLastTap).toBeLessThan(2000);

    await openSettings(a.page);
    await card(a.page).getByRole('button', { name: 'Keluar' }).click();
    await expect(card(a.page).getByRole('button', { name: 'Masuk / Daftar' })).toBeVisible();
    await backHome(a.page);
    // Signing out ends the session but leaves the drinks on the device.
    await expect(logItems(a.page)).toHaveCount(3);

    const b = await newDevice(browser);
    await openSettings(b.page);
    await submitCredentials(b.page, 'ana@example.com', 'Rahasia123', 'Masuk');
    await expect(card(b.page).getByText('Masuk sebagai ana@example.com', { exact: true })).toBeVisible();
    // The goal was never set on this device, so 2500 can only have come from the account. The
    // longer timeout leaves room for the first pull.
    await expect(b.page.getByRole('button', { name: 'Target harian 2500 ml' })).toBeVisible({ timeout: 10_000 });
    await backHome(b.page);
    await expect(logItems(b.page)).toHaveCount(3);
    await expect(b.page.getByText('dari 2500 ml').first()).toBeVisible();
    await logItems(b.page).first().getByRole('button', { name: 'Hapus' }).click();
    await expect(logItems(b.page)).toHaveCount(2);
    // The deletion must reach the server before the first device signs in again, or there would be
    // nothing for that device to learn.
    await syncSettled(b.page);

    await openSettings(a.page);
    await submitCredentials(a.page, 'ana@example.com', 'Rahasia123', 'Masuk');
    await expect(card(a.page).getByText('Masuk sebagai ana@example.com', { exact: true })).toBeVisible();
    await backHome(a.page);
    // This device still held all three drinks while signed out. Dropping to 2 shows that the
    // deletion is applied here, and that the old copy does not bring the drink back.
    await expect(logItems(a.page)).toHaveCount(2);
    await a.context.close();
    await b.context.close();
  });

  test('a common password, a taken address and a wrong password get their messages and leave the user signed out', async ({ page }) => {
    await completeOnboarding(page);
    await openSettings(page);
    // Meets the dialog's own rules, but the server refuses it as too common.
    await submitCredentials(page, 'budi@example.com', 'password1', 'Daftar');
    await expect(snackBar(page)).toHaveText('Kata sandi ini terlalu umum. Pilih kata sandi lain.');
    await expect(card(page).getByRole('button', { name: 'Masuk / Daftar' })).toBeEnabled();

    // The same address again: the refused attempt must not have claimed it.
    await submitCredentials(page, 'budi@example.com', 'Rahasia123', 'Daftar');
    await expect(card(page)).toContainText('Masuk sebagai budi@example.com');
    await card(page).getByRole('button', { name: 'Keluar' }).click();

    // Differs from the registered address only by a capital letter and must still count as taken.
    await submitCredentials(page, 'Budi@example.com', 'Rahasia123', 'Daftar');
    await expect(snackBar(page)).toHaveText('Email ini sudah terdaftar. Silakan masuk.');
    await expect(card(page).getByRole('button', { name: 'Masuk / Daftar' })).toBeEnabled();

    await submitCredentials(page, 'budi@example.com', 'Salah12345', 'Masuk');
    await expect(snackBar(page)).toHaveText('Email atau kata sandi salah.');
    await expect(card(page).getByRole('button', { name: 'Masuk / Daftar' })).toBeEnabled();
  });

  test('with the server out of reach, Sync now reports the failure and loses nothing', async ({ page }) => {
    await completeOnboarding(page);
    await openSettings(page);
    await submitCredentials(page, 'citra@example.com', 'Rahasia123', 'Daftar');
    await expect(card(page)).toContainText('Masuk sebagai citra@example.com');
    // Lets the sync that follows registration finish, so the blocked connection affects only what
    // is done afterwards.
    await syncSettled(page);
    // What a stopped server gives the browser: every connection refused.
    await page.context().route(/\/v1\//, (route) => route.abort('connectionrefused'));
    await backHome(page);
    await page.getByTestId('quick_add_500').click();
    // The drink appears although no request can get through, so logging does not wait for the
    // server.
    await expect(logItems(page)).toHaveCount(1);
    await openSettings(page);
    await card(page).getByRole('button', { name: 'Sinkronkan sekarang' }).click();
    await expect(snackBar(page)).toHaveText('Sinkronisasi gagal. Periksa koneksi server.');
    // The button has to be usable again after the failure, since it is pressed once more below.
    await expect(card(page).getByRole('button', { name: 'Sinkronkan sekarang' })).toBeEnabled();

    await page.context().unroute(/\/v1\//);
    await card(page).getByRole('button', { name: 'Sinkronkan sekarang' }).click();
    await expect(snackBar(page)).toHaveText('Sinkronisasi berhasil');
    await backHome(page);
    // Still exactly one: the failed attempt did not lose the drink, and the successful one did not
    // double it.
    await expect(logItems(page)).toHaveCount(1);
    await expect(logItems(page).first()).toContainText('500 ml');
  });

  test('a start without an account loads no HTTP client; signing in loads it, and a signed-in start syncs', async ({ page }) => {
    test.setTimeout(90_000);
    // What the page's own scripts hold (the service worker's precache is not the page's).
    const bodies: Promise<string>[] = [];
    // Keeps promises because a body is read asynchronously. A body that can no longer be read, for
    // instance after a navigation, becomes an empty text instead of failing the test.
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.endsWith('.js')) bodies.push(r.text().catch(() => ''));
    });
    // Looks at the scripts gathered up to the moment of the call, so calling it again later takes
    // in those loaded since.
    const loaded = async (marker: string) => (await Promise.all(bodies)).some((b) => b.includes(marker));
    // A literal of the HTTP library and one of the auth controller: minifying keeps both.
    const httpClient = 'ERR_FR_TOO_MANY_REDIRECTS';
    const authController = 'the account operations were not given to this controller';
    const servicesStarted = async () => {
      // The push relay is the first background service; the sync's turn comes a few tasks later.
      await expect.poll(() => loaded('tetesia.push.device'), { timeout: 20_000 }).toBe(true);
      // Finding a script absent means little while scripts are still arriving, so the network is
      // left to go idle and a further two seconds pass before anyone checks.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(2_000);
    };

    await completeOnboarding(page);
    await servicesStarted();
    // Together with the next check, this is only meaningful after servicesStarted; earlier it
    // would pass simply because little had loaded.
    expect(await loaded(httpClient)).toBe(false);
    expect(await loaded(authController)).toBe(false);

    // Emptied in place, because the response listener and `loaded` both hold this same array. Only
    // scripts of the coming start are then searched.
    bodies.length = 0;
    await page.reload();
    // The second start goes straight to the home page, so it covers a returning user and not the
    // path through onboarding.
    await expect(page.getByTestId('quick_add_250')).toBeVisible({ timeout: 20_000 });
    await servicesStarted();
    expect(await loaded(httpClient)).toBe(false);
    expect(await loaded(authController)).toBe(false);

    await openSettings(page);
    await submitCredentials(page, 'dewi@example.com', 'Rahasia123', 'Daftar');
    await expect(card(page)).toContainText('Masuk sebagai dewi@example.com');
    expect(await loaded(httpClient)).toBe(true);
    await syncSettled(page);
    // Signed in after a start without a session: the auto-sync follows local changes.
    await backHome(page);
    // The wait is set up before the click and awaited after it, so a push that leaves at once
    // cannot be missed.
    let pushed = page.waitForRequest(isPush, { timeout: 10_000 });
    await page.getByTestId('quick_add_250').click();
    await pushed;
    await syncSettled(page);

    // A start with a stored session loads the client by itself and syncs what changes.
    bodies.length = 0;
    await page.reload();
    await expect(page.getByTestId('quick_add_250')).toBeVisible({ timeout: 20_000 });
    // Nothing has been clicked since the reload, so the stored session alone must have brought the
    // client in.
    await expect.poll(() => loaded(httpClient), { timeout: 20_000 }).toBe(true);
    await syncSettled(page);
    pushed = page.waitForRequest(isPush, { timeout: 10_000 });
    await page.getByTestId('quick_add_500').click();
    const push = await pushed;
    // Only the new drink may be in the push: the 250 ml one was uploaded before the reload and
    // must not be sent again.
    expect((push.postDataJSON() as { waterLogs: { amountMl: number }[] }).waterLogs.map((l) => l.amountMl)).toEqual([500]);
  });
});

/**
 * Labels by language. The `signedIn` texts end in a space because the address is appended directly
 * for an exact match.
 */
const shown = {
  id: { settings: 'Pengaturan', open: 'Masuk / Daftar', register: 'Daftar', signIn: 'Masuk', email: 'Email', password: 'Kata sandi (min. 8 karakter)', confirm: 'Konfirmasi kata sandi', cancel: 'Batal', signedIn: 'Masuk sebagai ' },
  en: { settings: 'Settings', open: 'Sign in / Register', register: 'Register', signIn: 'Sign in', email: 'Email', password: 'Password (min. 8 chars)', confirm: 'Confirm password', cancel: 'Cancel', signedIn: 'Signed in as ' },
} as const;

/** Axe's WCAG 2.1 AA rules over the account card or the open dialog. */
async function expectAccessible(page: Page, within: 'card' | 'dialog') {
  const { violations } = await new AxeBuilder({ page })
    .include(within === 'card' ? '[data-testid="account_card"]' : '.MuiDialog-root')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Comparing a list of texts with an empty one puts each broken rule, with its elements and the
  // reason, into the failure message, where a bare count would say nothing.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary}`).join(', ')}`)).toEqual([]);
}

for (const language of ['id', 'en'] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the card in both forms and the dialog in both modes pass the accessibility rules (${language}, ${colorScheme})`, async ({ browser }) => {
      test.setTimeout(90_000);
      const t = shown[language];
      const context = await browser.newContext({ colorScheme });
      const page = await context.newPage();
      // Language and scheme are part of the name, as in card-signed-out-id-dark.png, so the four
      // tests do not overwrite each other's pictures.
      const shot = (name: string) => page.screenshot({ path: `../.tmp/account/${name}-${language}-${colorScheme}.png` });
      await completeOnboarding(page, { language });
      await page.getByRole('button', { name: t.settings, exact: true }).click();
      await expect(card(page)).toBeVisible();
      await shot('card-signed-out');
      await expectAccessible(page, 'card');

      await card(page).getByRole('button', { name: t.open }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('heading', { name: t.register })).toBeVisible();
      await dialog.getByLabel(t.password).fill('rahasia1');
      // One character short of the password, so submitting raises the alert and the registration
      // form is scanned in its error state.
      await dialog.getByLabel(t.confirm).fill('rahasia');
      await dialog.getByTestId('auth_submit').click();
      await expect(dialog.getByRole('alert')).toBeVisible();
      await shot('dialog-register');
      await expectAccessible(page, 'dialog');
      await dialog.getByRole('button', { name: t.signIn, exact: true }).click();
      await expect(dialog.getByRole('heading', { name: t.signIn })).toBeVisible();
      await shot('dialog-sign-in');
      await expectAccessible(page, 'dialog');
      // Back to the registration form, since the account used for the signed-in card does not
      // exist yet.
      await dialog.getByRole('button', { name: t.register, exact: true }).click();

      const email = `shots-${language}-${colorScheme}@example.com`;
      await dialog.getByLabel(t.email).fill(email);
      await dialog.getByLabel(t.password).fill('Rahasia123');
      await dialog.getByLabel(t.confirm).fill('Rahasia123');
      await dialog.getByTestId('auth_submit').click();
      await expect(card(page).getByText(t.signedIn + email, { exact: true })).toBeVisible();
      // Waits for the first sync to end, so the picture and the scan see the card at rest.
      await syncSettled(page);
      await shot('card-signed-in');
      await expectAccessible(page, 'card');
      await context.close();
    });
  }
}
