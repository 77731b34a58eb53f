/*
 * Drives the built app in a real browser through a diary of urinations: logging from the home card
 * and from the diary screen, refusing amounts, exporting, syncing between two browsers, and
 * checking looks and accessibility. Locator helpers find the card, sheet, snack bar and day cards
 * afresh at each use, so they stay valid when a sheet closes and reopens. Action helpers build on
 * them: fillAndSave needs the log sheet already open, openDiary needs the home card in view, and
 * logFromScreen needs the diary screen. Outside the cloud group, the clock is set before
 * onboarding loads the app, since the expected times, dates and file names depend on it.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoAxeViolations, expectTouchTargets, transitionsSettled } from './support/axe';
import { clipboardText } from './support/clipboard';
import { reviewShot } from './support/review-shot';
import { completeOnboarding } from './support/onboarding';
import { cancelPicker, confirmPicker, openPicker, recordPlatformPickers } from './support/platform-picker';

/**
 * The name is matched by its start alone, so the locator keeps finding the card whatever text
 * follows in its title.
 */
const card = (page: Page) => page.getByRole('region', { name: /^Catatan BAK/ });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Catat Buang Air Kecil' });
const snackBar = (page: Page) => page.getByTestId('snack_bar');
const dayCards = (page: Page) => page.getByTestId('diary_day_card');

/**
 * A field left out keeps what the sheet shows by itself, so {} saves an entry with the sheet's
 * defaults. The amount is text, not a number, so that a test can type nothing at all or a value
 * the field refuses.
 */
interface EntryInput {
  readonly amount?: string;
  readonly color?: string;
  readonly portion?: string;
  readonly note?: string;
  readonly urgent?: boolean;
}

/** Fills the open log sheet and saves it. */
async function fillAndSave(page: Page, input: EntryInput) {
  // The portion, colour and switch are clicked only for a non-empty or true value, while amount
  // and note are compared with undefined: an amount of '' is really filled in, which empties the
  // field.
  const s = sheet(page);
  await expect(s).toBeVisible();
  if (input.portion) await s.getByRole('radio', { name: input.portion }).click();
  // The colour must match the whole name. The portion above matches part of a name, ignoring case,
  // so a short word finds a longer label such as "Sedang / Normal".
  if (input.color) await s.getByRole('radio', { name: input.color, exact: true }).click();
  if (input.amount !== undefined) await s.getByTestId('diary_amount').fill(input.amount);
  if (input.urgent) await s.getByRole('switch', { name: 'Mendesak / Malam' }).click();
  if (input.note !== undefined) await s.getByTestId('diary_note').fill(input.note);
  await s.getByRole('button', { name: 'Simpan Catatan Kencing' }).click();
  // A refused amount keeps the sheet open and makes this line fail, so this helper suits valid
  // input only. Tests of refusals press the save button themselves.
  await expect(s).toBeHidden();
}

async function openDiary(page: Page) {
  await card(page).getByRole('button', { name: 'Riwayat & Export' }).click();
  await expect(page).toHaveURL(/\/urination$/);
  await expect(page.getByRole('heading', { name: 'Catatan Kencing (BAK)' })).toBeVisible();
}

async function logFromScreen(page: Page, input: EntryInput) {
  // Without the exact match, the name would also fit the home card's "+ Catat Kencing".
  await page.getByRole('button', { name: 'Catat Kencing', exact: true }).click();
  await fillAndSave(page, input);
}

/** Waits until the bottom sheet has slid fully in, so colours are measured as shown. */
async function sheetSettled(page: Page) {
  await expect(page.getByRole('dialog')).toBeVisible();
  await transitionsSettled(page);
}

function entryRows(dayCard: Locator): Locator {
  return dayCard.getByRole('listitem');
}

