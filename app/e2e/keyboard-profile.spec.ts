/*
 * Walks the home, history, settings, goal and profile screens by key presses in a 360 px wide
 * window, once for each pairing of light or dark scheme with Indonesian or English. `tabTo` moves
 * the focus with repeated presses and then hands over to `expectFocusMark`, so reaching a control
 * and seeing its mark are one step. `checkShown` runs the accessibility scan, the touch target
 * check and the picture on the state open at that moment. The test is one long journey whose steps
 * build on each other: the next press goes to whatever the step before left focused.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoAxeViolations, expectTouchTargets, transitionsSettled } from './support/axe';
import { completeOnboarding } from './support/onboarding';
import { reviewShot } from './support/review-shot';
import { confirmInPicker, openPlatformPicker } from './support/time-picker';

/**
 * The accessible names controls are looked up by, for both app languages. `texts[language]` is a
 * union of the two tables, so a key has to be added to both before the test can read it.
 */
const texts = {
  id: {
    settings: 'Pengaturan',
    history: 'Riwayat',
    support: 'Dukung Developer',
    goal: 'Target harian',
    wake: 'Jam bangun',
    profile: 'Profil Pribadi & Medis',
    week: '7 hari',
    month: '30 hari',
    back: 'Kembali',
    save: 'Simpan',
    cancel: 'Batal',
    male: 'Pria',
    female: 'Wanita',
    activity: 'Tingkat aktivitas harian',
    active: 'Aktif',
    kidney: 'Mode Pencegahan Batu Ginjal',
    copy: 'Salin',
  },
  en: {
    settings: 'Settings',
    history: 'History',
    support: 'Support Developer',
    goal: 'Daily goal',
    wake: 'Wake time',
    profile: 'Personal & Medical Profile',
    week: '7 days',
    month: '30 days',
    back: 'Back',
    save: 'Save',
    cancel: 'Cancel',
    male: 'Male',
    female: 'Female',
    activity: 'Daily activity level',
    active: 'Active',
    kidney: 'Kidney Stone Prevention Mode',
    copy: 'Copy',
  },
} as const;

/**
 * True for the focused element and for anything that contains it, so one check serves a single
 * button, a whole dialog and a group of buttons.
 */
const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));

/** Presses `key` until the focus is on `target`, as a keyboard user would, and checks its focus mark shows. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab', max = 60): Promise<void> {
  // The focus is read before each press, so a target that already has it costs no key. After `max`
  // presses the loop simply ends and leaves the verdict to the poll below.
  for (let i = 0; i < max && !(await isFocused(target)); i++) await page.keyboard.press(key);
  // Polled rather than read once, so a focus that lands shortly after the last press still counts.
  // A target never reached fails here, with the key and the locator in the message.
  await expect.poll(() => isFocused(target), `${key} reaches ${target.toString()}`).toBe(true);
  // Looks at the focused element, not at `target`: when the target is a group, the mark is checked
  // on the button inside it.
  await expectFocusMark(page);
}

/** The focused control draws the one focus ring (an outline of at least 2 px, on it or its drawn track), or a field its own edge. */
async function expectFocusMark(page: Page): Promise<void> {
  const mark = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    // A slider's input sits in its thumb, which carries the ring.
    const ringed = el.matches('input[type="range"]') ? el.parentElement! : el;
    // Both the control and its `::before` are measured, and styles without an outline are dropped
    // first, so a width that belongs to no drawn line can't count. A control with no outline whose
    // `::before` has a solid 3 px one gives `[3]`.
    const widths = [getComputedStyle(ringed), getComputedStyle(ringed, '::before')]
      .filter((style) => style.outlineStyle !== 'none')
      .map((style) => parseFloat(style.outlineWidth));
    // The 0 covers the case where neither style draws an outline: `Math.max()` of nothing would be
    // -Infinity, while this reports a plain width of 0.
    return { tag: el.tagName.toLowerCase(), text: el.matches('input:not([type="range"]), textarea'), width: Math.max(0, ...widths) };
  });
  if (mark.text) return;
  expect(mark.width, `focus ring on the focused ${mark.tag}`).toBeGreaterThanOrEqual(2);
}

/** Axe's full rule set, 48 px targets and nothing cut off at 360 px, on what is shown now. */
async function checkShown(page: Page, name: string, dialog = false): Promise<void> {
  // The scan and the picture need final colours and positions, so the wait has to come first.
  await transitionsSettled(page);
  // `dialog` narrows only the axe scan to the open dialog; the touch target check and the picture
  // are given the page either way.
  await expectNoAxeViolations(page, { label: name, ...(dialog ? { include: '[role="dialog"]' } : {}) });
  await expectTouchTargets(page, name);
  // Runs of spaces and commas become one hyphen: `support sheet, dark, id` is kept as
  // `keyboard-support-sheet-dark-id`. The tag in the name keeps the four runs from sharing a
  // picture.
  await reviewShot(page, `keyboard-${name.replace(/[ ,]+/g, '-')}`);
}

