/*
 * Walks the app in a real browser and scans its screens, dialogs and pickers with axe and a
 * touch-target measurement, in both colour schemes and both languages. The long walk is one
 * continuous session: intakes added on the home screen supply the entry that the history later
 * shows, so its steps can't be reordered freely. Scan results are soft expectations, while the
 * waits between steps are hard ones, since a scan on the wrong screen would mean nothing. A
 * further test feeds the checks a faulty page to show they can fail, and the last group covers
 * focus and tooltips.
 */
import { expect, test, type Page } from '@playwright/test';
import { axeViolations, smallTouchTargets, transitionsSettled } from './support/axe';
import { completeOnboarding } from './support/onboarding';

/**
 * Accessible names the walk finds controls by. Both languages need the same keys, because the walk
 * reads them through `texts[language]`.
 */
const texts = {
  id: {
    next: 'Lanjut',
    settings: 'Pengaturan',
    history: 'Riwayat',
    support: 'Dukung Developer',
    custom: 'Masukkan Jumlah Air (ml)',
    cancel: 'Batal',
    goal: 'Target harian',
    wake: 'Jam bangun',
    profile: 'Profil Pribadi & Medis',
    month: '30 hari',
    back: 'Kembali',
    reminders: 'Pengingat',
  },
  en: {
    next: 'Next',
    settings: 'Settings',
    history: 'History',
    support: 'Support Developer',
    custom: 'Enter Water Amount (ml)',
    cancel: 'Cancel',
    goal: 'Daily goal',
    wake: 'Wake time',
    profile: 'Personal & Medical Profile',
    month: '30 days',
    back: 'Back',
    reminders: 'Reminders',
  },
} as const;

/** All of axe's rules and 48 px touch targets on what is shown now; soft, so one run lists every fault. */
async function check(page: Page, label: string, include?: string) {
  // Colours and box sizes in the middle of a transition differ from those at rest, so the scan
  // waits until the page has settled.
  await transitionsSettled(page);
  await test.step(`axe: ${label}`, async () => {
    // Both helpers return lists, and comparing with an empty one makes a failure print the entries
    // found. `label` names the screen in the message, as many scans share one test.
    expect.soft(await axeViolations(page, { label, ...(include ? { include } : {}) }), `axe on ${label}`).toEqual([]);
    expect.soft(await smallTouchTargets(page), `touch targets on ${label}`).toEqual([]);
  });
}