test.describe('urination diary', () => {
  test.beforeEach(async ({ page }) => {
    // Months count from zero, so this is 7 March 2025 at 10:00. The clock keeps running from
    // there, which lets timed messages still disappear, and it must be installed before onboarding
    // so that the app starts on that date.
    await page.clock.install({ time: new Date(2025, 2, 7, 10, 0) });
    await completeOnboarding(page);
  });

  test('logging from the home card confirms and counts the entry', async ({ page }) => {
    // The sun stands before the daytime count and the moon before the night count. The same pair
    // of signs marks the averages and the entry rows.
    await expect(card(page)).toContainText('Catatan BAK \u2022 Hari Ini: 0x (\u2600\uFE0F 0 \u2022 \u{1F319} 0)');
    await expect(card(page)).toContainText('Pantau frekuensi & warna urin harian (\u2600\uFE0F Siang vs \u{1F319} Malam)');
    await card(page).getByRole('button', { name: '+ Catat Kencing' }).click();
    await expect(sheet(page).getByTestId('diary_time')).toHaveText('Jam 10.00');
    await fillAndSave(page, { amount: '300', color: 'Kuning Muda', note: 'lancar' });
    await expect(snackBar(page)).toHaveText('Catatan buang air kecil disimpan');
    await expect(card(page)).toContainText('Hari Ini: 1x (\u2600\uFE0F 1 \u2022 \u{1F319} 0)');
    // One daytime entry on a single logged day averages 1 / 1 = 1.0 by day and 0 / 1 = 0.0 by
    // night.
    await expect(card(page)).toContainText('Terakhir 10.00 \u2022 Rata-rata: \u2600\uFE0F 1.0x/hari \u2022 \u{1F319} 0.0x/malam');

    await openDiary(page);
    const day = dayCards(page).first();
    await expect(day).toContainText('\u{1F4C5} 2025-03-07');
    await expect(day).toContainText('1\u00D7 kencing');
    await expect(entryRows(day).first()).toContainText('\u2600\uFE0F 10.00 \u2022 Sedang (300 ml)');
    await expect(entryRows(day).first()).toContainText('Kuning Muda (Ideal) \u2014 "lancar"');
    // A single entry has no earlier one to measure from, so a dash takes the place of the
    // interval, in two places on the screen.
    await expect(page.getByText('Jarak: tiap -', { exact: true })).toHaveCount(2);
  });

  test('amounts outside 10 to 2000 are refused at the field, the sheet kept open; the screen logs without a message; deleting the last entry of a date removes its card', async ({ page }) => {
    await openDiary(page);
    await expect(page.getByText('Belum ada catatan kencing.')).toBeVisible();
    await expect(page.getByText('Ketuk tombol "Catat Kencing" di bawah untuk mulai.')).toBeVisible();
    const s = sheet(page);
    const amount = s.getByTestId('diary_amount');
    // 2001 is the first value above the range, 2500 lies well above it and 5 below it. The
    // accepted limits themselves, 10 and 2000, are logged further down.
    for (const typed of ['2500', '2001', '5']) {
      await page.getByRole('button', { name: 'Catat Kencing', exact: true }).click();
      await amount.fill(typed);
      await s.getByRole('button', { name: 'Simpan Catatan Kencing' }).click();
      // The typed value goes into the failure message, since the loop would otherwise not tell
      // which amount failed.
      await expect(s, `${typed} ml`).toBeVisible();
      await expect(amount).toHaveAttribute('aria-invalid', 'true');
      await expect(amount).toHaveAccessibleDescription('Ukuran harus antara 10 dan 2000 ml.');
      await expect(amount).toBeFocused();
      await expect(amount).toHaveValue(typed);
      // Typing again takes the mark away; the sheet closes without saving when dismissed.
      await amount.press('Backspace');
      // Backspace turns 2500 into 250, 2001 into 200 and 5 into an empty field. All three are
      // acceptable amounts, as an entry may have none.
      await expect(amount).not.toHaveAttribute('aria-invalid', 'true');
      await page.keyboard.press('Escape');
      await expect(s).toBeHidden();
    }
    // Checked after all three rounds: neither the refused save nor the dismissal may leave an
    // entry behind.
    await expect(dayCards(page)).toHaveCount(0);

    // An empty amount is allowed and shows no millilitres, and both ends of the range are
    // included. The portion stays "Sedang" where the case does not choose one.
    const cases: { input: EntryInput; title: string; amountShown: boolean }[] = [
      { input: { amount: '', portion: 'Sedikit' }, title: '10.00 \u2022 Sedikit', amountShown: false },
      { input: { amount: '2000' }, title: '10.00 \u2022 Sedang (2000 ml)', amountShown: true },
      { input: { amount: '10', urgent: true }, title: '10.00 \u2022 Sedang (10 ml) \u2022 \u26A1 Mendesak', amountShown: true },
    ];
    for (const { input, title, amountShown } of cases) {
      await logFromScreen(page, input);
      // The newest entry is listed first, so each case finds its own entry in the top row although
      // all three carry the time 10.00.
      const newest = entryRows(dayCards(page).first()).first();
      await expect(newest).toContainText(title);
      if (!amountShown) await expect(newest).not.toContainText('ml');
    }
    // The confirming message belongs to logging from the home card. Here the new row is itself the
    // confirmation.
    await expect(snackBar(page)).toHaveCount(0);
    const rows = entryRows(dayCards(page).first());
    await expect(rows).toHaveCount(3);
    // The expected count goes 2, 1, 0. Waiting for it after each click keeps the next click from
    // landing on a row that is about to go.
    for (let i = 3; i > 0; i--) {
      await rows.first().getByRole('button', { name: 'Hapus catatan' }).click();
      await expect(rows).toHaveCount(i - 1);
    }
    await expect(dayCards(page)).toHaveCount(0);
    await expect(page.getByText('Belum ada catatan kencing.')).toBeVisible();
  });

  test('the export saves the CSV as a download, shares the report, and names the file by date and time', async ({ page }) => {
    await openDiary(page);
    await logFromScreen(page, { amount: '300', note: 'kata "lancar"' });
    await logFromScreen(page, { color: 'Gelap/Keruh', urgent: true });
    await page.getByRole('button', { name: 'Export Data', exact: true }).click();
    // The wait starts before the click and is not awaited yet, because a download that began
    // earlier than the wait would be missed.
    const download = page.waitForEvent('download');
    await page.getByText('Simpan File .CSV (Excel) ke Folder Download').click();
    const file = await download;
    // The hour is fixed at 10 but the minutes are left open, as the installed clock runs on during
    // the test.
    expect(file.suggestedFilename()).toMatch(/^Catatan_BAK_Tetesia_20250307_10\d\d\.csv$/);
    const bytes = readFileSync((await file.path())!);
    // Rows run from oldest to newest, the reverse of the screen, and number the entries within the
    // day: 1 of 2, then 2 of 2. Quotes inside a note are doubled, a missing amount leaves its
    // column empty, and a missing note becomes a pair of quotes. The first entry chose no colour,
    // so it carries the default one with score 2.
    expect(bytes.toString('utf8')).toBe(
      'Tanggal,Jam,Waktu_Siang_Malam,Urutan_Hari_Itu,Total_BAK_Hari_Itu,Porsi,Perkiraan_ml,Warna_Urin,Skor_Warna,Mendesak_Malam,Catatan\n' +
        '2025-03-07,10:00,Siang,1,2,"Sedang",300,"Kuning Muda (Ideal)",2,Tidak,"kata ""lancar"""\n' +
        '2025-03-07,10:00,Siang,2,2,"Sedang",,"Gelap / Keruh",4,Ya,""\n',
    );
    // 0xEF is the first byte of a UTF-8 byte order mark. The file has to start directly with the
    // header's own letters.
    expect(bytes[0]).not.toBe(0xef);
    await expect(snackBar(page)).toHaveText(`Tersimpan di: Downloads/${file.suggestedFilename()}`);

    // Without Web Share the host shows its own share sheet with the report.
    await page.getByRole('button', { name: 'Export Data (Excel CSV / Bagikan WA)' }).click();
    await page.getByText('Bagikan Laporan Lengkap (WA / Email / Catatan)').click();
    const share = page.getByRole('dialog', { name: /Laporan Catatan BAK \u2014 Tetesia/ });
    await expect(share).toBeVisible();
    await expect(share).toContainText('=== LAPORAN CATATAN BUANG AIR KECIL (TETESIA) ===');
    await expect(share).toContainText('  2. \u2600\uFE0F 10:00 \u2022 Sedang \u2022 Gelap / Keruh [Mendesak]');
  });

  test('on a narrow phone the snack bar keeps clear of the "Catat Kencing" button and its text stays inside the bar', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openDiary(page);
    await logFromScreen(page, { amount: '300' });
    const fab = page.getByRole('button', { name: 'Catat Kencing', exact: true });
    // The bottom edge is measured while no snack bar shows, since logging from this screen raises
    // none. The last check of the test compares against it.
    const restingBottom = (await fab.boundingBox())!.y + (await fab.boundingBox())!.height;
    await page.getByRole('button', { name: 'Export Data', exact: true }).click();
    await page.getByText('Simpan File .CSV (Excel) ke Folder Download').click();
    await expect(snackBar(page)).toContainText('Tersimpan di: Downloads/Catatan_BAK_Tetesia_');
    // The bar slides in by a transform. Positions read before it has ended would not be those the
    // user sees at rest.
    await expect(page.getByTestId('snack_bar').getByRole('alert')).toHaveCSS('transform', 'none');
    // The button moves up above the bar and stays usable while it shows.
    await expect.poll(async () => {
      // Both boxes are read again on each attempt, because the button may still be moving when the
      // bar has already stopped.
      const bar = (await snackBar(page).boundingBox())!;
      const button = (await fab.boundingBox())!;
      return button.y + button.height <= bar.y;
    }).toBe(true);
    await reviewShot(page, 'diary-snack-bar-360');
    // A positive overflow means the text is wider than its own element. With the 16 px margins
    // asked for below, the text must lie between 16 and 344 on this 360 px screen.
    const text = await page.getByTestId('snack_bar_message').evaluate((el) => {
      const box = el.getBoundingClientRect();
      return { left: box.left, right: box.right, overflow: el.scrollWidth - el.clientWidth, width: document.documentElement.clientWidth };
    });
    expect(text.left).toBeGreaterThanOrEqual(16);
    expect(text.right).toBeLessThanOrEqual(text.width - 16);
    expect(text.overflow).toBeLessThanOrEqual(0);
    // Playwright clicks only where the button itself would receive the tap, so this fails if the
    // bar still covers it.
    await fab.click();
    await expect(sheet(page)).toBeVisible();
    await page.keyboard.press('Escape');
    // Once the bar has gone, the button is back where it rests.
    await expect(snackBar(page)).toHaveCount(0, { timeout: 10_000 });
    // Both sides are rounded so that a fraction of a pixel does not count as a difference, and
    // polling gives the button time to slide back.
    await expect.poll(async () => Math.round((await fab.boundingBox())!.y + (await fab.boundingBox())!.height)).toBe(Math.round(restingBottom));
  });

  test('with no entries the export says there is nothing to export', async ({ page }) => {
    await openDiary(page);
    await page.getByRole('button', { name: 'Export Data', exact: true }).click();
    await expect(snackBar(page)).toHaveText('Belum ada data untuk diekspor');
    // The message has appeared by now, so the app has answered the tap, and it must have done so
    // without opening the export sheet.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

// The app under test is built against the reference server that the configuration starts beside it.
test.describe('urination diary in the cloud', () => {
  // Starts and ends on the home screen. The form opens ready for registering, so an existing
  // account first switches it to signing in, and only registering fills the second password field.
  // The wait for the account line has to come before leaving, or the next step could run signed
  // out.
  async function signIn(page: Page, email: string, register: boolean) {
    await page.getByRole('button', { name: 'Pengaturan', exact: true }).click();
    await page.getByRole('button', { name: 'Masuk / Daftar' }).click();
    const dialog = page.getByRole('dialog');
    if (!register) await dialog.getByRole('button', { name: 'Masuk', exact: true }).click();
    await dialog.getByTestId('auth_email').fill(email);
    await dialog.getByTestId('auth_password').fill('rahasia hujan 123');
    if (register) await dialog.getByTestId('auth_confirm').fill('rahasia hujan 123');
    await dialog.getByTestId('auth_submit').click();
    await expect(page.getByText(`Masuk sebagai ${email}`)).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).click();
  }

  // No clock is installed in this test, so the checks name the amount, colour and note but no time
  // of day.
  test('entries logged in one browser reach another after its cloud button', async ({ browser }) => {
    // The current time in the address gives each run an account of its own, so registering does
    // not meet one from an earlier run.
    const email = `diary-${Date.now()}@example.com`;
    // Each context has its own storage, which makes the two pages behave like separate devices
    // that share nothing but the server.
    const phone = await browser.newContext();
    const first = await phone.newPage();
    await completeOnboarding(first);
    await signIn(first, email, true);
    // Listening begins before the entry is saved, so that a quick upload is not missed. The status
    // is part of the condition: a failed sync does not end the wait.
    const uploaded = first.waitForResponse((r) => r.url().endsWith('/urination/sync') && r.status() === 200);
    await card(first).getByRole('button', { name: '+ Catat Kencing' }).click();
    await fillAndSave(first, { amount: '250', color: 'Kuning Pekat', note: 'dari ponsel' });
    await uploaded;

    const tablet = await browser.newContext();
    const second = await tablet.newPage();
    await completeOnboarding(second);
    await openDiary(second);
    await expect(dayCards(second)).toHaveCount(0);
    // Signed out, the cloud button sends nothing.
    let sent = 0;
    // The counter lives in the test, not in the page, and sees requests as they leave, whether or
    // not the server answers them.
    second.on('request', (r) => {
      if (r.url().endsWith('/urination/sync')) sent++;
    });
    await second.getByRole('button', { name: 'Sinkronkan Cloud' }).click();
    await expect(dayCards(second)).toHaveCount(0);
    expect(sent).toBe(0);
    await second.getByRole('button', { name: 'Kembali' }).click();
    await signIn(second, email, false);
    await openDiary(second);
    await second.getByRole('button', { name: 'Sinkronkan Cloud' }).click();
    await expect(entryRows(dayCards(second).first()).first()).toContainText('(250 ml)');
    await expect(entryRows(dayCards(second).first()).first()).toContainText('Kuning Pekat \u2014 "dari ponsel"');
    await phone.close();
    await tablet.close();
  });
});

test.describe('urination diary texts', () => {
  test('stay Indonesian with the app in English; the copy row puts the CSV on the clipboard', async ({ page }) => {
    // The clock is set here again because the first group's beforeEach does not apply to this one.
    await page.clock.install({ time: new Date(2025, 2, 7, 10, 0) });
    await completeOnboarding(page, { language: 'en' });
    // Shows that the app really runs in English. Without it, the Indonesian texts below would
    // prove nothing about the language setting.
    await expect(page.getByRole('heading', { name: 'Today', exact: true })).toBeVisible();
    await expect(card(page)).toContainText('Catatan BAK \u2022 Hari Ini: 0x');
    await card(page).getByRole('button', { name: '+ Catat Kencing' }).click();
    for (const text of ['Catat Buang Air Kecil', 'Perkiraan Porsi', 'Warna Urin (Indikator Hidrasi)', 'Sedang / Normal', 'Gelap/Keruh']) {
      await expect(sheet(page).getByText(text, { exact: true })).toBeVisible();
    }
    await fillAndSave(page, { note: 'malam' });
    await expect(snackBar(page)).toHaveText('Catatan buang air kecil disimpan');
    await openDiary(page);
    for (const text of ['Hari Ini', 'Total/Hari', 'Semua BAK', 'Export Data (Excel CSV / Bagikan WA)', '1\u00D7 kencing']) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    await page.getByRole('button', { name: 'Export Data', exact: true }).click();
    await expect(page.getByText('Simpan File .CSV (Excel) ke Folder Download')).toBeVisible();
    // Chromium lets a page read the clipboard only with this permission, which the check of the
    // copied text relies on.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByText('Salin Format CSV ke Papan Klip').click();
    await expect(snackBar(page)).toHaveText('Data CSV disalin ke klip');
    expect(await clipboardText(page)).toBe(
      'Tanggal,Jam,Waktu_Siang_Malam,Urutan_Hari_Itu,Total_BAK_Hari_Itu,Porsi,Perkiraan_ml,Warna_Urin,Skor_Warna,Mendesak_Malam,Catatan\n' +
        '2025-03-07,10:00,Siang,1,1,"Sedang",,"Kuning Muda (Ideal)",2,Tidak,"malam"\n',
    );
  });
});

test.describe('urination log sheet time', () => {
  // British times are usually written with a colon, yet the sheet is expected to show "10.00" with
  // a dot: its format does not follow the browser's locale.
  test.use({ locale: 'en-GB' });

  test('picking 23:00 at 10:00 logs today at 23:00; cancelling keeps the time', async ({ page }) => {
    // The recorder is an init script that runs as a page loads, so it has to be in place before
    // onboarding opens the app.
    await recordPlatformPickers(page);
    await page.clock.install({ time: new Date(2025, 2, 7, 10, 0) });
    await completeOnboarding(page);
    await card(page).getByRole('button', { name: '+ Catat Kencing' }).click();
    const time = sheet(page).getByTestId('diary_time');
    // The picker's input holds 10:00 with a colon, the form a time input requires, while the
    // button shows the same time as "Jam 10.00".
    await openPicker(page, time, 'time', '10:00');
    // Only removes the mark from the input and sends no event, so the app is told nothing and must
    // keep both the sheet and the time.
    await cancelPicker(page);
    await expect(sheet(page)).toBeVisible();
    await expect(time).toHaveText('Jam 10.00');
    await openPicker(page, time, 'time', '10:00');
    await confirmPicker(page, '23:00');
    await expect(time).toHaveText('Jam 23.00');
    // The picker opens again on the time now chosen.
    await openPicker(page, time, 'time', '23:00');
    await cancelPicker(page);
    await fillAndSave(page, {});
    // 23:00 counts as night, so the one entry falls under the moon. It also still counts as today
    // although it lies 13 hours ahead of the clock.
    await expect(card(page)).toContainText('Hari Ini: 1x (\u2600\uFE0F 0 \u2022 \u{1F319} 1)');
    await openDiary(page);
    await expect(dayCards(page).first()).toContainText('\u{1F4C5} 2025-03-07');
    await expect(entryRows(dayCards(page).first()).first()).toContainText('\u{1F319} 23.00 \u2022 Sedang');
  });
});

// Each scheme gets its own group because the colour scheme is set per group. The constant type
// keeps the two words as the literal values that option accepts.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`urination diary screens, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test(`pass all of axe's rules with 48 px targets, ${colorScheme}`, async ({ page }) => {
      await page.clock.install({ time: new Date(2025, 2, 7, 10, 0) });
      await completeOnboarding(page);
      await expectNoAxeViolations(page, { include: 'section[aria-labelledby="diary_card_title"]', label: `home card ${colorScheme}` });
      // Measures just the height of the card's two buttons. The wider touch target check runs
      // later, on the sheets and the diary screen.
      for (const name of ['+ Catat Kencing', 'Riwayat & Export']) {
        expect((await card(page).getByRole('button', { name }).boundingBox())!.height).toBeGreaterThanOrEqual(48);
      }
      await reviewShot(page, `diary-home-card-${colorScheme}`);

      await card(page).getByRole('button', { name: '+ Catat Kencing' }).click();
      // Contrast measured while the sheet is still sliding or fading in could differ from what the
      // user ends up seeing.
      await sheetSettled(page);
      await expectNoAxeViolations(page, { include: '[role="dialog"]', label: `log sheet ${colorScheme}` });
      await expectTouchTargets(page, `log sheet ${colorScheme}`);
      await reviewShot(page, `diary-log-sheet-${colorScheme}`);
      await fillAndSave(page, { amount: '300', note: 'lancar' });
      // A pointer resting on the snack bar holds it; it leaves 4 s after shown.
      await page.mouse.move(10, 100);
      // The wait is twice the bar's 4 seconds, and longer than Playwright's default of 5, so a
      // slow run does not fail. The picture that follows must not include the bar.
      await expect(snackBar(page)).toBeHidden({ timeout: 8000 });
      await reviewShot(page, `diary-home-card-logged-${colorScheme}`);

      await openDiary(page);
      await expectNoAxeViolations(page, { label: `diary screen ${colorScheme}` });
      await expectTouchTargets(page, `diary screen ${colorScheme}`);
      await reviewShot(page, `diary-screen-${colorScheme}`, { fullPage: true });
      await page.getByRole('button', { name: 'Export Data', exact: true }).click();
      await sheetSettled(page);
      await expectNoAxeViolations(page, { include: '[role="dialog"]', label: `export sheet ${colorScheme}` });
      await expectTouchTargets(page, `export sheet ${colorScheme}`);
      await reviewShot(page, `diary-export-sheet-${colorScheme}`);
      // The browser's back closes the sheet, not the screen.
      await page.goBack();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page).toHaveURL(/\/urination$/);

      // One entry was logged, so a single delete button matches. With two, Playwright would refuse
      // the click as ambiguous. Deleting it also prepares the empty screen that is checked last.
      await page.getByRole('button', { name: 'Hapus catatan' }).click();
      await expect(page.getByText('Belum ada catatan kencing.')).toBeVisible();
      await expectNoAxeViolations(page, { label: `empty diary ${colorScheme}` });
      await reviewShot(page, `diary-screen-empty-${colorScheme}`);
    });
  });
}