for (const scheme of ['light', 'dark'] as const) {
  for (const language of ['id', 'en'] as const) {
    test.describe(`${scheme}, ${language}`, () => {
      // The browser locale is the same for both app languages; the language is varied through the
      // onboarding helper alone.
      test.use({ colorScheme: scheme, locale: 'en-GB', viewport: { width: 360, height: 760 } });

      test(`settings, profile, history and their dialogs by keyboard alone (${scheme}, ${language})`, async ({ page }) => {
        const t = texts[language];
        const tag = `${scheme}, ${language}`;
        // With no language given the helper uses its default, and the Indonesian names looked up
        // below depend on that.
        await completeOnboarding(page, language === 'en' ? { language } : {});

        // The support sheet: focus goes in, Tab and Shift+Tab stay in, Escape closes it and focus comes back.
        const supportButton = page.getByRole('button', { name: t.support, exact: true });
        await tabTo(page, supportButton);
        await page.keyboard.press('Enter');
        // The sheet and the button that opens it share one name, so the role is what tells them
        // apart.
        const sheet = page.getByRole('dialog', { name: t.support });
        await expect(sheet).toBeVisible();
        await expect.poll(() => isFocused(sheet)).toBe(true);
        const copyA = sheet.getByRole('button', { name: `${t.copy} Bank A 0000000000` });
        const copyB = sheet.getByRole('button', { name: `${t.copy} Bank B 1111111111` });
        await tabTo(page, copyB);
        await tabTo(page, copyA, 'Shift+Tab');
        for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
          await page.keyboard.press(key);
          // The trap's guard at the edge hands the focus back in on the next frame.
          await expect.poll(() => isFocused(sheet), `${key} stays in the sheet`).toBe(true);
        }
        await checkShown(page, `support sheet, ${tag}`, true);
        await page.keyboard.press('Escape');
        await expect(sheet).toBeHidden();
        await expect(supportButton).toBeFocused();

        // History: the range by arrows and Enter, a day by Enter, back by keyboard.
        const historyButton = page.getByRole('button', { name: t.history, exact: true });
        await tabTo(page, historyButton);
        await page.keyboard.press('Enter');
        // The history opens on the week, hence seven rows before any range is chosen.
        await expect(page.getByTestId('day_total_row')).toHaveCount(7);
        await checkShown(page, `history, ${tag}`);
        const week = page.getByRole('button', { name: t.week });
        const month = page.getByRole('button', { name: t.month });
        await tabTo(page, week);
        await expect(week).toHaveAttribute('aria-pressed', 'true');
        await page.keyboard.press('ArrowRight');
        await expect(month).toBeFocused();
        // The arrow moved the focus without `tabTo`, so the mark has to be checked by hand here.
        await expectFocusMark(page);
        await page.keyboard.press('Enter');
        await expect(page.getByTestId('day_total_row')).toHaveCount(30);
        await expect(page.getByRole('button', { name: t.month })).toHaveAttribute('aria-pressed', 'true');
        await checkShown(page, `history month, ${tag}`);
        // Thirty rows match by now, and a locator must settle on one element to be evaluated,
        // hence `first()`.
        await tabTo(page, page.getByTestId('day_total_row').first());
        await page.keyboard.press('Enter');
        // Only the shape of the day is matched, since the test runs on the real clock and the date
        // differs from run to run.
        await expect(page).toHaveURL(/\/history\/\d{4}-\d{2}-\d{2}$/);
        await checkShown(page, `day detail, ${tag}`);
        await tabTo(page, page.getByRole('button', { name: t.back }), 'Shift+Tab');
        await page.keyboard.press('Enter');
        await expect(page).toHaveURL(/\/history$/);
        // Both screens name their button Back. The address check above makes sure the history is
        // showing before the second one is looked up.
        await tabTo(page, page.getByRole('button', { name: t.back }), 'Shift+Tab');
        await page.keyboard.press('Enter');
        await expect(page.getByTestId('quick_add_250')).toBeVisible();

        // Settings and the goal dialog: the slider by arrows, Escape keeps the goal, Enter on Save stores it.
        const settingsButton = page.getByRole('button', { name: t.settings, exact: true });
        await tabTo(page, settingsButton);
        await page.keyboard.press('Enter');
        await expect(page.getByRole('heading', { name: t.settings })).toBeVisible();
        await checkShown(page, `settings, ${tag}`);
        // The row's name carries the goal, so this locator finds the row and proves the stored
        // amount at once: `goalRow(2000)` stops matching when the goal changes.
        const goalRow = (ml: number) => page.getByRole('button', { name: `${t.goal} ${ml} ml` });
        await tabTo(page, goalRow(2000));
        await page.keyboard.press('Enter');
        const goalDialog = page.getByRole('dialog', { name: t.goal });
        await expect(goalDialog).toBeVisible();
        const slider = goalDialog.getByRole('slider');
        await tabTo(page, slider);
        await checkShown(page, `goal dialog, ${tag}`, true);
        // Each press adds 100 ml: five take 2000 to 2500, and one press back gives 2400.
        for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
        await expect(slider).toHaveAttribute('aria-valuenow', '2500');
        await page.keyboard.press('ArrowLeft');
        await expect(slider).toHaveAttribute('aria-valuenow', '2400');
        // Focus stays in the dialog both ways round.
        for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
          await page.keyboard.press(key);
          await expect.poll(() => isFocused(goalDialog), `${key} stays in the goal dialog`).toBe(true);
        }
        await page.keyboard.press('Escape');
        await expect(goalDialog).toBeHidden();
        // The slider stood at 2400 when Escape was pressed. Finding the row under 2000 shows that
        // amount was dropped, and its focus lets the next Enter open the dialog again.
        await expect(goalRow(2000)).toBeFocused();
        await page.keyboard.press('Enter');
        await expect(goalDialog).toBeVisible();
        await tabTo(page, slider);
        await page.keyboard.press('End');
        await expect(slider).toHaveAttribute('aria-valuenow', '6000');
        // One step below the maximum, 6000 to 5900, so the row checked after saving must show an
        // amount chosen here and not the end of the scale.
        await page.keyboard.press('ArrowLeft');
        await tabTo(page, goalDialog.getByRole('button', { name: t.save }));
        await page.keyboard.press('Enter');
        await expect(goalDialog).toBeHidden();
        await expect(goalRow(5900)).toBeVisible();

        // The wake time row opens the platform's picker from the keyboard too.
        const wakeRow = page.getByRole('button', { name: new RegExp(`^${t.wake}`) });
        await tabTo(page, wakeRow);
        const timePicker = await openPlatformPicker(page, wakeRow, 'time', 'Enter');
        // The picker has to start from the stored time before another is chosen.
        await expect(timePicker).toHaveValue('06:00');
        await confirmInPicker(timePicker, '06:45');
        await expect(page.getByRole('button', { name: `${t.wake} 06:45` })).toBeVisible();

        // The personal profile: segments by arrows, the switch by Space, the date row by Enter.
        const profileRow = page.getByRole('button', { name: new RegExp(`^${t.profile}`) });
        await tabTo(page, profileRow, 'Shift+Tab');
        await page.keyboard.press('Enter');
        await expect(page.getByRole('heading', { name: t.profile })).toBeVisible();
        await checkShown(page, `profile, ${tag}`);
        // Names match as substrings and without regard to case, so without `exact` the English
        // Male would also find Female.
        const male = page.getByRole('button', { name: t.male, exact: true });
        const female = page.getByRole('button', { name: t.female, exact: true });
        await tabTo(page, male);
        await page.keyboard.press('ArrowRight');
        await expect(female).toBeFocused();
        await page.keyboard.press('Space');
        await expect(female).toHaveAttribute('aria-pressed', 'true');
        await page.keyboard.press('Enter');
        // The chosen sex pressed again clears the choice.
        await expect(female).toHaveAttribute('aria-pressed', 'false');
        await page.keyboard.press('ArrowLeft');
        await expect(male).toBeFocused();
        await page.keyboard.press('Enter');
        await expect(male).toHaveAttribute('aria-pressed', 'true');

        await tabTo(page, page.getByTestId('weight_kg'));
        // Keys go to whatever has the focus, not to a locator, so the field must be focused before
        // typing.
        await page.keyboard.type('70');
        await page.keyboard.press('Tab');
        await expect(page.getByTestId('height_cm')).toBeFocused();
        await page.keyboard.type('175');
        // One tab stop for the group; the arrows move within it.
        const activity = page.getByRole('group', { name: t.activity });
        await tabTo(page, activity);
        const active = page.getByRole('button', { name: t.active, exact: true });
        // Makes no assumption about the level the group is entered at: it presses until the wanted
        // one has the focus, three times at most.
        for (let i = 0; i < 3 && !(await isFocused(active)); i++) await page.keyboard.press('ArrowRight');
        await expect(active).toBeFocused();
        await page.keyboard.press('Enter');
        await expect(active).toHaveAttribute('aria-pressed', 'true');
        await page.keyboard.press('Tab');
        // If the group held a second tab stop, the focus would still be inside it here.
        expect(await isFocused(activity), 'Tab leaves the group').toBe(false);
        const kidney = page.getByRole('switch', { name: t.kidney });
        await tabTo(page, kidney);
        await page.keyboard.press('Space');
        await expect(kidney).toBeChecked();
        await checkShown(page, `profile filled, ${tag}`);

        const birthRow = page.getByTestId('birth_date_row');
        await tabTo(page, birthRow, 'Shift+Tab');
        const datePicker = await openPlatformPicker(page, birthRow, 'date', 'Enter');
        await confirmInPicker(datePicker, '1990-06-15');
        // The picker takes the date year first and the row shows it day first: `1990-06-15` reads
        // 15/06/1990.
        await expect(birthRow).toContainText('15/06/1990');

        await tabTo(page, page.getByRole('button', { name: t.save, exact: true }));
        await page.keyboard.press('Enter');
        await expect(page.getByText(language === 'en' ? 'Personal profile saved' : 'Profil pribadi disimpan')).toBeVisible();
      });
    });
  }
}
