/*
 * Drives real browser pages through what ends or renews an account's sessions: deleting the
 * account, changing the password, signing other devices out, and resetting a password from a
 * mailed link. Separate browser contexts play separate devices, and an ended session shows up on
 * the other device when it next syncs. The first group uses the configured app and waits for sync
 * traffic to go quiet before one device relies on what another has uploaded. The reset test starts
 * its own mail server, app copy and API, in an order set by which address each one needs. The last
 * loop scans the dialogs in two languages and two colour schemes.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type Page, type Request } from '@playwright/test';
import { SMTPServer } from 'smtp-server';
import { expectNoAxeViolations } from './support/axe';
import { completeOnboarding } from './support/onboarding';
import { freePort, OwnServer } from './support/own-server';
import { reviewShot } from './support/review-shot';

const card = (page: Page) => page.getByTestId('account_card');
/**
 * Matches the list's name in either language, so the same locator serves pages onboarded in
 * Indonesian and in English.
 */
const logItems = (page: Page) => page.getByRole('list', { name: /Catatan hari ini|Today's log/ }).getByRole('listitem');
const snackBar = (page: Page) => page.getByTestId('snack_bar');
/**
 * Covers both directions of a sync and is used for timing; isPush below is narrower, because its
 * matches have their request body read.
 */
const isSync = (r: Request) => /\/v1\/sync\/(push|pull)/.test(r.url());
const isPush = (r: Request) => r.method() === 'POST' && r.url().endsWith('/v1/sync/push');
/**
 * Milliseconds plus a random number below one million keep addresses apart between tests and
 * repeated runs, so a registration does not meet an address left by an earlier one.
 */
const unique = (name: string) => `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

/**
 * The name is the button's visible label, which depends on the language: English pages pass
 * 'Settings'. Waiting for the card lets callers click inside it straight away.
 */
async function openSettings(page: Page, name = 'Pengaturan') {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(card(page)).toBeVisible();
}

async function backHome(page: Page) {
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await expect(page.getByTestId('quick_add_250')).toBeVisible();
}

/**
 * For attempts that must succeed: it ends by requiring the signed-in line with this exact address.
 * An attempt that should be refused has to fill in the dialog itself. The page must already be on
 * settings and signed out, since the first click needs the card's sign-in button.
 */
async function submitCredentials(page: Page, email: string, password: string, mode: 'Daftar' | 'Masuk') {
  await card(page).getByRole('button', { name: 'Masuk / Daftar' }).click();
  const dialog = page.getByRole('dialog');
  // The dialog opens in its registration form, so only signing in needs the switch. The exact
  // match keeps out longer button names that merely contain the word.
  if (mode === 'Masuk') await dialog.getByRole('button', { name: 'Masuk', exact: true }).click();
  await dialog.getByLabel('Email').fill(email);
  await dialog.getByLabel('Kata sandi (min. 8 karakter)').fill(password);
  if (mode === 'Daftar') await dialog.getByLabel('Konfirmasi kata sandi').fill(password);
  await dialog.getByTestId('auth_submit').click();
  await expect(dialog).toBeHidden();
  await expect(card(page).getByText(`Masuk sebagai ${email}`, { exact: true })).toBeVisible();
}

/** Resolves once no sync request has started or finished for `quietMs`. */
async function syncSettled(page: Page, quietMs = 1500) {
  // Starting from now means that at least `quietMs` passes even without any traffic, which gives a
  // delayed sync time to begin. With the default of 1500 and checks about every 200 ms, it
  // resolves roughly 1.5 to 1.7 seconds after the last event.
  let last = Date.now();
  const touch = (r: Request) => {
    if (isSync(r)) last = Date.now();
  };
  page.on('request', touch);
  // A finished request restarts the quiet period too, so a follow-up request triggered by a
  // response is still waited for.
  page.on('requestfinished', touch);
  while (Date.now() - last < quietMs) await page.waitForTimeout(200);
  // Removal works by function identity, so both events must be given the same `touch` that was
  // registered; otherwise the listeners would pile up with each call on the page.
  page.off('request', touch);
  page.off('requestfinished', touch);
}

/**
 * Each context has storage and cookies of its own, which is what makes it a separate device. The
 * caller owns the context and closes it. The baseURL key is left out when none is given, instead
 * of being passed as undefined, so that a configured default can still apply.
 */
async function newDevice(browser: Browser, options: { colorScheme?: 'light' | 'dark'; language?: 'id' | 'en'; baseURL?: string } = {}) {
  const context = await browser.newContext({ colorScheme: options.colorScheme ?? 'light', ...(options.baseURL ? { baseURL: options.baseURL } : {}) });
  const page = await context.newPage();
  await completeOnboarding(page, { language: options.language });
  return { context, page };
}

/** The other device's next sync meets the ended session: it is signed out and keeps its drinks. */
async function signedOutAtNextSync(page: Page, drinks: number) {
  // The page must be on settings and still look signed in. Ending a session elsewhere is not
  // noticed here until a request is made, so the button press is what brings the sign-out about.
  await card(page).getByRole('button', { name: 'Sinkronkan sekarang' }).click();
  await expect(card(page).getByRole('button', { name: 'Masuk / Daftar' })).toBeVisible();
  await backHome(page);
  await expect(logItems(page)).toHaveCount(drinks);
  // Returns to settings, where it began, so the caller can go on with submitCredentials.
  await openSettings(page);
}

test.describe('the account: delete, change password, devices', () => {
  test('deleting the account signs this device and another out, keeps the data, and the address signs up afresh', async ({ browser }) => {
    test.setTimeout(120_000);
    const email = unique('hapus');
    const a = await newDevice(browser);
    // Logged before any account exists, so these two drinks are purely local until the
    // registration below uploads them.
    for (const amount of ['250', '500']) await a.page.getByTestId(`quick_add_${amount}`).click();
    await openSettings(a.page);
    await submitCredentials(a.page, email, 'Rahasia123', 'Daftar');
    // The upload has to be complete before the second device signs in, because that device logs
    // nothing itself and its later count of 2 rests on what it pulls.
    await syncSettled(a.page);
    const b = await newDevice(browser);
    await openSettings(b.page);
    await submitCredentials(b.page, email, 'Rahasia123', 'Masuk');
    await syncSettled(b.page);

    await card(a.page).getByTestId('delete_account').click();
    const dialog = a.page.getByTestId('delete_account_dialog');
    await expect(dialog).toContainText('catatan minum, profil, pengaturan pengingat, catatan harian, perangkat notifikasi, dan sesi');
    await expect(dialog).toContainText('Data di perangkat ini tetap tersimpan');
    // Three submissions walk through the outcomes in turn: an empty password, a wrong one, then
    // the right one. The first two leave the dialog open with an alert, so the same locator serves
    // all three.
    await dialog.getByTestId('delete_account_submit').click();
    await expect(dialog.getByRole('alert')).toHaveText('Masukkan kata sandi Anda.');
    await dialog.getByTestId('delete_account_password').fill('Salah12345');
    await dialog.getByTestId('delete_account_submit').click();
    await expect(dialog.getByRole('alert')).toHaveText('Kata sandi salah.');
    // A refused deletion must not have signed the device out behind the dialog.
    await expect(card(a.page)).toContainText(`Masuk sebagai ${email}`);
    await dialog.getByTestId('delete_account_password').fill('Rahasia123');
    await dialog.getByTestId('delete_account_submit').click();
    await expect(dialog).toBeHidden();
    await expect(snackBar(a.page)).toHaveText('Akun dihapus. Data di perangkat ini tetap tersimpan.');
    await expect(card(a.page).getByRole('button', { name: 'Masuk / Daftar' })).toBeVisible();

    // Both drinks came from the first device, so finding them here shows that pulled data also
    // survives the account's end.
    await signedOutAtNextSync(b.page, 2);

    // The address is free again, and this device's data goes up to the new account as new.
    const pushed: unknown[][] = [];
    // Attached only now, so uploads made for the deleted account are not counted. Each push adds
    // one array holding the drinks it carried.
    a.page.on('request', (r) => {
      if (isPush(r)) pushed.push((r.postDataJSON() as { waterLogs: unknown[] }).waterLogs);
    });
    await submitCredentials(a.page, email, 'Baru12345', 'Daftar');
    await syncSettled(a.page);
    // Flattening makes the number of requests irrelevant: one push of two drinks or two pushes of
    // one both give 2. A result of 0 would mean the device still took its drinks as uploaded, and
    // more than 2 that some were sent twice.
    expect(pushed.flat()).toHaveLength(2);
    await submitCredentials(b.page, email, 'Baru12345', 'Masuk');
    await syncSettled(b.page);
    await backHome(b.page);
    // This device kept two drinks and the new account holds the same two, so the count must stay 2
    // and not become 4.
    await expect(logItems(b.page)).toHaveCount(2);
    await a.context.close();
    await b.context.close();
  });

  test('changing the password and signing out other devices end the other sessions; this one stays signed in', async ({ browser }) => {
    test.setTimeout(120_000);
    const email = unique('ubah');
    const a = await newDevice(browser);
    await openSettings(a.page);
    await submitCredentials(a.page, email, 'Rahasia123', 'Daftar');
    const b = await newDevice(browser);
    // One drink logged before signing in gives this device something to keep; it is the 1 passed
    // to signedOutAtNextSync below.
    await b.page.getByTestId('quick_add_250').click();
    await openSettings(b.page);
    await submitCredentials(b.page, email, 'Rahasia123', 'Masuk');
    await syncSettled(b.page);

    await card(a.page).getByTestId('signed_in_devices').click();
    const devices = a.page.getByTestId('sessions_dialog');
    // A locator is looked up afresh at each use, so this one constant can find two rows now and
    // one row after the others are signed out.
    const rows = devices.getByTestId('session_list').getByRole('listitem');
    await expect(rows).toHaveCount(2);
    await expect(devices.locator('[data-current="true"]')).toContainText('Perangkat ini');
    // The pattern wants a word, a comma, a day number, another word and a time with a dot, so
    // "Terakhir dipakai Sen, 5 Jan 14.30" would match. No fixed date is expected, because the time
    // is that of the run.
    await expect(devices.locator('[data-current="false"]')).toContainText(/Terakhir dipakai \S+, \d+ \S+ \d{2}\.\d{2}/);
    await devices.getByTestId('sign_out_others').click();
    await expect(devices.getByRole('status')).toHaveText('Perangkat lain telah dikeluarkan.');
    await expect(rows).toHaveCount(1);
    // With one session left there is nobody else to sign out, so the button must not be offered.
    await expect(devices.getByTestId('sign_out_others')).toBeDisabled();
    await devices.getByRole('button', { name: 'Tutup' }).click();
    await signedOutAtNextSync(b.page, 1);

    // The second device needs a live session again, or the password change would have no other
    // session to end.
    await submitCredentials(b.page, email, 'Rahasia123', 'Masuk');
    await syncSettled(b.page);
    await card(a.page).getByTestId('change_password').click();
    const change = a.page.getByTestId('change_password_dialog');
    // Two mistakes are entered at once: a wrong current password, and a confirmation one character
    // shorter than the new password. The first alert concerns the new password alone, which shows
    // that its rules are checked before the current password is judged.
    await change.getByTestId('change_password_current').fill('Salah12345');
    await change.getByTestId('change_password_next').fill('Baru12345');
    await change.getByTestId('change_password_confirm').fill('Baru1234');
    await change.getByTestId('change_password_submit').click();
    await expect(change.getByRole('alert')).toHaveText('Kata sandi belum memenuhi syarat di atas.');
    await change.getByTestId('change_password_confirm').fill('Baru12345');
    await change.getByTestId('change_password_submit').click();
    await expect(change.getByRole('alert')).toHaveText('Kata sandi saat ini salah.');
    // Only the current password is typed again; the other two fields must have kept their values
    // through the refusal.
    await change.getByTestId('change_password_current').fill('Rahasia123');
    await change.getByTestId('change_password_submit').click();
    await expect(change).toBeHidden();
    await expect(snackBar(a.page)).toHaveText('Kata sandi diubah. Perangkat lain telah dikeluarkan.');
    // This device goes on with its fresh tokens.
    await card(a.page).getByRole('button', { name: 'Sinkronkan sekarang' }).click();
    await expect(snackBar(a.page)).toHaveText('Sinkronisasi berhasil');
    await expect(card(a.page)).toContainText(`Masuk sebagai ${email}`);

    await signedOutAtNextSync(b.page, 1);
    // Done step by step because submitCredentials would insist on a successful sign-in, and here
    // the old password must be refused.
    await card(b.page).getByRole('button', { name: 'Masuk / Daftar' }).click();
    const signIn = b.page.getByRole('dialog');
    await signIn.getByRole('button', { name: 'Masuk', exact: true }).click();
    await signIn.getByLabel('Email').fill(email);
    await signIn.getByLabel('Kata sandi (min. 8 karakter)').fill('Rahasia123');
    await signIn.getByTestId('auth_submit').click();
    await expect(snackBar(b.page)).toHaveText('Email atau kata sandi salah.');
    // Opens the dialog from the card once more, which is possible because a refused sign-in is
    // reported in the snack bar and does not keep the dialog open.
    await submitCredentials(b.page, email, 'Baru12345', 'Masuk');
    await a.context.close();
    await b.context.close();
  });
});

/** A mail server of the test's own on loopback, keeping every message it is given. */
async function startMailServer() {
  // The caller receives this same array, not a copy, so it can watch the length grow while the
  // server runs.
  const messages: string[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    // The message is stored before `done` is called, so it is already in the array when the sender
    // hears that it was accepted. Without that call the sender would be left waiting.
    onData(stream, _session, done) {
      let text = '';
      // Decoding in the stream keeps a multi-byte character whole when it falls across two chunks.
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => (text += chunk));
      stream.on('end', () => {
        messages.push(text);
        done();
      });
    },
  });
  // Listening has to have begun before the port is handed out, hence the awaited callback below.
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { port, messages, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/** The reference server on a port of its own, mailing through `smtpPort`, its links pointing at `appUrl`. */
async function startApiServer(port: number, smtpPort: number, appUrl: string) {
  // A new empty directory for each start keeps accounts from carrying over between runs; `stop`
  // removes it.
  const dataDir = mkdtempSync(join(tmpdir(), 'tetesia-mail-server-'));
  // Runs the built server, so server/dist must exist beforehand. The script path is relative to
  // the working directory, which is two levels above this folder: from /x/app/e2e/ it comes to
  // /x/.
  const child: ChildProcess = spawn('node', ['server/dist/cli.js'], {
    cwd: new URL('../..', import.meta.url).pathname,
    stdio: 'ignore',
    env: {
      ...process.env,
      TETESIA_HOST: '127.0.0.1',
      TETESIA_PORT: String(port),
      TETESIA_DATA_DIR: dataDir,
      TETESIA_ALLOWED_ORIGINS: appUrl,
      TETESIA_APP_URL: appUrl,
      TETESIA_SMTP_URL: `smtp://127.0.0.1:${smtpPort}`,
      TETESIA_MAIL_FROM: 'Tetesia <no-reply@tetesia.test>',
      TETESIA_LOG_LEVEL: 'warn',
    },
  });
  const apiBaseUrl = `http://127.0.0.1:${port}/v1`;
  // Tries about every 100 ms and gives up after some 200 failures, roughly 20 seconds. A process
  // that has already exited ends the wait early with its exit code.
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`the server stopped at once (${child.exitCode})`);
    try {
      // Any HTTP answer counts as ready, even an error status for this request without a body,
      // because fetch rejects only when no response arrives.
      await fetch(`${apiBaseUrl}/auth/login`, { method: 'POST' });
      break;
    } catch {
      if (i > 200) throw new Error('the server did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    apiBaseUrl,
    dataDir,
    async stop() {
      // Listening before the signal is sent means the exit cannot be missed, and the data
      // directory goes only after the process has let go of it.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The link of a mail, its soft line breaks and quoted-printable escapes undone. */
function linkIn(mail: string, appUrl: string): string {
  // Soft breaks must go first. Decoding "=3D" at the end of a line first would leave a bare "="
  // before the line break, which would then be removed as a soft break. In the right order
  // "#tok=", a line break and "en=3Dabc" become "#token=abc".
  const text = mail.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  // The address is escaped so that its dots match literally. The token ends at the first character
  // that is not a letter, digit, underscore or hyphen.
  const found = new RegExp(`${appUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/reset-password#token=[A-Za-z0-9_-]+`).exec(text);
  if (!found) throw new Error('no reset link in the mail');
  return found[0];
}

test.describe('password reset by e-mail', () => {
  test('the mailed link opens the reset page on a new installation, sets the password once, and signs in', async ({ browser }) => {
    test.setTimeout(150_000);
    // Comes before the API, which is given this server's port when it starts.
    const mail = await startMailServer();
    // The API's port is chosen first: the app's copy is built to talk to it, and the API mails links to the app.
    const apiPort = await freePort();
    const apiBaseUrl = `http://127.0.0.1:${apiPort}/v1`;
    const app = await OwnServer.start({ TETESIA_API_BASE_URL: apiBaseUrl });
    // Stays null if anything fails before the API is up, so the cleanup can skip it and still
    // dispose of the app and the mail server.
    let api: Awaited<ReturnType<typeof startApiServer>> | null = null;
    try {
      const sharedApi = process.env['TETESIA_API_BASE_URL']!;
      // Scripts that contain the shared API's address get this test's address instead, so that the
      // app copy talks to the API started below. Scripts without it are left as they are.
      for (const asset of app.assets().filter((p) => p.endsWith('.js'))) {
        if (readFileSync(join(app.dir, asset), 'utf8').includes(sharedApi)) app.rewrite(asset, (t) => t.replaceAll(sharedApi, apiBaseUrl));
      }
      // Started after the app because it needs the app's URL, both as an allowed origin and for
      // the links it mails.
      api = await startApiServer(apiPort, mail.port, app.url);
      await runResetJourney(browser, app.url, apiBaseUrl, mail.messages);
    } finally {
      await app.dispose();
      await api?.stop();
      await mail.close();
    }
  });
});

async function runResetJourney(browser: Browser, appUrl: string, apiBaseUrl: string, messages: string[]) {
  const email = unique('lupa');
  // Registers over HTTP and not through the app, so the account exists without a profile and no
  // browser is signed in to it. The onboarding check further down depends on that.
  const registered = await fetch(`${apiBaseUrl}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'Rahasia123' }),
  });
  expect(registered.status).toBeLessThan(300);

  const a = await newDevice(browser, { baseURL: appUrl });
  await openSettings(a.page);
  await card(a.page).getByRole('button', { name: 'Masuk / Daftar' }).click();
  const signIn = a.page.getByRole('dialog');
  await signIn.getByRole('button', { name: 'Masuk', exact: true }).click();
  await signIn.getByLabel('Email').fill(email);
  await signIn.getByTestId('forgot_password').click();
  const forgot = a.page.getByTestId('forgot_password_dialog');
  // The address typed in the sign-in form must be carried over, so the user need not enter it
  // twice.
  await expect(forgot.getByTestId('reset_email')).toHaveValue(email);
  await forgot.getByTestId('reset_send').click();
  await expect(forgot.getByTestId('reset_sent')).toHaveText(
    'Jika ada akun dengan email ini, tautan untuk membuat kata sandi baru sedang dikirim. Tautan berlaku 30 menit.',
  );
  // Mail arrives some time after the page's answer, so the shared array is polled. Expecting
  // exactly 1 also means that the registration above sent none.
  await expect.poll(() => messages.length, { timeout: 15_000 }).toBe(1);
  const link = linkIn(messages[0]!, appUrl);
  await a.context.close();

  // A new installation opens the link: the reset page, not onboarding, and the token leaves the address bar.
  const fresh = await browser.newContext();
  const page = await fresh.newPage();
  await page.goto(link);
  await expect(page.getByTestId('reset_password_screen')).toBeVisible();
  // Read once without retrying, so the token must already be gone when the screen is visible.
  expect(new URL(page.url()).hash).toBe('');
  await page.getByTestId('reset_new_password').fill('Lupa12345');
  await page.getByTestId('reset_confirm_password').fill('Lupa12345');
  await page.getByTestId('reset_submit').click();
  await expect(page.getByTestId('reset_done')).toBeVisible();
  await page.getByTestId('reset_sign_in').click();
  const dialog = page.getByRole('dialog');
  // Unlike the card's button, this one opens the dialog in its sign-in form, so no switch is
  // needed.
  await expect(dialog.getByRole('heading', { name: 'Masuk' })).toBeVisible();
  await dialog.getByLabel('Email').fill(email);
  await dialog.getByLabel('Kata sandi (min. 8 karakter)').fill('Lupa12345');
  await dialog.getByTestId('auth_submit').click();
  // Signed in; the account holds no profile yet, so the new installation goes on to onboarding.
  await expect(page).toHaveURL(/\/onboarding$/);

  // The link is spent.
  await page.goto(link);
  // The form is still offered for a used link; it is the submission that gets refused.
  await page.getByTestId('reset_new_password').fill('Lagi12345');
  await page.getByTestId('reset_confirm_password').fill('Lagi12345');
  await page.getByTestId('reset_submit').click();
  await expect(page.getByTestId('reset_invalid')).toHaveText(
    'Tautan ini tidak valid atau sudah kedaluwarsa. Minta tautan baru lewat "Lupa kata sandi?" di dialog masuk.',
  );
  await fresh.close();
}

/**
 * Holds just the labels this test clicks by name; other controls are found by test id, which does
 * not change with the language.
 */
const texts = {
  id: { settings: 'Pengaturan', signInTab: 'Masuk', open: 'Masuk / Daftar' },
  en: { settings: 'Settings', signInTab: 'Sign in', open: 'Sign in / Register' },
} as const;

// Two languages times two colour schemes register four separate tests, each with its own device
// and address.
for (const language of ['id', 'en'] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the account dialogs and the reset page pass the accessibility rules (${language}, ${colorScheme})`, async ({ browser }) => {
      test.setTimeout(90_000);
      const t = texts[language];
      const label = `${language}, ${colorScheme}`;
      const { context, page } = await newDevice(browser, { colorScheme, language });
      const shot = (name: string) => reviewShot(page, `account-${name}-${language}-${colorScheme}`);
      const dialogChecked = async (name: string) => {
        // The check waits for the dialog's fade to end; the picture is taken after it.
        await expectNoAxeViolations(page, { include: '.MuiDialog-root', label: `${name}, ${label}` });
        await shot(name);
      };
      await openSettings(page, t.settings);
      await card(page).getByRole('button', { name: t.open }).click();
      await page.getByRole('dialog').getByRole('button', { name: t.signInTab, exact: true }).click();
      await page.getByTestId('forgot_password').click();
      // Sent with the address left empty to bring up the alert, so the scan covers the dialog in
      // its error state.
      await page.getByTestId('reset_send').click();
      await expect(page.getByTestId('forgot_password_dialog').getByRole('alert')).toBeVisible();
      await dialogChecked('forgot-password');
      // Two dialogs are open on top of each other. The first Escape closes the upper one, and
      // waiting for it to vanish makes sure the second reaches the sign-in dialog beneath.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('forgot_password_dialog')).toBeHidden();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toBeHidden();

      const email = unique(`shots-${language}-${colorScheme}`);
      // The function is serialised and run inside the page, so it cannot see this scope: the API
      // address and the e-mail must be passed in, and only the plain status number comes back.
      const registered = await page.evaluate(
        async ({ api, email }) => (await fetch(`${api}/auth/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password: 'Rahasia123' }) })).status,
        { api: process.env['TETESIA_API_BASE_URL']!, email },
      );
      expect(registered).toBeLessThan(300);
      await card(page).getByRole('button', { name: t.open }).click();
      const signIn = page.getByRole('dialog');
      await signIn.getByRole('button', { name: t.signInTab, exact: true }).click();
      await signIn.getByLabel('Email').fill(email);
      await signIn.getByTestId('auth_password').fill('Rahasia123');
      await signIn.getByTestId('auth_submit').click();
      // The delete button stands for the signed-in card here, since it needs no text in either
      // language.
      await expect(page.getByTestId('delete_account')).toBeVisible();
      await expectNoAxeViolations(page, { include: '[data-testid="account_card"]', label: `card, ${label}` });
      await shot('card-signed-in');

      await page.getByTestId('change_password').click();
      // Too short to be accepted, so the dialog shows its alert and stays open for the scan.
      await page.getByTestId('change_password_next').fill('abc');
      await page.getByTestId('change_password_submit').click();
      await expect(page.getByTestId('change_password_dialog').getByRole('alert')).toBeVisible();
      await dialogChecked('change-password');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('change_password_dialog')).toBeHidden();

      await page.getByTestId('signed_in_devices').click();
      // The registration made above is a session of its own.
      await expect(page.getByTestId('session_list').getByRole('listitem')).toHaveCount(2);
      await dialogChecked('sessions');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('sessions_dialog')).toBeHidden();

      await page.getByTestId('delete_account').click();
      await page.getByTestId('delete_account_submit').click();
      await expect(page.getByTestId('delete_account_dialog').getByRole('alert')).toBeVisible();
      await dialogChecked('delete-account');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('delete_account_dialog')).toBeHidden();

      // The reset page opens for a made-up token as well; the token is not judged until a password
      // that meets the rules is submitted.
      await page.goto('/reset-password#token=not-a-real-token');
      await expect(page.getByTestId('reset_password_screen')).toBeVisible();
      await page.getByTestId('reset_new_password').fill('Lupa1');
      await page.getByTestId('reset_submit').click();
      await expect(page.getByTestId('reset_password_screen').getByRole('alert')).toBeVisible();
      // Without an `include`, the scan is not narrowed to a dialog or card as it was before.
      await expectNoAxeViolations(page, { label: `reset page, ${label}` });
      await shot('reset-page');
      await page.getByTestId('reset_confirm_password').fill('Lupa1');
      await page.getByTestId('reset_new_password').fill('Lupa12345');
      await page.getByTestId('reset_confirm_password').fill('Lupa12345');
      // The passwords now agree and meet the rules, so the refusal that follows is about the
      // token.
      await page.getByTestId('reset_submit').click();
      await expect(page.getByTestId('reset_invalid')).toBeVisible();
      await expectNoAxeViolations(page, { label: `reset page invalid, ${label}` });
      await shot('reset-page-invalid');
      await context.close();
    });
  }
}
