import { expect, test, type Locator, type Page } from '@playwright/test';
import { completeOnboarding } from './support/onboarding';

const card = (page: Page) => page.getByRole('region', { name: /^Catatan BAK/ });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Catat Buang Air Kecil' });
const snackBar = (page: Page) => page.locator('.MuiSnackbar-root');
const dayCards = (page: Page) => page.getByTestId('diary_day_card');

interface EntryInput {
  readonly amount?: string;
  readonly color?: string;
  readonly portion?: string;
  readonly note?: string;
  readonly urgent?: boolean;
}

/** Fills the open log sheet and saves it. */
async function fillAndSave(page: Page, input: EntryInput) {
  const s = sheet(page);
  await expect(s).toBeVisible();
  if (input.portion) await s.getByRole('radio', { name: input.portion }).click();
  if (input.color) await s.getByRole('radio', { name: input.color, exact: true }).click();
  if (input.amount !== undefined) await s.getByTestId('diary_amount').fill(input.amount);
  if (input.urgent) await s.getByRole('switch', { name: 'Mendesak / Malam' }).click();
  if (input.note !== undefined) await s.getByTestId('diary_note').fill(input.note);
  await s.getByRole('button', { name: 'Simpan Catatan Kencing' }).click();
  await expect(s).toBeHidden();
}

async function openDiary(page: Page) {
  await card(page).getByRole('button', { name: 'Riwayat & Export' }).click();
  await expect(page).toHaveURL(/\/urination$/);
  await expect(page.getByRole('heading', { name: 'Catatan Kencing (BAK)' })).toBeVisible();
}

async function logFromScreen(page: Page, input: EntryInput) {
  await page.getByRole('button', { name: 'Catat Kencing', exact: true }).click();
  await fillAndSave(page, input);
}

function entryRows(dayCard: Locator): Locator {
  return dayCard.getByRole('listitem');
}

test.describe('urination diary', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: new Date(2025, 2, 7, 10, 0) });
    await completeOnboarding(page);
  });

  test('logging from the home card confirms and counts the entry', async ({ page }) => {
    await expect(card(page)).toContainText('Catatan BAK \u2022 Hari Ini: 0x (\u2600\uFE0F 0 \u2022 \u{1F319} 0)');
    await expect(card(page)).toContainText('Pantau frekuensi & warna urin harian (\u2600\uFE0F Siang vs \u{1F319} Malam)');
    await card(page).getByRole('button', { name: '+ Catat Kencing' }).click();
    await expect(sheet(page).getByTestId('diary_time')).toHaveText('Jam 10.00');
    await fillAndSave(page, { amount: '300', color: 'Kuning Muda', note: 'lancar' });
    await expect(snackBar(page)).toHaveText('Catatan buang air kecil disimpan');
    await expect(card(page)).toContainText('Hari Ini: 1x (\u2600\uFE0F 1 \u2022 \u{1F319} 0)');
    await expect(card(page)).toContainText('Terakhir 10.00 \u2022 Rata-rata: \u2600\uFE0F 1.0x/hari \u2022 \u{1F319} 0.0x/malam');

    await openDiary(page);
    const day = dayCards(page).first();
    await expect(day).toContainText('\u{1F4C5} 2025-03-07');
    await expect(day).toContainText('1\u00D7 kencing');
    await expect(entryRows(day).first()).toContainText('\u2600\uFE0F 10.00 \u2022 Sedang (300 ml)');
    await expect(entryRows(day).first()).toContainText('Kuning Muda (Ideal) \u2014 "lancar"');
    await expect(page.getByText('Jarak: tiap -', { exact: true })).toHaveCount(2);
  });

  test('amounts outside 10 to 2000 are dropped; the screen logs without a message; deleting the last entry of a date removes its card', async ({ page }) => {
    await openDiary(page);
    await expect(page.getByText('Belum ada catatan kencing.')).toBeVisible();
    await expect(page.getByText('Ketuk tombol "Catat Kencing" di bawah untuk mulai.')).toBeVisible();
    const cases: { input: EntryInput; title: string; amountShown: boolean }[] = [
      { input: { amount: '5', portion: 'Sedikit' }, title: '10.00 \u2022 Sedikit', amountShown: false },
      { input: { amount: '2500', portion: 'Banyak' }, title: '10.00 \u2022 Banyak', amountShown: false },
      { input: { amount: '2000' }, title: '10.00 \u2022 Sedang (2000 ml)', amountShown: true },
      { input: { amount: '10', urgent: true }, title: '10.00 \u2022 Sedang (10 ml) \u2022 \u26A1 Mendesak', amountShown: true },
    ];
    for (const { input, title, amountShown } of cases) {
      await logFromScreen(page, input);
      const newest = entryRows(dayCards(page).first()).first();
      await expect(newest).toContainText(title);
      if (!amountShown) await expect(newest).not.toContainText('ml');
    }
    await expect(snackBar(page)).toHaveCount(0);
    const rows = entryRows(dayCards(page).first());
    await expect(rows).toHaveCount(4);
    for (let i = 4; i > 0; i--) {
      await rows.first().getByRole('button', { name: 'Hapus catatan' }).click();
      await expect(rows).toHaveCount(i - 1);
    }
    await expect(dayCards(page)).toHaveCount(0);
    await expect(page.getByText('Belum ada catatan kencing.')).toBeVisible();
  });

  test('with no entries the export says there is nothing to export', async ({ page }) => {
    await openDiary(page);
    await page.getByRole('button', { name: 'Export Data', exact: true }).click();
    await expect(snackBar(page)).toHaveText('Belum ada data untuk diekspor');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
