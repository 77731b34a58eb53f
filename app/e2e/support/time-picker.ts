import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Opens the time picker from `tile` and picks hour:minute with the clock's
 * keyboard controls. Expects the 24-hour clock (a context locale such as en-GB).
 * Leaves the picker open; press its OK or Cancel afterwards.
 */
export async function chooseTime(page: Page, tile: Locator, hour: number, minute: number): Promise<Locator> {
  await tile.click();
  const dialog = page.getByRole('dialog');
  const clock = dialog.getByRole('listbox');
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await clock.focus();
  await clock.press('Home');
  for (let i = 0; i < hour; i++) await clock.press('ArrowUp');
  const hoursLabel = await clock.getAttribute('aria-label');
  await clock.press('Enter');
  // Enter moves the picker on to the minutes, whose clock is labelled differently.
  await expect(clock).not.toHaveAttribute('aria-label', hoursLabel ?? '');
  const minutes = dialog.getByRole('listbox');
  await minutes.focus();
  await minutes.press('Home');
  for (let i = 0; i < minute; i++) await minutes.press('ArrowUp');
  return dialog;
}
