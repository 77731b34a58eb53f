/*
 * Checks how the weight and height fields filter, round and validate what is typed, and that the
 * confirmation bar stays clear of the Save button. Each test creates a profile through onboarding
 * and reaches the form with openProfile, which leaves the page on the profile screen. Expected
 * wording comes from one table keyed by language, so the range test can run the same steps in
 * both. The formula card is read alongside the fields, because it has to agree with the value that
 * would be stored.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { completeOnboarding } from './support/onboarding';
import { reviewShot } from './support/review-shot';

/**
 * Both languages carry the same keys, so a test can pick a language once and use the same names
 * from then on. The numbers in the range messages are the limits the tests probe.
 */
const texts = {
  en: {
    settings: 'Settings',
    profile: 'Personal & Medical Profile',
    save: 'Save',
    weight: 'Weight must be between 20 and 250 kg.',
    height: 'Height must be between 80 and 250 cm.',
    generic: 'Something went wrong. Please try again.',
    saved: 'Personal profile saved',
  },
  id: {
    settings: 'Pengaturan',
    profile: 'Profil Pribadi & Medis',
    save: 'Simpan',
    weight: 'Berat badan harus antara 20 dan 250 kg.',
    height: 'Tinggi badan harus antara 80 dan 250 cm.',
    generic: 'Terjadi kesalahan. Silakan coba lagi.',
    saved: 'Profil pribadi disimpan',
  },
} as const;

async function openProfile(page: Page, language: 'en' | 'id') {
  await completeOnboarding(page, language === 'en' ? { language } : {});
  await page.getByRole('button', { name: texts[language].settings, exact: true }).click();
  // Anchored at the start only, so the button still matches if its accessible name goes on after
  // the title.
  await page.getByRole('button', { name: new RegExp(`^${texts[language].profile}`) }).click();
  await expect(page.getByRole('heading', { name: texts[language].profile })).toBeVisible();
}

/**
 * Two boxes overlap when each starts before the other ends, on both axes. The comparisons are
 * strict, so touching edges do not count: a bar from y = 700 to 748 and a button starting at 748
 * give false. Both elements must be rendered, since a hidden one has no box to read.
 */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const x = (await a.boundingBox())!;
  const y = (await b.boundingBox())!;
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

test('a decimal weight or height becomes the whole number the field stores, never another number', async ({ page }) => {
  await openProfile(page, 'en');
  const weight = page.getByTestId('weight_kg');
  const height = page.getByTestId('height_cm');
  const card = page.getByTestId('medical_formula_card');
  await expect(weight).toHaveAttribute('inputmode', 'decimal');
  await height.fill('175');
  // Each row holds the keys typed, the text left in the field while typing, and the text after
  // leaving it. Both decimal signs are kept until then and rounded to the nearest whole number, a
  // half going up: 70,5 gives 71 and 69,4 gives 69. From '-7e1' the minus and the e are dropped as
  // they are typed, which leaves 71.
  for (const [typed, kept, shown] of [
    ['70.5', '70.5', '71'],
    ['70,5', '70,5', '71'],
    ['69,4', '69,4', '69'],
    ['-7e1', '71', '71'],
    ['abc', '', ''],
  ] as const) {
    // The field is emptied first because pressSequentially adds to what is there, and the previous
    // row left its rounded value behind.
    await weight.fill('');
    await weight.pressSequentially(typed);
    await expect(weight, `typing ${JSON.stringify(typed)}`).toHaveValue(kept);
    await weight.blur();
    await expect(weight, `leaving ${JSON.stringify(typed)}`).toHaveValue(shown);
  }
  await weight.fill('70.5');
  // While typed, the card already reads it as the 71 kg it will store: BMI 23.2, not 230.
  await expect(card.getByTestId('formula_bmi_chip')).toHaveText('BMI: 23.2 (Normal)');
  await reviewShot(page, 'profile-70.5-typed');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByTestId('snack_bar')).toContainText('Personal profile saved');
  await expect(weight).toHaveValue('71');
  // Pasted text is filtered the same way.
  await height.fill('1.75m');
  // fill sets the whole text in one go, unlike the key presses above. The field has not been left
  // yet, so 1.75 is still unrounded.
  await expect(height).toHaveValue('1.75');
});

for (const language of ['en', 'id'] as const) {
  test(`a value outside its range marks its field with the range (${language})`, async ({ page }) => {
    const t = texts[language];
    await openProfile(page, language);
    const weight = page.getByTestId('weight_kg');
    const height = page.getByTestId('height_cm');
    // No error while the first digits are still being typed.
    await weight.fill('3');
    // 3 is below the minimum of 20 but may be the start of 35, so the error waits until the field
    // is left.
    await expect(page.getByText(t.weight)).toHaveCount(0);
    await weight.fill('300');
    await weight.blur();
    await expect(page.getByText(t.weight)).toBeVisible();
    await expect(weight).toHaveAttribute('aria-invalid', 'true');
    // The message must be tied to the input as its description, so that a screen reader announces
    // it with the field.
    await expect(weight).toHaveAccessibleDescription(t.weight);

    // Out of range, the card reads the field as not given: no BMI from 300 kg, the goal of an empty form.
    const card = page.getByTestId('medical_formula_card');
    await expect(card.getByTestId('formula_bmi_chip')).toHaveCount(0);
    await expect(card.getByRole('button')).toContainText('(2400 ml)');

    // One below the minimum. This time the error is brought up by pressing Save, not by an
    // explicit blur.
    await height.fill('79');
    await page.getByRole('button', { name: t.save, exact: true }).click();
    await expect(page.getByText(t.height)).toBeVisible();
    // The fields say why; no second, generic message.
    await expect(page.getByTestId('snack_bar')).toHaveCount(0);
    // The absence of a message is true at once, so the pause allows for one that would arrive
    // late.
    await page.waitForTimeout(500);
    await expect(page.getByText(t.generic)).toHaveCount(0);

    // Back in range, the marks go as the user types.
    await weight.fill('250');
    // 250 kg and 80 cm are the limits themselves, so this also shows that the range includes its
    // ends.
    await height.fill('80');
    await expect(page.getByText(t.weight)).toHaveCount(0);
    await expect(page.getByText(t.height)).toHaveCount(0);
    await expect(weight).toHaveAttribute('aria-invalid', 'false');
  });
}

test('the snack bar never covers the Save button', async ({ page }) => {
  await openProfile(page, 'en');
  const save = page.getByRole('button', { name: 'Save', exact: true });
  const snackBar = page.getByTestId('snack_bar');
  // Save at the very bottom of the screen, where a snack bar stands.
  await save.evaluate((el) => {
    const layer = el.closest('[data-screen-layer]') as HTMLElement;
    // Scrolls the layer until the button's bottom edge is 4 px above the window's. With the edge
    // at 900 in a 760 px window it adds 144, which puts the edge at 756.
    layer.scrollTop += el.getBoundingClientRect().bottom - window.innerHeight + 4;
  });
  await save.click();
  await expect(snackBar).toContainText('Personal profile saved');
  // Polled, so an overlap that passes while the bar moves into place is tolerated, but a lasting
  // one fails.
  await expect.poll(() => overlap(snackBar, save)).toBe(false);
  await expect(save).toBeInViewport();

  // Scrolling while it is shown does not bring them together either.
  for (const by of [-150, 300, -60]) {
    await save.evaluate((el, dy) => {
      (el.closest('[data-screen-layer]') as HTMLElement).scrollTop += dy;
    }, by);
    await expect.poll(() => overlap(snackBar, save)).toBe(false);
  }
});
