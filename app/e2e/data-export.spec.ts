/*
 * Exports the user's data through the settings sheet and checks the saved files byte by byte. The
 * first test covers a local profile in Indonesian, with a deleted drink and a diary note. The
 * second registers an account, waits until the server holds the same data and compares the app's
 * JSON with the server's own export. Both go through exportFile, which needs the settings screen
 * open and the language the page is showing. The last group scans the row and the sheet for
 * accessibility in both colour schemes.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations, expectTouchTargets } from './support/axe';
import { completeOnboarding } from './support/onboarding';
import { reviewShot } from './support/review-shot';

/**
 * The labels and CSV forms by language. The button patterns are anchored only at the start, so a
 * name that goes on with further text still matches. The header differs in its delimiter as well
 * as its words: semicolons in Indonesian, commas in English.
 */
const texts = {
  id: {
    settings: 'Pengaturan',
    row: /^Ekspor data saya/,
    sheet: 'Ekspor data saya',
    json: /^Semua data saya \(\.json\)/,
    csv: /^Minuman untuk spreadsheet \(\.csv\)/,
    saved: 'Tersimpan di Downloads/',
    header: 'Waktu;Jumlah (ml);Sumber',
    separator: ';',
    manual: 'Ditambah manual',
  },
  en: {
    settings: 'Settings',
    row: /^Export my data/,
    sheet: 'Export my data',
    json: /^All my data \(\.json\)/,
    csv: /^Drinks for a spreadsheet \(\.csv\)/,
    saved: 'Saved to Downloads/',
    header: 'Time,Amount (ml),Source',
    separator: ',',
    manual: 'Added by hand',
  },
} as const;

/**
 * Taken from the keys of `texts`, so a language added there is accepted by the helpers without
 * another change.
 */
type Language = keyof typeof texts;

const snackBar = (page: Page) => page.getByTestId('snack_bar');
const logItems = (page: Page) => page.getByRole('list', { name: /Catatan hari ini|Today's log/ }).getByRole('listitem');
/**
 * Has to be set in the environment before the run, as the second test builds its request addresses
 * from it.
 */
const apiBaseUrl = process.env['TETESIA_API_BASE_URL']!;

async function openSettings(page: Page, language: Language) {
  await page.getByRole('button', { name: texts[language].settings, exact: true }).click();
  await expect(page).toHaveURL(/\/settings$/);
}

/** Exports one of the two files through the sheet and gives its name and bytes as the browser saved them. */
async function exportFile(page: Page, language: Language, which: 'json' | 'csv') {
  const t = texts[language];
  await page.getByRole('button', { name: t.row }).click();
  const sheet = page.getByRole('dialog', { name: t.sheet });
  await expect(sheet).toBeVisible();
  // Waiting and clicking start together, the wait first, so that a quick download can't slip by
  // unnoticed.
  const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByRole('button', { name: t[which] }).click()]);
  const bytes = readFileSync((await download.path())!);
  const name = download.suggestedFilename();
  // The message must carry the very name the browser was given, not just say that something was
  // saved.
  await expect(snackBar(page)).toContainText(`${t.saved}${name}`);
  return { name, bytes };
}

