import { expect, type Page } from '@playwright/test';

export interface CompleteOnboardingOptions {
  /** Switch the app to this language on the onboarding screen before finishing (it starts in Indonesian). */
  readonly language?: 'id' | 'en';
  /** Where the app is, for a page without a base URL (one driven over a browser's debugging port). */
  readonly url?: string;
}

const languageSegment = { id: '🇮🇩 ID', en: '🇬🇧 EN' } as const;

/**
 * Takes a fresh browser context from a cold start through onboarding with the
 * default goal and times, and waits until the home screen is shown.
 */
export async function completeOnboarding(page: Page, options: CompleteOnboardingOptions = {}): Promise<void> {
  await page.goto(options.url ?? '/');
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
  const accept = page.getByTestId('accept_disclaimer');
  await expect(accept).toBeVisible();
  if (options.language) {
    await page.getByRole('button', { name: languageSegment[options.language] }).click();
  }
  await accept.check();
  const next = page.getByTestId('onboarding_next');
  for (let step = 1; step <= 3; step++) {
    // The pager only takes the next press once it has settled on the step.
    await expect(page.getByText(`${step} / 3`, { exact: true })).toBeVisible();
    await expect(next).toBeEnabled();
    await next.click();
  }
  await expect(page.getByTestId('quick_add_250')).toBeVisible({ timeout: 20_000 });
}
