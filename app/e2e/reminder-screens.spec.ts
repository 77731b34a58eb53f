/*
 * Walks the reminders screen through its states in a real browser, once for each mix of two colour
 * schemes, two phone widths and two languages. Each test is one long journey on a single page: the
 * screen as onboarding leaves it, the two popups, the reminders switched on, then smart mode.
 * Every stop gets an accessibility scan and a screenshot, and most also get a touch target check.
 * The order matters, since each step starts from the state the step before left behind.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations, expectTouchTargets } from './support/axe';
import { completeOnboarding } from './support/onboarding';

/**
 * Resolved from this module's own URL, so the working directory of the run doesn't matter. The
 * trailing slash is needed because file names are appended directly.
 */
const shots = new URL('../../.tmp/shots/', import.meta.url).pathname;

/**
 * Both languages need the same keys, since the tests read texts[language] with one set of names.
 * The values are used as accessible names and visible text, so a changed wording in the app must
 * be changed here too.
 */
const texts = {
  id: {
    settings: 'Pengaturan',
    reminders: 'Pengingat',
    testPopup: 'Tes Popup Pengingat Layar Penuh',
    testStand: 'Tes Popup Berdiri',
    smart: 'Mode Pintar (Asisten AI Hidrasi)',
    drink: 'Pengingat minum',
    stand: 'Pengingat berdiri',
  },
  en: {
    settings: 'Settings',
    reminders: 'Reminders',
    testPopup: 'Test Full-Screen Reminder Popup',
    testStand: 'Test Stand Popup',
    smart: 'Smart Mode (AI Hydration Assistant)',
    drink: 'Drink reminders',
    stand: 'Stand-up reminders',
  },
} as const;

async function openReminders(page: Page, language: 'id' | 'en') {
  await completeOnboarding(page, { language });
  const t = texts[language];
  await page.getByRole('button', { name: t.settings }).click();
  await page.getByRole('button', { name: t.reminders }).click();
  await expect(page.getByRole('heading', { name: t.reminders, level: 1 })).toBeVisible();
  // Waiting for the card as well as the heading keeps the first scan from running on a half-drawn
  // screen.
  await expect(page.getByTestId('smart_reminder_card')).toBeVisible();
}

for (const colorScheme of ['light', 'dark'] as const) {
  for (const width of [390, 360]) {
    test.describe(`reminder screens, ${colorScheme}, ${width} px`, () => {
      // Sets the options for this describe block only, which is why each scheme and width gets its
      // own block. Width 360 pairs with height 740, and 390 with 844.
      test.use({ colorScheme, viewport: { width, height: width === 360 ? 740 : 844 } });
      for (const language of ['id', 'en'] as const) {
        test(`screen and popups pass the accessibility checks: ${language}`, async ({ page, context, baseURL }) => {
          // Tells the eight variants apart in the checks: the first one passes "reminders id,
          // light, 390".
          const label = `${language}, ${colorScheme}, ${width}`;
          await openReminders(page, language);
          await expectNoAxeViolations(page, { label: `reminders ${label}` });
          await expectTouchTargets(page, `reminders ${label}`);
          await page.screenshot({ path: `${shots}reminders-plain-${language}-${colorScheme}-${width}.png`, fullPage: true });

          await page.getByRole('button', { name: texts[language].testPopup }).click();
          const drink = page.getByRole('dialog');
          await expect(drink).toBeVisible();
          // Shot and checked once the popup has faded in: colours mid-fade measure wrong.
          await expect(drink).toHaveCSS('opacity', '1');
          // Limits the scan to the popup, so the page behind it is left out.
          await expectNoAxeViolations(page, { include: '[role="dialog"]', label: `drink popup ${label}` });
          await expectTouchTargets(page, `drink popup ${label}`);
          await page.screenshot({ path: `${shots}drink-popup-${language}-${colorScheme}-${width}.png` });
          await page.keyboard.press('Escape');
          // The stand popup is found by the same dialog role, so this one must be gone before the
          // next opens.
          await expect(drink).toBeHidden();

          await page.getByRole('button', { name: texts[language].testStand }).click();
          const stand = page.getByRole('dialog');
          await expect(stand).toHaveCSS('opacity', '1');
          await expectNoAxeViolations(page, { include: '[role="dialog"]', label: `stand popup ${label}` });
          await page.screenshot({ path: `${shots}stand-popup-${language}-${colorScheme}-${width}.png` });
          // The drink popup was closed with Escape; this one goes by browser Back. The heading
          // check below shows that Back closed only the popup and did not leave the screen.
          await page.goBack();
          await expect(stand).toBeHidden();
          await expect(page.getByRole('heading', { name: texts[language].reminders, level: 1 })).toBeVisible();

          // A browser shows the popups in the page: no permission card, and the background test arms at once.
          await expect(page.getByTestId('alarm_permission_card')).toHaveCount(0);

          // Comes before the switches are turned on, so notifications are already allowed for the
          // app's origin by then.
          await context.grantPermissions(['notifications'], { origin: baseURL });
          for (const section of [texts[language].drink, texts[language].stand]) {
            // Clicks the text, not the switch, so the check below also proves that the label
            // toggles its switch.
            await page.getByText(section, { exact: true }).click();
            await expect(page.getByRole('switch', { name: section, exact: true })).toBeChecked();
          }
          await expectNoAxeViolations(page, { label: `plain reminders on ${label}` });
          await expectTouchTargets(page, `plain reminders on ${label}`);
          // The next shot covers only the viewport, so the scroll position decides what is in the
          // picture.
          await page.getByRole('switch', { name: texts[language].stand, exact: true }).scrollIntoViewIfNeeded();
          await page.screenshot({ path: `${shots}reminders-plain-on-${language}-${colorScheme}-${width}.png` });
          await page.getByText(texts[language].smart, { exact: true }).click();
          await expect(page.getByRole('switch', { name: texts[language].smart })).toBeChecked();
          await expectNoAxeViolations(page, { label: `smart mode ${label}` });
          await expectTouchTargets(page, `smart mode ${label}`);
          await page.screenshot({ path: `${shots}reminders-smart-${language}-${colorScheme}-${width}.png` });
          await page.getByTestId('smart_reminder_card').getByRole('button', { name: texts[language].testPopup }).scrollIntoViewIfNeeded();
          await page.screenshot({ path: `${shots}reminders-smart-buttons-${language}-${colorScheme}-${width}.png` });
        });
      }
    });
  }
}
