/*
 * Fills in the profile form and follows the recommended amount from the formula card to the daily
 * goal in settings and on the home screen. The clock is fixed before each test, because the age,
 * and with it the expected texts, depends on today's date. Each test then completes onboarding and
 * opens the form through openProfile, which has to start from the home screen. The helpers enter
 * one standard body, so the expected figures can be compared between tests. The last group repeats
 * the form in both languages and colour schemes for screenshots.
 */
import { expect, test, type Page } from '@playwright/test';
import { completeOnboarding } from './support/onboarding';
import { reviewShot } from './support/review-shot';
import { cancelPicker, confirmInPicker, openPlatformPicker } from './support/time-picker';

/**
 * Months count from zero here, so 2 is March: 7 March 2025, 10:00 local time.
 */
const today = new Date(2025, 2, 7, 10, 0);

async function openProfile(page: Page, texts: { settings: string; profile: string }) {
  await page.getByRole('button', { name: texts.settings, exact: true }).click();
  await page.getByRole('button', { name: new RegExp(texts.profile) }).click();
  await expect(page.getByRole('heading', { name: texts.profile })).toBeVisible();
}

const english = { settings: 'Settings', profile: 'Personal & Medical Profile' };
const card = (page: Page) => page.getByTestId('medical_formula_card');

/** Picks 15 June of `year` in the date picker, which opens on the stored date within its first and last dates. */
async function pickBirthYear(page: Page, year: number) {
  // Works on a form whose birth date has not been chosen yet, because the picker is expected to
  // open on 15 June 2000. Once a date has been picked it opens on that one and the first check
  // would fail.
  const picker = await openPlatformPicker(page, page.getByTestId('birth_date_row'), 'date');
  await expect(picker).toHaveValue('2000-06-15');
  await expect(picker).toHaveAttribute('min', '1920-01-01');
  await expect(picker).toHaveAttribute('max', '2020-12-31');
  await confirmInPicker(picker, `${year}-06-15`);
}

async function enterBody(page: Page) {
  await page.getByTestId('weight_kg').fill('70');
  await page.getByTestId('height_cm').fill('175');
  await page.getByRole('button', { name: 'Male', exact: true }).click();
  // The birthday falls in June, so in March the age is still 35 and not the 36 that subtracting
  // the years gives.
  await pickBirthYear(page, 1989); // 35 on 7 March 2025
}

test.beforeEach(async ({ page }) => {
  // Fixes what the page reads as the current time while its timers keep running, so messages and
  // transitions still finish. It is set before the app loads, so the very first render already
  // uses this date.
  await page.clock.setFixedTime(today);
});

