import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { completeOnboarding } from './support/onboarding';
import { readWithSqlCipher } from './support/read-with-sqlcipher';

const NAME = 'Sekar-Ayu-Q7x';

/** Opens a copy of the file's bytes in real SQLCipher 4. */
async function readCopy(bytes: Buffer, key: string, sql: string): Promise<unknown[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tetesia-at-rest-'));
  try {
    writeFileSync(join(dir, 'tetesia.db'), bytes);
    return await readWithSqlCipher(join(dir, 'tetesia.db'), key, sql);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('what the app itself leaves on disk: ciphertext, a sealed key that cannot be exported', async ({ page }) => {
  await page.addInitScript(() => {
    const calls = { persist: 0 };
    (window as unknown as { storageCalls: typeof calls }).storageCalls = calls;
    const persist = navigator.storage.persist.bind(navigator.storage);
    navigator.storage.persist = () => {
      calls.persist++;
      return persist();
    };
  });
  await completeOnboarding(page, { language: 'en' });
  // The app asks the browser to keep its data once the profile exists.
  expect(await page.evaluate(() => (window as unknown as { storageCalls: { persist: number } }).storageCalls.persist)).toBe(1);

  await page.getByTestId('quick_add_250').click();
  await expect(page.getByText('250 ml logged')).toBeVisible();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: /Personal & Medical Profile/ }).click();
  await page.getByTestId('display_name').fill(NAME);
  await page.getByTestId('weight_kg').fill('68');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Personal profile saved')).toBeVisible();

  // Leaving the app ends its database worker, which lets go of the files.
  await page.goto('/e2e/harness/storage.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const containing = (text: string) => page.evaluate((t) => window.storageHarness.opfsFilesContaining(t), text);

  // The search does read the pool: its own header names the database file in the clear.
  expect((await containing('/tetesia.db')).length).toBeGreaterThan(0);
  for (const text of ['SQLite format 3', 'CREATE TABLE', 'water_logs', 'user_profiles', 'manual', 'pending', NAME]) {
    expect.soft(await containing(text), text).toEqual([]);
  }

  // The database key sits in the secure store only, sealed; its key cannot leave WebCrypto.
  const key = await page.evaluate(() => window.storageHarness.secureRead('gn_jpj_c3'));
  expect(key).toEqual({ ok: true, value: expect.stringMatching(/^[0-9a-f]{64}$/) });
  const databaseKey = (key as { value: string }).value;
  expect(await containing(databaseKey)).toEqual([]);
  const sealed = await page.evaluate(() => window.storageHarness.rawSecureRecord('gn_jpj_c3'));
  expect(sealed).not.toBeNull();
  expect(Buffer.from(sealed!.data).includes(Buffer.from(databaseKey))).toBe(false);
  expect(JSON.stringify(await page.evaluate(() => window.storageHarness.localStorageDump()))).not.toContain(databaseKey);
  const master = await page.evaluate(() => window.storageHarness.masterKeyFacts());
  expect(master.extractable).toBe(false);
  expect(master.exportError).not.toBeNull();

  // And the file is the app's data: SQLCipher opens it with that key and finds what was entered.
  const data = Buffer.from((await page.evaluate(() => window.storageHarness.poolFileData('/tetesia.db')))!);
  expect(await readCopy(data, databaseKey, 'SELECT amount_ml, source FROM water_logs')).toEqual([
    { amount_ml: 250, source: 'manual' },
  ]);
  expect(await readCopy(data, databaseKey, 'SELECT display_name, weight_kg FROM user_profiles')).toEqual([
    { display_name: NAME, weight_kg: 68 },
  ]);
});