// Two schemes times two languages give four tests, each with a fresh page and its own onboarding.
for (const scheme of ['light', 'dark'] as const) {
  for (const language of ['id', 'en'] as const) {
    test.describe(`${scheme}, ${language}`, () => {
      // The browser locale stays `en-GB` for both languages. The app still opens in Indonesian,
      // which is why only the English run has to press the language button.
      test.use({ colorScheme: scheme, locale: 'en-GB' });

      test(`every screen, dialog, sheet, picker and snack bar passes (${scheme}, ${language})`, async ({ page }) => {
        const t = texts[language];
        const tag = `${scheme}, ${language}`;
        await page.goto('/');
        await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
        if (language === 'en') await page.getByRole('button', { name: '🇬🇧 EN' }).click();
        await check(page, `onboarding step 1, ${tag}`);
        await page.getByTestId('accept_disclaimer').check();
        const next = page.getByTestId('onboarding_next');
        await next.click();
        // The step counter is waited for before scanning, otherwise the scan could still see the
        // step just left.
        await expect(page.getByText('2 / 3', { exact: true })).toBeVisible();
        await check(page, `onboarding step 2, ${tag}`);
        await next.click();
        await expect(page.getByText('3 / 3', { exact: true })).toBeVisible();
        await check(page, `onboarding step 3, ${tag}`);
        // A pattern without anchors, so the button is found even when its name holds more than the
        // label.
        await page.getByRole('button', { name: new RegExp(t.wake) }).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await check(page, `onboarding time picker, ${tag}`);
        await page.getByRole('dialog').getByRole('button', { name: t.cancel }).click();
        await expect(page.getByRole('dialog')).toBeHidden();
        await next.click();
        await expect(page.getByTestId('quick_add_250')).toBeVisible({ timeout: 20_000 });

        await check(page, `home, empty, ${tag}`);
        await page.getByTestId('quick_add_250').click();
        await expect(page.getByTestId('snack_bar')).toBeVisible();
        await check(page, `home with the undo snack bar, ${tag}`);
        // Presses undo, so the 250 ml goes and the 500 ml added next is the only intake left. The
        // day detail relies on this: its single `Delete` locator would fail on two matches.
        await page.getByTestId('snack_bar').getByRole('button').click();
        await page.getByTestId('quick_add_500').click();
        // Its snack bar comes a moment later and leaves after 2.5 s; the collapsed bar is checked without it.
        await expect(page.getByTestId('snack_bar')).toContainText('500');
        // Setting `scrollTop` makes the browser send its own scroll event only later; the
        // dispatched one lets listeners react at once.
        await page.getByTestId('home_scroll').evaluate((el) => {
          el.scrollTop = 200;
          el.dispatchEvent(new Event('scroll'));
        });
        await expect(page.getByTestId('hydration_header')).toHaveAttribute('data-compact', 'true');
        await expect(page.getByTestId('snack_bar')).toBeHidden();
        await check(page, `home, collapsed header, ${tag}`);
        // The collapsed bar shows every quick-add button whole, "+ Custom" included.
        const card = await page.getByTestId('intake_compact').boundingBox();
        // Half a pixel of slack on either side absorbs fractional layout. For a bar from x = 16 to
        // x = 376, a button may start at 15.5 and end at 376.5. The lookup is scoped to the
        // collapsed bar, as the same test ids can exist outside it.
        for (const key of ['quick_add_150', 'quick_add_250', 'quick_add_500', 'quick_add_custom']) {
          const box = await page.getByTestId('intake_compact').getByTestId(key).boundingBox();
          expect.soft(box!.x + box!.width, `${key} inside the collapsed bar, ${tag}`).toBeLessThanOrEqual(card!.x + card!.width + 0.5);
          expect.soft(box!.x, `${key} inside the collapsed bar, ${tag}`).toBeGreaterThanOrEqual(card!.x - 0.5);
        }

        // `first()` is needed because a click on a locator with several matches throws.
        await page.getByTestId('quick_add_custom').first().click();
        await expect(page.getByRole('dialog', { name: t.custom })).toBeVisible();
        await check(page, `custom amount dialog, ${tag}`);
        await page.getByRole('dialog').getByRole('button', { name: t.cancel }).click();
        await expect(page.getByRole('dialog')).toBeHidden();

        await page.getByRole('button', { name: t.support, exact: true }).click();
        await expect(page.getByRole('dialog', { name: t.support })).toBeVisible();
        await check(page, `support sheet, ${tag}`);
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toBeHidden();

        // `exact` matters in Indonesian: a loose match for `Riwayat` would also find the home
        // screen's `Riwayat & Export` button.
        await page.getByRole('button', { name: t.history, exact: true }).click();
        // Seven rows is the range the history opens with. The count of 30 further down shows that
        // the longer range has been drawn before a row is opened.
        await expect(page.getByTestId('day_total_row')).toHaveCount(7);
        await check(page, `history, ${tag}`);
        await page.getByRole('button', { name: t.month }).click();
        await expect(page.getByTestId('day_total_row')).toHaveCount(30);
        // The first row has to be the day of the 500 ml intake, since the `Delete` button awaited
        // next belongs to a recorded entry.
        await page.getByTestId('day_total_row').first().click();
        await expect(page.getByRole('button', { name: language === 'id' ? 'Hapus' : 'Delete' })).toBeVisible();
        await check(page, `day detail, ${tag}`);
        // Back twice: from the day to the history, then to the home screen, where the settings
        // button is.
        await page.getByRole('button', { name: t.back }).click();
        await page.getByRole('button', { name: t.back }).click();

        await page.getByRole('button', { name: t.settings, exact: true }).click();
        await expect(page.getByRole('heading', { name: t.settings })).toBeVisible();
        await check(page, `settings, ${tag}`);
        // Anchored at the start only: the button's name begins with the label and may go on after
        // it.
        await page.getByRole('button', { name: new RegExp(`^${t.goal}`) }).click();
        await expect(page.getByRole('dialog', { name: t.goal })).toBeVisible();
        await check(page, `goal dialog, ${tag}`);
        await page.getByRole('dialog').getByRole('button', { name: t.cancel }).click();
        await expect(page.getByRole('dialog')).toBeHidden();
        await page.getByRole('button', { name: new RegExp(t.wake) }).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await check(page, `time picker, ${tag}`);
        await page.getByRole('dialog').getByRole('button', { name: t.cancel }).click();
        await expect(page.getByRole('dialog')).toBeHidden();
        // Only the first word is translated: `Salin Bank A 0000000000` in Indonesian, unchanged in
        // English.
        await page.getByRole('button', { name: 'Copy Bank A 0000000000'.replace('Copy', language === 'id' ? 'Salin' : 'Copy') }).click();
        await expect(page.getByTestId('snack_bar')).toBeVisible();
        await check(page, `settings with the copied snack bar, ${tag}`);

        // The copied message leaves by itself; the next screen is checked without it fading over it.
        await expect(page.getByTestId('snack_bar')).toBeHidden({ timeout: 10_000 });
        await page.getByRole('button', { name: t.reminders, exact: true }).click();
        await expect(page).toHaveURL(/\/settings\/reminders$/);
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
        await check(page, `reminder settings, ${tag}`);
        // Leaves through the browser's history instead of the screen's own button, so the address
        // must return to the settings.
        await page.goBack();
        await expect(page).toHaveURL(/\/settings$/);

        await page.getByRole('button', { name: new RegExp(`^${t.profile}`) }).click();
        await expect(page.getByRole('heading', { name: t.profile })).toBeVisible();
        await page.getByTestId('weight_kg').fill('70');
        await page.getByTestId('height_cm').fill('175');
        await check(page, `profile, ${tag}`);
        await page.getByTestId('birth_date_row').click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await check(page, `birth-date picker, ${tag}`);
        // Day 20 exists in whichever month the picker opens on. The choice is scanned and then
        // cancelled.
        await page.getByRole('dialog').getByRole('gridcell', { name: '20' }).click();
        await check(page, `birth-date picker with a day chosen, ${tag}`);
        await page.getByRole('dialog').getByRole('button', { name: t.cancel }).click();
        await expect(page.getByRole('dialog')).toBeHidden();
      });
    });
  }
}

