// An encrypted backup of ten years of drinks and diary, written in one browser
// profile and restored in a fresh one: the times and the file's size beside
// the raw database file's size. Printed, never asserted.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { completeOnboarding } from '../e2e/support/onboarding';

/**
 * These constants set the volume: 10 × 365.25 rounds to 3653 days, which makes 29,224 drinks and
 * 21,918 diary entries.
 */
const years = 10;
const drinksPerDay = 8;
const diaryPerDay = 6;
const passphrase = 'sepuluh tahun minum air';

/** Ten years of drinks and diary entries, written into the app's own database through the storage harness. */
async function seedTenYears(page: Page): Promise<{ drinks: number; diary: number; rawBytes: number }> {
  // The harness page has the app's origin, so it reaches the same stored key and database.
  // Onboarding has to have run in this profile first, or the key check below throws.
  await page.goto('/e2e/harness/storage.html');
  await page.waitForFunction(() => 'storageHarness' in window);
  return page.evaluate(
    async ({ years, drinksPerDay, diaryPerDay }) => {
      const h = window.storageHarness;
      const key = await h.secureRead('gn_jpj_c3');
      if (!key.ok || !key.value) throw new Error('no database key');
      const opened = await h.openDb(key.value);
      if (!opened.ok) throw new Error(opened.error.message);
      // The harness reports failure in its result instead of throwing. This turns such a result
      // into an exception, so that a failed insert cannot leave the returned counts larger than
      // the data.
      const must = async (r: Promise<{ ok: boolean; error?: { message: string } }>) => {
        const done = await r;
        if (!done.ok) throw new Error(done.error!.message);
      };
      const days = Math.round(years * 365.25);
      const dayStart = Math.floor(Date.now() / 86_400_000) * 86_400;
      // One transaction spans both tables, so the 74 batches for each are committed once, and an
      // error on the way leaves nothing committed.
      await must(h.run('BEGIN'));
      let drinks = 0;
      // Days go in 50 at a time to keep the bound parameters per statement bounded: 50 × 8 rows ×
      // 9 columns is 3600. The last batch holds only the 3 days left over.
      for (let d = 0; d < days; d += 50) {
        const params: (string | number | null)[] = [];
        const marks: string[] = [];
        for (let dd = d; dd < Math.min(days, d + 50); dd++) {
          for (let k = 0; k < drinksPerDay; k++) {
            // Times are in seconds and run backwards from the current UTC day, which is day 0. The
            // drinks fall every 90 minutes from 07:00 to 17:30 UTC.
            const t = dayStart - dd * 86_400 + 7 * 3600 + k * 5400;
            marks.push('(?, ?, ?, ?, ?, ?, ?, ?, ?)');
            // The values must follow the column order of the insert below. Amounts cycle from 150
            // to 500 ml in steps of 50: day 3, drink 6 gives 9 % 8 = 1, so 200 ml.
            params.push(`drink-${dd}-${k}`, 150 + ((dd + k) % 8) * 50, t, k % 3 === 0 ? 'notification' : 'manual', 'synced', t, t, null, 1);
            drinks++;
          }
        }
        await must(h.run(`INSERT INTO water_logs (id, amount_ml, logged_at, source, sync_status, created_at, updated_at, deleted_at, version) VALUES ${marks.join(', ')}`, params));
      }
      // The diary table is created here if the app has not done so yet, whereas `water_logs` must
      // already exist.
      await must(
        h.run(`CREATE TABLE IF NOT EXISTS urination_logs (
          id TEXT PRIMARY KEY NOT NULL, logged_at INTEGER NOT NULL, volume_tag TEXT NOT NULL DEFAULT 'normal', amount_ml INTEGER,
          urine_color INTEGER NOT NULL DEFAULT 2, urgency INTEGER NOT NULL DEFAULT 0, note TEXT, created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL, deleted_at INTEGER, synced INTEGER NOT NULL DEFAULT 0)`),
      );
      let diary = 0;
      for (let d = 0; d < days; d += 50) {
        const params: (string | number | null)[] = [];
        const marks: string[] = [];
        for (let dd = d; dd < Math.min(days, d + 50); dd++) {
          for (let k = 0; k < diaryPerDay; k++) {
            // Diary times are stored in milliseconds, unlike the drinks' seconds, hence the final
            // factor of 1000.
            const t = (dayStart - dd * 86_400 + 6 * 3600 + k * 9000) * 1000;
            marks.push('(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
            params.push(`diary-${dd}-${k}`, t, ['small', 'normal', 'large'][(dd + k) % 3]!, k === 1 ? 250 : null, 1 + ((dd + k) % 4), k === 0 ? 1 : 0, k === 3 ? 'lancar' : null, t, t, null, 1);
            diary++;
          }
        }
        await must(h.run(`INSERT INTO urination_logs (id, logged_at, volume_tag, amount_ml, urine_color, urgency, note, created_at, updated_at, deleted_at, synced) VALUES ${marks.join(', ')}`, params));
      }
      await must(h.run('COMMIT'));
      // The raw size is page count times page size, each read from the single column of a single
      // row: 1000 pages of 4096 bytes are 4,096,000 bytes, printed as 3.91 MB. Both must be read
      // before the database is closed.
      const pages = await h.all('PRAGMA page_count');
      const size = await h.all('PRAGMA page_size');
      await h.closeDb();
      if (!pages.ok || !size.ok) throw new Error('no page count');
      return { drinks, diary, rawBytes: Number(Object.values(pages.value[0]!)[0]) * Number(Object.values(size.value[0]!)[0]) };
    },
    { years, drinksPerDay, diaryPerDay },
  );
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

test('backup of ten years of drinks and diary: written, restored on a fresh profile, beside the raw database', async ({ browser }, info) => {
  test.setTimeout(300_000);
  const source = await browser.newContext();
  const page = await source.newPage();
  await completeOnboarding(page);
  const seeded = await seedTenYears(page);
  await page.goto('/');
  await expect(page.getByTestId('quick_add_250')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Pengaturan', exact: true }).click();
  await page.getByTestId('backup_to_file').click();
  await page.getByTestId('backup_passphrase').fill(passphrase);
  await page.getByTestId('backup_passphrase_confirm').fill(passphrase);
  const writeStart = performance.now();
  // The wait for the download starts before the click, so a quick download cannot be missed. The
  // measured time runs from the click until the file is saved.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('backup_submit').click()]);
  const file = info.outputPath('ten-years.tetesia');
  await download.saveAs(file);
  const writeMs = performance.now() - writeStart;
  const backupBytes = readFileSync(file).length;
  await source.close();

  // The second context shares no storage with the first, so whatever it shows can only have come
  // through the backup file.
  const target = await browser.newContext();
  const fresh = await target.newPage();
  await fresh.goto('/');
  const [chooser] = await Promise.all([fresh.waitForEvent('filechooser'), fresh.getByTestId('have_backup').click()]);
  await chooser.setFiles(file);
  await fresh.getByTestId('restore_passphrase').fill(passphrase);
  const restoreStart = performance.now();
  await fresh.getByTestId('restore_submit').click();
  await expect(fresh.getByTestId('restore_dialog')).toBeHidden({ timeout: 120_000 });
  // Both restore times count from the same click, so the later one includes this one.
  const replacedMs = performance.now() - restoreStart;
  await expect(fresh.getByTestId('quick_add_250')).toBeVisible({ timeout: 120_000 });
  // A visible entry in today's list shows that the seeded drinks came back, which the home screen
  // alone would not.
  await expect(fresh.getByRole('list', { name: 'Catatan hari ini' }).getByRole('listitem').first()).toBeVisible({ timeout: 60_000 });
  const restoreMs = performance.now() - restoreStart;
  await target.close();

  console.log(
    `backup of ${years} years (${seeded.drinks} drinks, ${seeded.diary} diary entries): ` +
      `raw database ${mb(seeded.rawBytes)}, backup file ${mb(backupBytes)} (${(backupBytes / seeded.rawBytes).toFixed(2)}× the raw file); ` +
      `written in ${writeMs.toFixed(0)} ms, restored in ${replacedMs.toFixed(0)} ms, home shown after ${restoreMs.toFixed(0)} ms`,
  );
});