test('profile: body data give 2900 ml, 35 yrs and BMI 22.9; Save makes it the goal', async ({ page }) => {
  await completeOnboarding(page, { language: 'en' });
  await openProfile(page, english);
  // No date has been given at this point, although the picker has one to open on; the prompt shows
  // that this starting date is not taken as an answer.
  await expect(page.getByText('Select date of birth')).toBeVisible();
  await expect(page.getByTestId('weight_kg')).toHaveAttribute('inputmode', 'decimal');
  await expect(page.getByRole('button', { name: 'Moderate' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('switch', { name: 'Kidney Stone Prevention Mode' })).not.toBeChecked();

  await enterBody(page);
  await expect(page.getByText('15/06/1989')).toBeVisible();
  await expect(page.getByTestId('birth_age_chip')).toHaveText('35 yrs');
  await expect(card(page).getByTestId('formula_age_chip')).toHaveText('35 yrs');
  // 70 kg at 1.75 m is 70 / 3.0625 = 22.86, shown as 22.9.
  await expect(card(page).getByTestId('formula_bmi_chip')).toHaveText('BMI: 22.9 (Normal)');
  await expect(card(page)).toContainText('your ideal daily intake is 2900 ml/day.');
  await expect(card(page).getByRole('button', { name: 'Use Medical Target (2900 ml)' })).toBeVisible();

  // Tapping the chosen sex again clears it, and the recommendation follows.
  await page.getByRole('button', { name: 'Male', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Male', exact: true })).toHaveAttribute('aria-pressed', 'false');
  // Clearing the sex takes 150 ml off the 2900. It is chosen again below so that Save stores 2900.
  await expect(card(page)).toContainText('2750 ml/day.');
  await page.getByRole('button', { name: 'Male', exact: true }).click();

  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Personal profile saved')).toBeVisible();
  await expect(page.getByRole('heading', { name: english.profile })).toBeVisible();
  // Saving leaves the form open, so one Back leads to settings, where the goal is listed, and a
  // second one to home.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('button', { name: /Daily goal/ })).toContainText('2900 ml');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('of 2900 ml').first()).toBeVisible();

  // An out-of-range weight is refused as a whole: its field says why, nothing is stored.
  await openProfile(page, english);
  await expect(page.getByTestId('weight_kg')).toHaveValue('70');
  await page.getByTestId('weight_kg').fill('300');
  // 190 is a valid height, entered so that a partial save would be noticed: after the reload the
  // field must read 175 and not 190.
  await page.getByTestId('height_cm').fill('190');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Weight must be between 20 and 250 kg.')).toBeVisible();
  await expect(page.getByText('Personal profile saved')).toHaveCount(0);
  // The reload discards what was typed, so the values read afterwards come from storage.
  await page.reload();
  await expect(page.getByText('of 2900 ml').first()).toBeVisible({ timeout: 20_000 });
  await openProfile(page, english);
  await expect(page.getByTestId('weight_kg')).toHaveValue('70');
  await expect(page.getByTestId('height_cm')).toHaveValue('175');
});

test('profile: the kidney switch lifts the recommendation to at least 2600 ml', async ({ page }) => {
  await completeOnboarding(page, { language: 'en' });
  await openProfile(page, english);
  await page.getByTestId('weight_kg').fill('50');
  await page.getByRole('button', { name: 'Sedentary' }).click();
  await expect(card(page)).toContainText('1650 ml/day.');
  // No height was entered, so there is no BMI to show, yet the card still gives an amount from the
  // weight.
  await expect(card(page).getByTestId('formula_bmi_chip')).toHaveCount(0);
  // The mode acts as a lower bound: the 1650 from before is raised to 2600.
  await page.getByRole('switch', { name: 'Kidney Stone Prevention Mode' }).click();
  await expect(card(page)).toContainText('2600 ml/day.');

  // The card's button stores the recommendation even without a height.
  await card(page).getByRole('button', { name: 'Use Medical Target (2600 ml)' }).click();
  await expect(page.getByText('Personal profile saved')).toBeVisible();
  // The goal in settings has changed without a press of Save; the card's button did the storing.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('button', { name: /Daily goal/ })).toContainText('2600 ml');
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`profile in ${colorScheme}`, () => {
    // The scheme is set per describe block, which is why the outer loop creates a group and the
    // inner one just tests. Two schemes and two languages give four tests with distinct titles.
    test.use({ colorScheme });
    for (const language of ['id', 'en'] as const) {
      test(`profile: nothing cut off at the edges, ${language}, ${colorScheme}`, async ({ page }) => {
        await completeOnboarding(page, { language });
        const texts =
          language === 'en' ? english : { settings: 'Pengaturan', profile: 'Profil Pribadi & Medis' };
        await openProfile(page, texts);
        await page.getByTestId('weight_kg').fill('70');
        await page.getByTestId('height_cm').fill('175');
        // The label is matched exactly because 'Male' would otherwise also match inside 'Female'.
        await page.getByRole('button', { name: language === 'en' ? 'Male' : 'Pria', exact: true }).click();
        await pickBirthYear(page, 1989);
        await reviewShot(page, `profile-${language}-${colorScheme}`, { fullPage: true });
        // A cancelled picker keeps the date it opened on.
        const picker = await openPlatformPicker(page, page.getByTestId('birth_date_row'), 'date');
        // Nothing has been saved yet, so the picker opens on the date chosen in the form and not
        // on its starting date of 2000.
        await expect(picker).toHaveValue('1989-06-15');
        await cancelPicker(picker);
        await expect(page.getByText('15/06/1989')).toBeVisible();
      });
    }
  });
}
