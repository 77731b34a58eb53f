// A picture of every screen and open dialog at two phone widths, in both
// themes and both languages, for a person to compare two builds side by side.
// It asserts only the layout fact every picture checks (nothing cut at the
// edge); run it on demand: TETESIA_VISUAL_TOUR=<folder name> npx playwright test visual-tour
import { expect, test, type Page } from '@playwright/test';
import { transitionsSettled } from './support/axe';
import { fileURLToPath } from 'node:url';
import { layoutFaults } from './support/review-shot';

/**
 * The variable is both the switch and the name of the picture folder, so each build needs a name
 * of its own: a second run under the same name overwrites the first one's pictures.
 */
const tour = process.env['TETESIA_VISUAL_TOUR'];
/**
 * Resolved from this spec's own place, not from the working directory, so the pictures land in
 * `.tmp/shots/` beside `app`. The closing slash matters, because the tour's name is appended
 * without a separator.
 */
const folder = fileURLToPath(new URL('../../.tmp/shots/', import.meta.url));

/**
 * Accessible names the tour finds buttons and headings by. They must match the app's wording in
 * each language, or the click or check that uses them times out.
 */
const texts = {
  id: { settings: 'Pengaturan', history: 'Riwayat', support: 'Dukung Developer', month: '30 hari', goal: 'Target harian', profile: 'Profil Pribadi & Medis', reminders: 'Pengingat', diary: 'Catat Kencing', back: 'Kembali' },
  en: { settings: 'Settings', history: 'History', support: 'Support Developer', month: '30 days', goal: 'Daily goal', profile: 'Personal & Medical Profile', reminders: 'Reminders', diary: 'Catat Kencing', back: 'Back' },
} as const;

/**
 * Expects a single open dialog: the count must reach zero after one Escape. Waiting for that keeps
 * the next click from landing while the dialog is still there.
 */
