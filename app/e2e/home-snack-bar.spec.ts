import { expect, test } from '@playwright/test';
import { completeOnboarding } from './support/onboarding';

test('deleting a drink takes away the undo snack bar of that drink, and only of that drink', async ({ page }) => {
  await completeOnboarding(page, { language: 'en' });
  const rows = page.getByRole('list', { name: "Today's log" }).getByRole('listitem');
  const snackBar = page.getByTestId('snack_bar');
  await page.getByTestId('quick_add_250').click();
  await expect(rows).toHaveCount(1);
  // Held still, so the undo snack bar stays until something takes it away.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.getByTestId('quick_add_150').click();
  await expect(rows).toHaveCount(2);
  await expect(snackBar).toContainText('150 ml logged');

  // The older drink: the snack bar is about another one and stays.
  await rows.filter({ hasText: '250 ml' }).getByRole('button', { name: 'Delete' }).click();
  await expect(rows).toHaveCount(1);
  await expect(snackBar).toContainText('150 ml logged');

  // The drink it offers to undo: it goes at once.
  await rows.filter({ hasText: '150 ml' }).getByRole('button', { name: 'Delete' }).click();
  await expect(rows).toHaveCount(0);
  await expect(snackBar).toHaveCount(0);
});