// Guards against checks that pass because they find nothing.
test('the checks catch what they are for', async ({ page }) => {
  // Each element carries its own fault: grey `#777` on white has a contrast of about 4.48:1, just
  // under the 4.5:1 needed; the progress bar has no name; the button shows `Delete` but is named
  // `Remove`, and its 30 px sides are below 48.
  await page.setContent(`<main lang="en"><h1>t</h1>
    <p style="color:#777;background:#fff">faint text</p>
    <div role="progressbar" aria-valuenow="5"></div>
    <button aria-label="Remove" style="width:30px;height:30px">Delete</button></main>`);
  // Keeps the rule's id, the part before the first space. `arrayContaining` lets axe report
  // further rules on this bare page.
  const violations = (await axeViolations(page)).map((v) => v.split(' ')[0]);
  expect(violations).toEqual(
    expect.arrayContaining(['color-contrast', 'aria-progressbar-name', 'label-content-name-mismatch']),
  );
  expect(await smallTouchTargets(page)).toEqual(['button "Remove" 30×30']);
});

/** The focus mark the focused element draws: its outline, when one is drawn. */
function focusOutline(page: Page) {
  // Computed style is read in the page, so it includes what focus rules add at that moment.
  // `parseFloat` turns a width such as `3px` into 3.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    return { testId: el.getAttribute('data-testid'), role: el.getAttribute('role'), style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
}

test.describe('focus and tooltips', () => {
  test.use({ locale: 'en-GB' });

  // Going back must move focus as well, so the second step's heading is expected twice.
  test('onboarding moves focus to each step heading it turns to', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('accept_disclaimer').check();
    await page.getByTestId('onboarding_next').click();
    await expect(page.getByRole('heading', { name: 'Target minum harian' })).toBeFocused();
    await page.getByTestId('onboarding_next').click();
    await expect(page.getByRole('heading', { name: 'Jadwal harianmu' })).toBeFocused();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByRole('heading', { name: 'Target minum harian' })).toBeFocused();
  });

  test('the focus mark shows on pill buttons and on the clock face', async ({ page }) => {
    await completeOnboarding(page);
    await page.getByTestId('quick_add_150').focus();
    // Focus arrives by Tab because browsers may draw the mark only for keyboard use. This also
    // fixes the tab order: 250 follows 150.
    await page.keyboard.press('Tab');
    expect(await focusOutline(page)).toMatchObject({ testId: 'quick_add_250', style: 'solid', width: 3 });

    await page.getByRole('button', { name: 'Pengaturan' }).click();
    await page.getByRole('button', { name: /Jam bangun/ }).click();
    const clock = page.getByRole('dialog').getByRole('listbox');
    await clock.focus();
    // The arrow key is keyboard input on the clock itself. Focus must stay on the listbox and not
    // move to an option, as the role checked below shows.
    await clock.press('ArrowUp');
    expect(await focusOutline(page)).toMatchObject({ role: 'listbox', style: 'solid', width: 3 });
  });

  for (const [language, names] of [
    ['id', ['Dukung Developer', 'Riwayat', 'Pengaturan', 'Hapus']],
    ['en', ['Support Developer', 'History', 'Settings', 'Delete']],
  ] as const) {
    test(`the icon buttons show their tooltips (${language})`, async ({ page }) => {
      await completeOnboarding(page, language === 'en' ? { language } : {});
      // Without an intake there would be no entry, and so no delete button to hover.
      await page.getByTestId('quick_add_150').click();
      for (const name of names) {
        await page.getByRole('button', { name, exact: true }).hover();
        await expect(page.getByRole('tooltip', { name })).toBeVisible();
        // The pointer leaves for the corner and the tooltip must be gone before the next hover, so
        // a leftover one can't be taken for the next button's.
        await page.mouse.move(0, 0);
        await expect(page.getByRole('tooltip')).toHaveCount(0);
      }
    });
  }
});
