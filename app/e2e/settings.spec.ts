/*
 * Drives the settings screen the way a user does and checks that the goal, the wake and sleep
 * times and the language are changed, shown and kept. Tests in the first group start from a
 * freshly onboarded app, whose rows show 2000 ml, 06:00 and 22:00. A row is looked up by the value
 * in its accessible name, so finding it is already the assertion. To prove what was stored, tests
 * reload, pass through home and open settings again. The last group covers copying an account
 * number to the clipboard, from home's sheet and from the settings card.
 */
import { expect, test, type Page } from '@playwright/test';
import { clipboardText } from './support/clipboard';
import { completeOnboarding } from './support/onboarding';
import { cancelTime, chooseTime } from './support/time-picker';

/** From home to the settings screen the way a user goes: its button in the app bar. */
async function openSettings(page: Page, title = 'Pengaturan') {
  // The title names both the button on home and the heading of the screen, so a caller in English
  // passes 'Settings'. The button exists on home, which must be showing.
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page).toHaveURL(/\/settings$/);
}

/** Restarts the app (it comes back on home) and opens settings again. */
async function restartIntoSettings(page: Page) {
  // The reload throws away what the page held in memory, so values seen afterwards come from
  // storage.
  await page.reload();
  await expect(page.getByTestId('quick_add_250')).toBeVisible({ timeout: 20_000 });
  await openSettings(page);
}

/**
 * The goal is part of the name: once 2500 is saved, the locator for 2000 finds nothing.
 */
const goalRow = (page: Page, goal: number) => page.getByRole('button', { name: `Target harian ${goal} ml` });