/** Today's date on the page's own clock, as the CSV writes it. */
const pageToday = (page: Page) =>
  page.evaluate(() => {
    // Runs inside the page, so the date follows the browser's time zone and not that of the test
    // process. getMonth counts from 0, so January gives 0, then 1, then "01".
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

test.describe('export my data', () => {
  test('writes every drink and diary entry, the deleted drink marked, and a CSV of the live drinks in the Indonesian form', async ({ page }) => {
    await completeOnboarding(page);
    await page.getByTestId('quick_add_150').click();
    // Waiting between the two clicks fixes the order of the drinks, which the export is later
    // expected to keep.
    await expect(logItems(page)).toHaveCount(1);
    await page.getByTestId('quick_add_500').click();
    await expect(logItems(page)).toHaveCount(2);
    // The pattern is anchored so that it picks the row by its leading amount and not by digits
    // elsewhere in it.
    await logItems(page).filter({ hasText: /^150 ml/ }).getByRole('button', { name: 'Hapus' }).click();
    await expect(logItems(page)).toHaveCount(1);
    await page.getByRole('region', { name: /^Catatan BAK/ }).getByRole('button', { name: '+ Catat Kencing' }).click();
    const diary = page.getByRole('dialog', { name: 'Catat Buang Air Kecil' });
    await diary.getByTestId('diary_amount').fill('300');
    // Quotes and a semicolon are characters that an export could mangle; the JSON below has to
    // give them back unchanged.
    await diary.getByTestId('diary_note').fill('catatan "uji"; satu');
    await diary.getByRole('button', { name: 'Simpan Catatan Kencing' }).click();
    await expect(diary).toBeHidden();

    await openSettings(page, 'id');
    const json = await exportFile(page, 'id', 'json');
    expect(json.name).toMatch(/^tetesia-export-\d{8}-\d{4}\.json$/);
    const document = JSON.parse(json.bytes.toString('utf8'));
    // toMatchObject compares only the fields named here, so others may be present.
    expect(document).toMatchObject({ format: 'tetesia-export', version: 1, profile: { dailyGoalMl: 2000 } });
    expect(document.exportedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Reduces each drink to its amount and whether it is marked deleted, as the exact time of
    // deletion can't be known beforehand. The 150 ml drink is gone from the home screen but still
    // expected here.
    expect(document.waterLogs.map((l: { amountMl: number; deletedAt: string | null }) => [l.amountMl, l.deletedAt !== null])).toEqual([
      [150, true],
      [500, false],
    ]);
    expect(document.urinationLogs).toEqual([expect.objectContaining({ amountMl: 300, note: 'catatan "uji"; satu', deletedAt: null })]);

    const csv = await exportFile(page, 'id', 'csv');
    expect(csv.name).toMatch(/^tetesia-drinks-\d{8}-\d{4}\.csv$/);
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding.
    expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Skips the three mark bytes, which would otherwise stay in front of the header as an
    // invisible character and fail the comparison.
    const lines = csv.bytes.subarray(3).toString('utf8').split('\r\n');
    // Comparing the whole array also shows that the deleted 150 ml drink has no row. The empty
    // last item comes from the line break that ends the file.
    expect(lines).toEqual([texts.id.header, expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d;500;Ditambah manual$/), '']);
    // The first ten characters are the date part, year to day, in the form pageToday builds.
    expect(lines[1]!.slice(0, 10)).toBe(await pageToday(page));
  });

  test('writes the same document the server exports for a signed-in user, and an English CSV', async ({ page, request }) => {
    test.setTimeout(90_000);
    await completeOnboarding(page, { language: 'en' });
    await page.getByTestId('quick_add_250').click();
    await expect(logItems(page)).toHaveCount(1);
    await openSettings(page, 'en');

    // The clock value gives a new address on each run, so registering doesn't meet an account left
    // by an earlier one.
    const email = `export-${Date.now()}@example.com`;
    const password = 'Export123';
    const card = page.getByTestId('account_card');
    await card.getByRole('button', { name: 'Sign in / Register' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Email').fill(email);
    await dialog.getByLabel('Password (min. 8 chars)').fill(password);
    await dialog.getByLabel('Confirm password').fill(password);
    await dialog.getByTestId('auth_submit').click();
    await expect(dialog).toBeHidden();
    await expect(card.getByText(`Signed in as ${email}`, { exact: true })).toBeVisible();

    // A sign-in of the test's own: the app's tokens stay in its encrypted store.
    const login = await request.post(`${apiBaseUrl}/auth/login`, { data: { email, password } });
    expect(login.status()).toBe(200);
    const { accessToken } = await login.json();
    // Asks the server again on every call, which the polling below relies on.
    const serverExport = async () => (await request.get(`${apiBaseUrl}/account/export`, { headers: { authorization: `Bearer ${accessToken}` } })).json();
    // Synced: the drink and the profile are up (reminder settings exist only once they are saved).
    await expect.poll(async () => { const d = await serverExport(); return [d.waterLogs.length, d.profile !== null]; }, { timeout: 20_000 }).toEqual([1, true]);

    // Exported only after the poll has seen the drink and the profile on the server; earlier, the
    // two documents could differ just because syncing was under way.
    const fromApp = JSON.parse((await exportFile(page, 'en', 'json')).bytes.toString('utf8'));
    // The two exports are made at different moments, so their timestamps are taken out and
    // everything else has to be equal.
    const { exportedAt: _app, ...appDocument } = fromApp;
    const { exportedAt: _server, ...serverDocument } = await serverExport();
    expect(appDocument).toEqual(serverDocument);

    const csv = await exportFile(page, 'en', 'csv');
    const lines = csv.bytes.subarray(3).toString('utf8').split('\r\n');
    expect(lines).toEqual([texts.en.header, expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d,250,Added by hand$/), '']);
  });
});

// test.use applies to a whole describe block, so each colour scheme gets a block of its own.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`export my data in ${colorScheme}`, () => {
    test.use({ colorScheme });
    for (const language of ['id', 'en'] as const) {
      test(`the row and its sheet pass the accessibility rules, ${language}, ${colorScheme}`, async ({ page }) => {
        const t = texts[language];
        await completeOnboarding(page, { language });
        await openSettings(page, language);
        const row = page.getByRole('button', { name: t.row });
        await row.scrollIntoViewIfNeeded();
        await expect(row).toBeVisible();
        await expectNoAxeViolations(page, { label: `settings, ${language}, ${colorScheme}` });
        await reviewShot(page, `export-row-${language}-${colorScheme}`, { fullPage: true });

        await row.click();
        const sheet = page.getByRole('dialog', { name: t.sheet });
        await expect(sheet.getByRole('button', { name: t.json })).toBeVisible();
        await expectNoAxeViolations(page, { label: `export sheet, ${language}, ${colorScheme}` });
        // Measured while the sheet is open, so its buttons are on the page.
        await expectTouchTargets(page);
        await reviewShot(page, `export-sheet-${language}-${colorScheme}`);
        await page.keyboard.press('Escape');
        await expect(sheet).toBeHidden();
      });
    }
  });
}
