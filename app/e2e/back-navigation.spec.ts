/*
 * Checks that the browser's back behaves like a phone's back button: it closes what is on top, or
 * returns to the screen underneath as it was left. Each test onboards, opens a screen, dialog or
 * picker, goes back, and compares address, scroll offset, focus or selected range with what it had
 * before. The tests also watch for leftover history entries, which would show up as a back step
 * that seems to do nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import { completeOnboarding } from './support/onboarding';
import { cancelPicker, openPlatformPicker } from './support/time-picker';

const homeScroll = (page: Page) => page.getByTestId('home_scroll');
const header = (page: Page) => page.getByTestId('hydration_header');

/**
 * Setting scrollTop makes the browser send its scroll event later, with a coming frame. The extra
 * event runs the page's scroll handlers at once, so the header can react without waiting for that.
 */
async function scrollHomeTo(page: Page, top: number) {
  await homeScroll(page).evaluate((el, y) => {
    el.scrollTop = y;
    el.dispatchEvent(new Event('scroll'));
  }, top);
}

/** The scroll offset of the screen layer that holds `testId`. */
function layerScrollTop(page: Page, testId: string): Promise<number> {
  // The list does not scroll by itself; the layer around it does. So the offset is read from the
  // nearest ancestor marked as a screen layer, and a testId outside any layer makes this throw.
  return page
    .getByTestId(testId)
    .first()
    .evaluate((el) => (el.closest('[data-screen-layer]') as HTMLElement).scrollTop);
}

test.describe('back as on a phone', () => {
  test('back from settings finds home as it was: scroll, collapsed header, focus', async ({ page }) => {
    await completeOnboarding(page);
    // Six entries make the list on home long enough to scroll, and their number is checked again
    // after coming back.
    for (let i = 0; i < 6; i++) await page.getByTestId('quick_add_150').click();
    await scrollHomeTo(page, 200);
    await expect(header(page)).toHaveAttribute('data-compact', 'true');
    const settings = page.getByRole('button', { name: 'Pengaturan' });
    // Opened from the keyboard so that the button clearly holds focus when the screen changes;
    // returning focus to it is checked further down.
    await settings.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/settings$/);
    // The pushed screen has focus on its title; home lies hidden underneath.
    await expect(page.getByRole('heading', { name: 'Pengaturan', level: 1 })).toBeFocused();
    // Hidden does not mean removed: home keeps its scroll offset and its entries while settings
    // covers it.
    await expect(page.getByTestId('quick_add_150')).toBeHidden();

    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(header(page)).toHaveAttribute('data-compact', 'true');
    // An exact match, since home has to come back where it was and not merely somewhere near.
    expect(await homeScroll(page).evaluate((el) => el.scrollTop)).toBe(200);
    await expect(settings).toBeFocused();
    // Still the same home: the six drinks were not reloaded into a fresh screen.
    await expect(page.getByRole('list', { name: 'Catatan hari ini' }).getByRole('listitem')).toHaveCount(6);

    // The app bar's back arrow does the same.
    await settings.click();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(header(page)).toHaveAttribute('data-compact', 'true');
    expect(await homeScroll(page).evaluate((el) => el.scrollTop)).toBe(200);
  });

  test('back from a day keeps the history range and scroll', async ({ page }) => {
    await completeOnboarding(page);
    await page.getByRole('button', { name: 'Riwayat', exact: true }).click();
    await page.getByRole('button', { name: '30 hari' }).click();
    const rows = page.getByTestId('day_total_row');
    await expect(rows).toHaveCount(30);
    // Row 20 lies well down the list, so bringing it into view scrolls the layer. The check for
    // more than 200 that follows keeps the final comparison from passing as zero against zero.
    await rows.nth(20).scrollIntoViewIfNeeded();
    const scrolled = await layerScrollTop(page, 'day_total_list');
    expect(scrolled).toBeGreaterThan(200);
    await rows.nth(20).click();
    await expect(page).toHaveURL(/\/history\/\d{4}-\d{2}-\d{2}$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/history$/);
    await expect(page.getByRole('button', { name: '30 hari' })).toHaveAttribute('aria-pressed', 'true');
    expect(await layerScrollTop(page, 'day_total_list')).toBe(scrolled);
  });

  test('the platform picker leaves no entry behind: back then leaves the screen', async ({ page }) => {
    await completeOnboarding(page);
    await page.getByRole('button', { name: 'Pengaturan' }).click();
    // The system closes its own picker on back; the page keeps no entry for it.
    await cancelPicker(await openPlatformPicker(page, page.getByRole('button', { name: /Jam bangun/ }), 'time'));
    await expect(page.getByRole('heading', { name: 'Pengaturan', level: 1 })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('quick_add_250')).toBeVisible();
  });

  test('on home, back closes the custom dialog and the support sheet without leaving the app', async ({ page }) => {
    await completeOnboarding(page);
    await page.getByTestId('quick_add_custom').click();
    const dialog = page.getByRole('dialog', { name: 'Masukkan Jumlah Air (ml)' });
    await expect(dialog).toBeVisible();
    // This back step is used up by the dialog. Had the dialog no entry of its own, the step would
    // leave home, and the quick-add button would not be there afterwards.
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('quick_add_250')).toBeVisible();

    await page.getByRole('button', { name: 'Dukung Developer', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Dukung Developer' });
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/$/);

    // A dialog closed by its own button leaves no entry behind: back then leaves settings at once.
    await page.getByRole('button', { name: 'Pengaturan' }).click();
    await page.getByRole('button', { name: /Target harian/ }).click();
    const goal = page.getByRole('dialog', { name: 'Target harian' });
    // Closing by button has to take the dialog's history entry away as well. If it stayed, the
    // single back below would be spent on it and the address would still be that of settings.
    await goal.getByRole('button', { name: 'Batal' }).click();
    await expect(goal).toBeHidden();
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('quick_add_250')).toBeVisible();
  });
});