test.describe('settings', () => {
  test.beforeEach(async ({ page }) => {
    await completeOnboarding(page);
  });

  test('the goal dialog changes the goal, in 100 ml steps up to 6000, and home follows', async ({ page }) => {
    await openSettings(page);
    await goalRow(page, 2000).click();
    const dialog = page.getByRole('dialog', { name: 'Target harian' });
    const slider = dialog.getByRole('slider');
    await slider.focus();
    await slider.press('End');
    await expect(slider).toHaveAttribute('aria-valuenow', '6000');
    // Already at the end, a further step must neither pass 6000 nor wrap around.
    await slider.press('ArrowRight');
    await expect(slider).toHaveAttribute('aria-valuenow', '6000');
    await slider.press('Home');
    // From the lower end, 20 steps of 100 ml arrive at 2500, which puts the minimum at 500.
    for (let i = 0; i < 20; i++) await slider.press('ArrowRight');
    await expect(slider).toHaveAttribute('aria-valuenow', '2500');
    await expect(dialog.getByText('2500 ml', { exact: true }).first()).toBeVisible();
    await dialog.getByRole('button', { name: 'Simpan' }).click();

    await expect(dialog).toBeHidden();
    await expect(goalRow(page, 2500)).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).click();
    // Nothing has been drunk yet, so the amount still missing equals the whole new goal.
    await expect(page.getByText('dari 2500 ml').first()).toBeVisible();
    await expect(page.getByText('2500 ml lagi').first()).toBeVisible();
  });

  test('cancelling the goal dialog saves nothing', async ({ page }) => {
    await openSettings(page);
    await goalRow(page, 2000).click();
    const dialog = page.getByRole('dialog', { name: 'Target harian' });
    const slider = dialog.getByRole('slider');
    await slider.focus();
    // Ten steps from 2000 give 3000, a value that would be noticed if cancelling saved it.
    for (let i = 0; i < 10; i++) await slider.press('ArrowRight');
    await expect(slider).toHaveAttribute('aria-valuenow', '3000');
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await expect(dialog).toBeHidden();
    await expect(goalRow(page, 2000)).toBeVisible();

    // The row above might just not have been redrawn; after a restart it shows the stored goal.
    await restartIntoSettings(page);
    await expect(goalRow(page, 2000)).toBeVisible();
  });

  test.describe('on a 24-hour device', () => {
    // The British locale gives the picker a 24-hour clock, while the app's own texts stay
    // Indonesian.
    test.use({ locale: 'en-GB' });

    test('wake and sleep times are picked and kept', async ({ page }) => {
      await openSettings(page);
      // The locator holds the old time, so it fits just until the choice is made; the new time
      // needs a new locator.
      await chooseTime(page, page.getByRole('button', { name: 'Jam bangun 06:00' }), 5, 30);
      await expect(page.getByRole('button', { name: 'Jam bangun 05:30' })).toBeVisible();
      await chooseTime(page, page.getByRole('button', { name: 'Jam tidur 22:00' }), 23, 15);
      await expect(page.getByRole('button', { name: 'Jam tidur 23:15' })).toBeVisible();
      // A cancelled picker keeps the old time.
      await cancelTime(page, page.getByRole('button', { name: 'Jam tidur 23:15' }));
      await expect(page.getByRole('button', { name: 'Jam tidur 23:15' })).toBeVisible();

      await restartIntoSettings(page);
      await expect(page.getByRole('button', { name: 'Jam bangun 05:30' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Jam tidur 23:15' })).toBeVisible();
      // Saving the times must leave the goal of the same settings untouched.
      await expect(goalRow(page, 2000)).toBeVisible();
    });

    test('a sleep time equal to the wake time shows the message and stores nothing', async ({ page }) => {
      await openSettings(page);
      // 06:00 is the wake time after onboarding, so this choice makes the two equal.
      await chooseTime(page, page.getByRole('button', { name: 'Jam tidur 22:00' }), 6, 0);
      await expect(page.getByText('Jam bangun dan jam tidur harus berbeda.')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Jam tidur 22:00' })).toBeVisible();

      await restartIntoSettings(page);
      // Both times are checked, since a refusal must not move the wake time either.
      await expect(page.getByRole('button', { name: 'Jam bangun 06:00' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Jam tidur 22:00' })).toBeVisible();
    });
  });

  test('switching the language in settings changes the screen and is kept after a restart', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('button', { name: '🇬🇧 EN' }).click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    for (const text of ['Personal & Medical Profile', 'Language', 'Daily goal', 'Wake time', 'Sleep time', 'Reminders']) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(page.getByText('Medical disclaimer')).toBeVisible();
    await expect(page.getByText('Support Developer • by Nadori')).toBeVisible();
    // The new texts being there does not prove the old ones are gone; a half-translated screen
    // fails here.
    await expect(page.getByText(/Pengaturan|Bahasa|Target harian|Jam bangun/)).toHaveCount(0);

    await page.reload();
    await expect(page.getByTestId('quick_add_250')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('heading', { name: 'Today' }).first()).toBeVisible();
    await openSettings(page, 'Settings');
    await expect(page.getByRole('button', { name: '🇬🇧 EN' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('the rows lead to the personal profile and the reminder settings', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('button', { name: /^Profil Pribadi & Medis/ }).click();
    await expect(page).toHaveURL(/\/settings\/profile$/);
    // Uses the browser's history, not the app's own button, so the rows must have pushed a real
    // entry.
    await page.goBack();
    await expect(page).toHaveURL(/\/settings$/);
    await page.getByRole('button', { name: 'Pengingat' }).click();
    await expect(page).toHaveURL(/\/settings\/reminders$/);
  });

  test('a deep link to settings during start-up ends on home', async ({ page }) => {
    const paths: string[] = [];
    // Listens before the first navigation, so the deep link's own address is recorded too.
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      const path = new URL(frame.url()).pathname;
      // Repeats in a row are folded into one, while a return to an earlier path would still show
      // up as a new entry.
      if (paths.at(-1) !== path) paths.push(path);
    });
    await page.goto('/settings');
    await expect(page.getByTestId('quick_add_250')).toBeVisible({ timeout: 20_000 });
    // The exact list proves that the deep link is left for the splash and not taken up again
    // afterwards.
    expect(paths).toEqual(['/settings', '/splash', '/']);
  });
});

test.describe('copying a support account number', () => {
  // Reading the clipboard back needs a permission of its own, besides the one for writing.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('from the home sheet: exactly the number is copied and each message replaces the last', async ({ page }) => {
    await completeOnboarding(page);
    await page.getByRole('button', { name: 'Dukung Developer', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Dukung Developer' });
    await expect(sheet.getByText('Dukung Developer • by Nadori')).toBeVisible();

    await sheet.getByRole('button', { name: 'Salin Bank A 0000000000' }).click();
    await expect(page.getByText('Rekening Bank A (0000000000) disalin')).toBeVisible();
    // Compared whole, so a bank name or a space copied along would fail.
    expect(await clipboardText(page)).toBe('0000000000');

    await sheet.getByRole('button', { name: 'Salin Bank B 1111111111' }).click();
    await expect(page.getByText('Rekening Bank B (1111111111) disalin')).toBeVisible();
    // The first message must be gone, not stacked above the second.
    await expect(page.getByText('Rekening Bank A (0000000000) disalin')).toHaveCount(0);
    expect(await clipboardText(page)).toBe('1111111111');

    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
  });

  test('from the settings card, in English', async ({ page }) => {
    await completeOnboarding(page, { language: 'en' });
    await openSettings(page, 'Settings');
    await page.getByRole('button', { name: 'Copy Bank A 0000000000' }).click();
    await expect(page.getByText('Bank A account (0000000000) copied')).toBeVisible();
    expect(await clipboardText(page)).toBe('0000000000');
  });
});