async function closeTopDialog(page: Page) {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

// Two widths, two themes and two languages give 8 tests. Each has its own describe because
// `test.use` applies to a whole group.
for (const width of [360, 480]) {
  for (const scheme of ['light', 'dark'] as const) {
    for (const language of ['id', 'en'] as const) {
      test.describe(`${width} px, ${scheme}, ${language}`, () => {
        test.skip(!tour, 'a picture tour, run on demand');
        // The locale is the same in both language runs; the language is chosen on the first
        // onboarding page instead.
        test.use({ colorScheme: scheme, locale: 'en-GB', viewport: { width, height: 780 } });

        test(`every screen and dialog (${width} px, ${scheme}, ${language})`, async ({ page }) => {
          // Replaces the configured 60 seconds, since one test walks through 19 pictures.
          test.setTimeout(180_000);
          const t = texts[language];
          const shot = async (name: string) => {
            await transitionsSettled(page);
            // Soft, so that one run lists every fault of every picture.
            expect.soft(await layoutFaults(page), `cut off or covered: ${name}`).toEqual([]);
            // With the tour named `before`, the first picture goes to
            // `before/360-light-id/01-onboarding-1.png`. It shows the viewport, not the full
            // scroll height.
            await page.screenshot({ path: `${folder}${tour}/${width}-${scheme}-${language}/${name}.png` });
          };
          await page.goto('/');
          // Each test gets a fresh browser context with empty storage, so the tour starts as a
          // first visit.
          await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
          if (language === 'en') await page.getByRole('button', { name: '🇬🇧 EN' }).click();
          await shot('01-onboarding-1');
          await page.getByTestId('accept_disclaimer').check();
          const next = page.getByTestId('onboarding_next');
          await next.click();
          // Wait for the step counter before the picture, or it could still show the previous
          // step.
          await expect(page.getByText('2 / 3', { exact: true })).toBeVisible();
          await shot('02-onboarding-2');
          await next.click();
          await expect(page.getByText('3 / 3', { exact: true })).toBeVisible();
          await shot('03-onboarding-3');
          await next.click();
          await expect(page.getByTestId('quick_add_250')).toBeVisible({ timeout: 20_000 });
          await shot('04-home-empty');
          await page.getByTestId('quick_add_250').click();
          await page.getByTestId('quick_add_500').click();
          await shot('05-home-logged');
          // The event sent by hand runs the scroll listeners at once; the check below then waits
          // for the header to report its compact state.
          await page.getByTestId('home_scroll').evaluate((el) => {
            el.scrollTop = 200;
            el.dispatchEvent(new Event('scroll'));
          });
          await expect(page.getByTestId('hydration_header')).toHaveAttribute('data-compact', 'true');
          await shot('06-home-collapsed');
          await page.getByTestId('home_scroll').evaluate((el) => {
            el.scrollTop = 0;
            el.dispatchEvent(new Event('scroll'));
          });
          await page.getByTestId('quick_add_custom').first().click();
          await expect(page.getByRole('dialog')).toBeVisible();
          await shot('07-custom-amount');
          await closeTopDialog(page);
          await page.getByRole('button', { name: t.support, exact: true }).click();
          await expect(page.getByRole('dialog')).toBeVisible();
          await shot('08-support-sheet');
          await closeTopDialog(page);

          await page.getByRole('button', { name: t.history, exact: true }).click();
          await expect(page.getByTestId('day_total_row')).toHaveCount(7);
          await shot('09-history-7');
          await page.getByRole('button', { name: t.month }).click();
          // The row count proves the new range is drawn: 7 rows before the click, 30 after.
          await expect(page.getByTestId('day_total_row')).toHaveCount(30);
          await shot('10-history-30');
          await page.getByTestId('day_total_row').first().click();
          await expect(page).toHaveURL(/\/history\/\d{4}-\d{2}-\d{2}$/);
          await shot('11-day-detail');
          // Two steps back: from the day to the history, then to home.
          await page.goBack();
          await page.goBack();
          await expect(page.getByTestId('quick_add_250')).toBeVisible();

          await page.getByRole('button', { name: t.settings, exact: true }).click();
          await expect(page.getByRole('heading', { name: t.settings })).toBeVisible();
          await shot('12-settings');
          // Matches the start of the name, so the button may carry more text after the label. The
          // label enters the pattern unescaped, so it must hold no regular expression characters.
          await page.getByRole('button', { name: new RegExp(`^${t.goal}`) }).click();
          await expect(page.getByRole('dialog')).toBeVisible();
          await shot('13-goal-dialog');
          await closeTopDialog(page);
          await page.getByTestId('backup_to_file').click();
          await expect(page.getByRole('dialog')).toBeVisible();
          await shot('14-backup-dialog');
          await closeTopDialog(page);
          const signIn = page.getByTestId('account_card').getByRole('button').first();
          await signIn.click();
          await expect(page.getByRole('dialog')).toBeVisible();
          await shot('15-sign-in-dialog');
          await closeTopDialog(page);

          await page.getByRole('button', { name: t.reminders, exact: true }).click();
          await expect(page).toHaveURL(/\/settings\/reminders$/);
          await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
          await shot('16-reminder-settings');
          await page.goBack();
          await expect(page).toHaveURL(/\/settings$/);
          await page.getByRole('button', { name: new RegExp(`^${t.profile}`) }).click();
          await expect(page.getByRole('heading', { name: t.profile })).toBeVisible();
          await shot('17-profile');
          await page.goBack();
          await page.goBack();
          await expect(page.getByTestId('quick_add_250')).toBeVisible();

          // Found by its label's id, which works in both languages. Its buttons are told apart by
          // order: the first opens the sheet, the second the diary, so reordering them breaks the
          // tour.
          const diaryCard = page.locator('section[aria-labelledby="diary_card_title"]');
          await diaryCard.getByRole('button').first().click();
          await expect(page.getByRole('dialog')).toBeVisible();
          await shot('18-diary-log-sheet');
          await closeTopDialog(page);
          await diaryCard.getByRole('button').nth(1).click();
          await expect(page).toHaveURL(/\/urination$/);
          await expect(page.getByRole('heading', { level: 1 })).toBeVisible({ timeout: 20_000 });
          // Checked after the heading, because a count of zero would also pass before the screen
          // has drawn anything.
          await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
          await shot('19-diary');
        });
      });
    }
  }
}
