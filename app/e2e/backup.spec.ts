/*
 * Takes an encrypted backup from one browser profile to another and checks at both ends that
 * nothing is lost or altered. Profile A logs drinks and saves a file, SQLCipher reads that file
 * outside the app, and profile B restores it, then is offered two bad files. The measure is what
 * the home screen shows: homeData is read on A before the backup and compared on B after the
 * restore, after the bad files and after a reload. The steps of that test build on one another, so
 * their order matters. The remaining tests open their own contexts and scan the dialogs for
 * accessibility in two languages and two colour schemes.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import sqlcipher from '@journeyapps/sqlcipher';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { completeOnboarding } from './support/onboarding';
import { reviewShot } from './support/review-shot';

const passphrase = 'sungai biru pagi';
/**
 * Matches the list's name in either language, so one locator serves pages in both.
 */
const logItems = (page: Page) => page.getByRole('list', { name: /Catatan hari ini|Today's log/ }).getByRole('listitem');
const snackBar = (page: Page) => page.getByTestId('snack_bar');

/**
 * Waits for the backup card, so callers can act on the settings screen at once. `name` has to be
 * the button's label in the page's current language.
 */
async function openSettings(page: Page, name = 'Pengaturan') {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByTestId('backup_card')).toBeVisible();
}

/** What home shows of the data: the goal and today's drinks with their times, once `drinks` are listed. */
async function homeData(page: Page, drinks = 2) {
  // This expectation retries until the count fits, while allTextContents below reads once without
  // waiting. Without it a list still loading could be captured as the reference.
  await expect(logItems(page)).toHaveCount(drinks);
  // The goal is found by Indonesian wording, so this helper suits only pages in that language.
  return { goal: await page.getByText(/dari \d+ ml/).first().textContent(), drinks: await logItems(page).allTextContents() };
}

/** Writes a backup through the settings and answers the saved file's bytes. */
async function backUp(page: Page): Promise<Buffer> {
  await openSettings(page);
  await page.getByTestId('backup_to_file').click();
  const dialog = page.getByTestId('backup_dialog');
  // Six characters in both fields: they agree, so the minimum of ten is the only rule broken.
  await dialog.getByTestId('backup_passphrase').fill('pendek');
  await dialog.getByTestId('backup_passphrase_confirm').fill('pendek');
  await dialog.getByTestId('backup_submit').click();
  await expect(dialog.getByRole('alert')).toHaveText('Frasa sandi minimal 10 karakter.');
  await dialog.getByTestId('backup_passphrase').fill(passphrase);
  // Both entries are now long enough and differ by one trailing character, which leaves the
  // mismatch as the only reason to refuse.
  await dialog.getByTestId('backup_passphrase_confirm').fill(passphrase + 'x');
  await dialog.getByTestId('backup_submit').click();
  await expect(dialog.getByRole('alert')).toHaveText('Frasa sandi tidak sama.');
  await dialog.getByTestId('backup_passphrase_confirm').fill(passphrase);
  // The wait is registered before the click starts; a download that began first would be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByTestId('backup_submit').click()]);
  expect(download.suggestedFilename()).toMatch(/^Tetesia_backup_\d{4}-\d{2}-\d{2}_\d{4}\.tetesia$/);
  await expect(snackBar(page)).toContainText(`Cadangan disimpan di Downloads/${download.suggestedFilename()}`);
  await expect(dialog).toBeHidden();
  // path() resolves once the download has finished. Playwright removes the file when its context
  // closes, so the bytes are read here and handed on instead of the path.
  return readFileSync((await download.path())!);
}

/** Picks `file` in the system's chooser opened by `open`. */
async function pickFile(page: Page, open: () => Promise<void>, file: string) {
  // `open` is a function, not a promise, so that its click starts only after the wait for the
  // chooser is in place.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles(file);
}

/** The drinks of a backup file as real SQLCipher 4 reads them with the passphrase. */
function drinksInSqlCipher(file: string, key: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const db = new sqlcipher.Database(file, sqlcipher.OPEN_READONLY, (failed) => {
      if (failed) return reject(failed);
      // serialize runs the statements one after another. The key has to be set before the first
      // read, or SQLCipher would treat the file as unencrypted.
      db.serialize(() => {
        // The test's own constant: spliced, as PRAGMA takes no parameters.
        db.run(`PRAGMA key = '${key}'`);
        // Setting a key doesn't test it, so a wrong passphrase shows up as an error of this query.
        // The database is closed before the promise settles either way, which releases the file.
        db.all('SELECT amount_ml FROM water_logs ORDER BY amount_ml', (err, rows) => db.close(() => (err ? reject(err) : resolve(rows))));
      });
    });
  });
}

