import { expect, test } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { completeOnboarding } from './support/onboarding';

const message = {
  id: 'Tetesia sedang terbuka di tab lain. Aplikasi berlanjut di sini begitu tab itu ditutup.',
  en: 'Tetesia is open in another tab. It continues here as soon as that tab is closed.',
} as const;

for (const language of ['id', 'en'] as const) {
  test(`a second tab says the app is open elsewhere and takes over when that tab closes (${language})`, async ({
    context,
  }) => {
    const first = await context.newPage();
    await completeOnboarding(first, language === 'en' ? { language } : {});
    await first.getByTestId('quick_add_500').click();
    await expect(first.getByTestId('intake_total').first()).toHaveText('500 ml');

    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByText(message[language], { exact: true })).toBeVisible({ timeout: 3000 });
    await second.screenshot({ path: `../.tmp/shots/second-tab-${language}.png` });
    await expectNoAxeViolations(second, { label: `the other-tab message, ${language}` });

    // The first tab keeps working while the second waits.
    await first.getByTestId('quick_add_250').click();
    await expect(first.getByTestId('intake_total').first()).toHaveText('750 ml');
    // The header counts a drink as soon as it is issued; the list shows it once it is stored.
    await expect(first.getByRole('list', { name: /Catatan hari ini|Today's log/ }).getByRole('listitem')).toHaveCount(2);
    await expect(second.getByText(message[language])).toBeVisible();

    const closedAt = Date.now();
    await first.close();
    // The second tab carries on by itself, with the first tab's data. The
    // takeover takes about 300 ms on an idle machine; the time is reported,
    // not asserted, since a loaded machine stretches it.
    await expect(second.getByTestId('quick_add_250')).toBeVisible({ timeout: 15_000 });
    test.info().annotations.push({ type: 'takeover', description: `${Date.now() - closedAt} ms after the first tab closed` });
    await expect(second).toHaveURL(/\/$/);
    await expect(second.getByTestId('intake_total').first()).toHaveText('750 ml');
    await expect(second.getByText(message[language])).toHaveCount(0);
    await second.getByTestId('quick_add_150').click();
    await expect(second.getByTestId('intake_total').first()).toHaveText('900 ml');
  });
}

test('a reload of the only tab never shows the other-tab message', async ({ page }) => {
  await completeOnboarding(page);
  let seen = false;
  await page.exposeFunction('sawOtherTab', () => (seen = true));
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="open_in_another_tab"]')) (window as unknown as { sawOtherTab(): void }).sawOtherTab();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.getByTestId('quick_add_250')).toBeVisible({ timeout: 20_000 });
  expect(seen).toBe(false);
});
