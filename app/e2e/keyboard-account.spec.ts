// The account and backup dialogs driven by the keyboard alone: focus stays
// inside each dialog, moves in order, Escape closes it and gives focus back
// to the control that opened it, and Enter and the arrows act.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { completeOnboarding } from './support/onboarding';
import { reviewShot } from './support/review-shot';

test.use({ locale: 'en-GB' });

/** The focused control, as its tag and accessible name. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLInputElement;
    const name = el.getAttribute('aria-label') || el.labels?.[0]?.textContent || el.textContent || '';
    return `${el.tagName.toLowerCase()}:${name.trim()}`;
  });
}

/** The controls focus visits, one key press each. */
async function tabOrder(page: Page, steps: number, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press(key);
    // A focus guard at the dialog's edge hands focus on within a frame.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    names.push(await focused(page));
  }
  return names;
}

async function openSettingsByKeyboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible({ timeout: 20_000 });
}

async function expectFocusInside(dialog: Locator): Promise<void> {
  expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
}

test('the sign-in dialog: arrows switch the mode, Tab and Shift-Tab stay inside, Enter submits, Escape closes and gives focus back', async ({ page }) => {
  await completeOnboarding(page, { language: 'en' });
  await openSettingsByKeyboard(page);
  const opener = page.getByTestId('account_card').getByRole('button', { name: 'Sign in / Register' });
  await opener.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Register' });
  await expect(dialog).toBeVisible();
  await expectFocusInside(dialog);

  // The mode control is one stop; its arrows move between the two modes.
  const modes = dialog.getByRole('group');
  await modes.getByRole('button', { name: 'Register', exact: true }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(modes.getByRole('button', { name: 'Sign in', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Sign in' })).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Space');
  await expect(page.getByRole('dialog', { name: 'Register' })).toBeVisible();

  const forward = await tabOrder(page, 8);
  expect(forward).toEqual([
    'input:Email',
    'input:Password (min. 8 chars)',
    'button:Show password',
    'input:Confirm password',
    'button:Show password',
    'button:Cancel',
    'button:Register',
    // Focus wraps to the dialog's first stop, the mode control, rather than leaving it.
    'button:Register',
  ]);
  await expectFocusInside(dialog);
  const backward = await tabOrder(page, 3, 'Shift+Tab');
  expect(backward).toEqual(['button:Register', 'button:Cancel', 'button:Show password']);

  // Enter on the eye shows the password; the focus stays on it.
  await page.keyboard.press('Enter');
  await expect(dialog.getByLabel('Confirm password')).toHaveAttribute('type', 'text');
  await expect(dialog.getByRole('button', { name: 'Hide password' })).toBeFocused();

  // Enter on the main action with nothing typed shows the error in place.
  await dialog.getByTestId('auth_submit').focus();
  await page.keyboard.press('Enter');
  await expect(dialog.getByRole('alert')).toHaveText('Please enter a valid email address.');
  await reviewShot(page, 'keyboard/sign-in-dialog-error');

  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();
});

test('the backup dialog and the forgot-password dialog over the sign-in dialog close in turn with Escape', async ({ page }) => {
  await completeOnboarding(page, { language: 'en' });
  await openSettingsByKeyboard(page);

  const backUp = page.getByTestId('backup_to_file');
  await backUp.focus();
  await page.keyboard.press('Enter');
  const backup = page.getByRole('dialog', { name: 'Back up to a file' });
  await expect(backup).toBeVisible();
  expect(await focused(page)).toBe('input:Passphrase (min. 10 chars)');
  expect(await tabOrder(page, 5)).toEqual([
    'button:Show passphrase',
    'input:Confirm passphrase',
    'button:Show passphrase',
    'button:Cancel',
    'button:Back up',
  ]);
  await page.keyboard.press('Enter');
  await expect(backup.getByRole('alert')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(backup).toBeHidden();
  await expect(backUp).toBeFocused();

  const opener = page.getByTestId('account_card').getByRole('button', { name: 'Sign in / Register' });
  await opener.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Register' }).getByRole('group').getByRole('button', { name: 'Sign in' }).click();
  const forgot = page.getByRole('dialog', { name: 'Sign in' }).getByTestId('forgot_password');
  await forgot.focus();
  await page.keyboard.press('Enter');
  const reset = page.getByTestId('forgot_password_dialog');
  await expect(reset).toBeVisible();
  await expect(reset.getByTestId('reset_email')).toBeVisible();
  await expectFocusInside(reset);
  // The top dialog goes first, and focus comes back to what opened it.
  await page.keyboard.press('Escape');
  await expect(reset).toBeHidden();
  await expect(page.getByRole('dialog', { name: 'Sign in' })).toBeVisible();
  await expect(forgot).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(opener).toBeFocused();
});
