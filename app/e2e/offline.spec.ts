import { expect, test } from '@playwright/test';
import { completeOnboarding } from './support/onboarding';

test.describe('a screen whose code cannot load', () => {
  // Without the service worker's copy, going offline leaves the screens not yet fetched out of reach.
  test.use({ serviceWorkers: 'block' });

  for (const [language, message, retry, title] of [
    ['id', 'Layar ini tidak dapat dimuat. Periksa koneksi Anda, lalu coba lagi.', 'Coba lagi', 'Riwayat'],
    ['en', 'This screen could not be loaded. Check your connection and try again.', 'Retry', 'History'],
  ] as const) {
    test(`shows a retry in ${language} rather than the router's error page, and the retry works once back online`, async ({
      page,
      context,
    }) => {
      await completeOnboarding(page, { language });
      await context.setOffline(true);
      await page.getByRole('button', { name: title }).click();
      const alert = page.getByTestId('screen_load_failed');
      await expect(alert).toBeVisible();
      await expect(alert).toContainText(message);
      await expect(page.getByText('Unexpected Application Error!')).toHaveCount(0);

      // Still offline: the retry fails again and offers itself again.
      await alert.getByRole('button', { name: retry }).click();
      await expect(alert.getByRole('button', { name: retry })).toBeEnabled();

      await context.setOffline(false);
      await alert.getByRole('button', { name: retry }).click();
      await expect(alert).toBeHidden();
      await expect(page).toHaveURL(/\/history$/);
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    });
  }
});