/**
 * A new context shares no storage with the others, so it stands for a separate device. The caller
 * closes it.
 */
async function freshPage(browser: Browser) {
  const context = await browser.newContext();
  return { context, page: await context.newPage() };
}

test.describe('encrypted backup', () => {
  test('a backup of one browser profile restores on a fresh one from onboarding, and bad files change nothing', async ({ browser }, info) => {
    test.setTimeout(120_000);
    const a = await freshPage(browser);
    await completeOnboarding(a.page);
    for (const amount of ['250', '500']) await a.page.getByTestId(`quick_add_${amount}`).click();
    await expect(logItems(a.page)).toHaveCount(2);
    const before = await homeData(a.page);
    const file = info.outputPath('backup.tetesia');
    const bytes = await backUp(a.page);
    writeFileSync(file, bytes);
    // An unencrypted SQLite file begins with this text, so finding it would mean the database was
    // saved in the clear.
    expect(bytes.includes('SQLite format 3')).toBe(false);
    expect(await drinksInSqlCipher(file, passphrase)).toEqual([{ amount_ml: 250 }, { amount_ml: 500 }]);

    const damaged = info.outputPath('damaged.tetesia');
    // Buffer.from copies a buffer, so the change below leaves `bytes` as it was.
    const flipped = Buffer.from(bytes);
    // Offset 4196 lies past the first 4096 bytes, SQLCipher 4's default page size. The first page
    // still opens with the right passphrase, so the file is reported as damaged and not as a wrong
    // passphrase. XOR with 0xff inverts all eight bits, so the byte is certain to change.
    flipped[4096 + 100]! ^= 0xff;
    writeFileSync(damaged, flipped);
    const foreign = info.outputPath('foreign.tetesia');
    // Two pages' worth of one repeated byte: no passphrase opens it, hence the wrong passphrase
    // message expected below.
    writeFileSync(foreign, Buffer.alloc(8192, 7));

    // A fresh installation restores from the first onboarding step.
    const b = await freshPage(browser);
    await b.page.goto('/');
    await expect(b.page).toHaveURL(/\/onboarding$/);
    await pickFile(b.page, () => b.page.getByTestId('have_backup').click(), file);
    const restore = b.page.getByTestId('restore_dialog');
    await expect(restore).toContainText('File: backup.tetesia');
    await restore.getByTestId('restore_passphrase').fill('bukan frasa sandinya');
    await restore.getByTestId('restore_submit').click();
    await expect(restore.getByRole('alert')).toHaveText('Frasa sandi salah. Tidak ada yang diubah.');
    await expect(b.page).toHaveURL(/\/onboarding$/);
    // The dialog outlives the failed attempt, so the second try needs no new file choice.
    await restore.getByTestId('restore_passphrase').fill(passphrase);
    await restore.getByTestId('restore_submit').click();
    await expect(b.page).toHaveURL(/\/$/);
    await expect(snackBar(b.page)).toContainText('Cadangan dipulihkan');
    expect(await homeData(b.page)).toEqual(before);

    // A damaged and a foreign file on a device with data: asked first, refused, nothing changed.
    for (const [bad, text] of [
      [damaged, 'File cadangan ini rusak dan tidak dapat dipulihkan. Tidak ada yang diubah.'],
      [foreign, 'Frasa sandi salah. Tidak ada yang diubah.'],
    ] as const) {
      // Each round starts and ends on the home screen: cancelling the dialog and going back are
      // what let homeData read the lists again.
      await openSettings(b.page);
      await pickFile(b.page, () => b.page.getByTestId('restore_from_file').click(), bad);
      const replace = b.page.getByTestId('restore_replace_dialog');
      await expect(replace).toContainText('Ganti data di perangkat ini?');
      await replace.getByTestId('restore_replace').click();
      await b.page.getByTestId('restore_passphrase').fill(passphrase);
      await b.page.getByTestId('restore_submit').click();
      await expect(b.page.getByTestId('restore_dialog').getByRole('alert')).toHaveText(text);
      await b.page.getByTestId('restore_dialog').getByRole('button', { name: 'Batal' }).click();
      await b.page.getByRole('button', { name: 'Kembali', exact: true }).click();
      expect(await homeData(b.page)).toEqual(before);
    }
    // A reload drops the page's memory, so this comparison covers what is really stored.
    await b.page.reload();
    expect(await homeData(b.page)).toEqual(before);
    await a.context.close();
    await b.context.close();
  });

  for (const language of ['id', 'en'] as const) {
    for (const colorScheme of ['light', 'dark'] as const) {
      test(`the backup dialogs pass the accessibility rules (${language}, ${colorScheme})`, async ({ browser }, info) => {
        const context = await browser.newContext({ colorScheme });
        const page = await context.newPage();
        const label = `${language}, ${colorScheme}`;
        const shot = (name: string) => reviewShot(page, `backup-${name}-${language}-${colorScheme}`);
        await page.goto('/');
        await expect(page.getByTestId('have_backup')).toBeVisible();
        // Switched before the first scan, so that the onboarding screen too is checked in the
        // language under test.
        if (language === 'en') await page.getByRole('button', { name: '🇬🇧 EN' }).click();
        await expectNoAxeViolations(page, { label: `onboarding, ${label}` });
        await shot('onboarding');
        await completeOnboarding(page, { language });
        await openSettings(page, language === 'en' ? 'Settings' : 'Pengaturan');
        await page.getByTestId('backup_card').scrollIntoViewIfNeeded();
        await expectNoAxeViolations(page, { include: '[data-testid="backup_card"]', label: `card, ${label}` });
        await shot('card');

        await page.getByTestId('backup_to_file').click();
        // Submitting the empty form brings up the alert, so the scan covers the dialog in its
        // error state.
        await page.getByTestId('backup_submit').click();
        await expect(page.getByTestId('backup_dialog').getByRole('alert')).toBeVisible();
        await expectNoAxeViolations(page, { include: '.MuiDialog-root', label: `backup dialog, ${label}` });
        await shot('backup-dialog');
        await page.keyboard.press('Escape');
        // The scans select dialogs by a shared class, so this one has to be gone before the next
        // opens.
        await expect(page.getByTestId('backup_dialog')).toBeHidden();

        const file = info.outputPath('some.tetesia');
        // Not a backup at all: it only needs to get past the chooser, and the refusal it ends in
        // is the state to scan.
        writeFileSync(file, Buffer.alloc(4096, 1));
        await pickFile(page, () => page.getByTestId('restore_from_file').click(), file);
        await expect(page.getByTestId('restore_replace_dialog')).toBeVisible();
        await expectNoAxeViolations(page, { include: '.MuiDialog-root', label: `replace dialog, ${label}` });
        await shot('replace-dialog');
        await page.getByTestId('restore_replace').click();
        await page.getByTestId('restore_passphrase').fill('x');
        await page.getByTestId('restore_submit').click();
        await expect(page.getByTestId('restore_dialog').getByRole('alert')).toBeVisible();
        await expectNoAxeViolations(page, { include: '.MuiDialog-root', label: `restore dialog, ${label}` });
        await shot('restore-dialog');
        await context.close();
      });
    }
  }
});
