/*
 * Tests the reminder, diary and custom amount screens in two ways: journeys driven mainly by keys,
 * and sweeps that open each state by click and test it in both schemes and languages. The journeys
 * move with `tabTo`, then ask `expectFocusRing` about the control reached and `expectFocusTrapped`
 * about an open dialog, while the sweeps hand each state to `check`. `focused` supplies the name
 * by which the focus is followed and failures are worded. Tests of the permission dialogs call
 * `actAsPhoneWithoutOverlay` before onboarding, as the swap must be in place before the app asks
 * for the module. A last test proves the text fit check itself on a page made to fail it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoAxeViolations, expectTouchTargets, transitionsSettled } from './support/axe';
import { completeOnboarding } from './support/onboarding';
import { cancelPicker, confirmPicker, openPicker, recordPlatformPickers } from './support/platform-picker';
import { reviewShot } from './support/review-shot';
import { cutOrCoveredTexts, expectTextsFit } from './support/text-fit';

/**
 * Names and messages the tests look for, by app language. Entries that hold a number are
 * functions, so a test states the amount it expects and gets the full wording. A key has to exist
 * in both tables to be read through `texts[language]`.
 */
const texts = {
  id: {
    settings: 'Pengaturan',
    reminders: 'Pengingat',
    testPopup: 'Tes Popup Pengingat Layar Penuh',
    testStand: 'Tes Popup Berdiri',
    testDrinkAlarm: 'Tes Alarm Minum 10d (Ke Home/Kunci)',
    smart: 'Mode Pintar (Asisten AI Hidrasi)',
    drink: 'Pengingat minum',
    stand: 'Pengingat berdiri',
    quiet: 'Jam tenang',
    startSitting: 'Mulai duduk',
    // `logged(320)` gives `320 ml dicatat`, the message expected after 320 ml is logged.
    logged: (ml: number) => `${ml} ml dicatat`,
    stoodUp: 'Sudah Berdiri & Bergerak',
    stoodUpMessage: 'Mantap! Peregangan selesai, sirkulasi tubuh kembali optimal.',
    snooze: 'Tunda 15 Menit & Bagi Ulang',
    overlayTitle: 'Aktifkan Izin Pop-Up Layar Penuh Dulu',
    openSettings: 'Buka Pengaturan Sekarang',
    cancel: 'Batal',
    custom: 'Masukkan Jumlah Air (ml)',
    logWater: 'Catat Minum',
    // `every(45)` gives `Tiap 45 mnt`, the name of the 45 minute chip.
    every: (m: number) => `Tiap ${m} mnt`,
    permissionCard: 'Aktifkan Popup Alarm Layar Penuh',
  },
  en: {
    settings: 'Settings',
    reminders: 'Reminders',
    testPopup: 'Test Full-Screen Reminder Popup',
    testStand: 'Test Stand Popup',
    testDrinkAlarm: 'Test Drink Alarm 10s (Home/Lock)',
    smart: 'Smart Mode (AI Hydration Assistant)',
    drink: 'Drink reminders',
    stand: 'Stand-up reminders',
    quiet: 'Quiet hours',
    startSitting: 'Start sitting',
    logged: (ml: number) => `${ml} ml logged`,
    stoodUp: 'I Stood Up & Stretched',
    stoodUpMessage: 'Great job! Stretch completed, circulation refreshed.',
    snooze: 'Snooze 15 Min & Rebalance',
    overlayTitle: 'Enable Full-Screen Overlay First',
    openSettings: 'Open Settings Now',
    cancel: 'Cancel',
    custom: 'Enter Water Amount (ml)',
    logWater: 'Log Water',
    every: (m: number) => `Every ${m} min`,
    permissionCard: 'Enable Full-Screen Alarm Popup',
  },
} as const;

/**
 * Taken from the table's own keys, so a language added there is accepted by the helpers without a
 * second list to keep in step.
 */
type Language = keyof typeof texts;

/**
 * A locator is resolved each time it is used, so the same call serves to wait for a message, to
 * read it and to see it gone.
 */
const snackBar = (page: Page) => page.getByTestId('snack_bar');

/** A short name for the focused element, to follow the focus by. */
function focused(page: Page): Promise<string> {
  // Runs in the page and returns a string, because an element itself can't be handed back to the
  // test by value.
  return page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused the browser reports the body, whose text would be the whole screen; a
    // fixed word keeps failure messages readable.
    if (!el || el === document.body) return '(body)';
    // The label comes first, then the test id, then the text cut to 50 characters. `??` passes on
    // only null or undefined, so a label that is present but empty is used as it stands.
    return el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? (el.textContent ?? '').trim().slice(0, 50) ?? el.tagName;
  });
}

/** Presses Tab (or Shift-Tab) until `target` has the focus, as a keyboard user reaches it. */
async function tabTo(page: Page, target: Locator, { back = false, max = 80 } = {}): Promise<void> {
  for (let i = 0; i < max; i++) {
    // Looks before it presses, so a target that already has the focus returns with no key sent.
    // Only the element itself counts here: focus on something inside it is not enough.
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  // Running out of presses is an error rather than a quiet return; otherwise the next Enter or
  // Space would act on some other control. The message says where the focus ended up.
  throw new Error(`${back ? 'Shift-Tab' : 'Tab'} never reached ${target}; the focus is on ${await focused(page)}`);
}

/**
 * The focused control shows the one focus ring, an outline of at least 2 px,
 * drawn by itself, its track (a switch's ::before) or the row it sits in.
 */
async function expectFocusRing(page: Page): Promise<void> {
  const ring = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    let drawn = false;
    // Climbs at most three elements, the focused one, its parent and its grandparent, and stops at
    // the first ring found. A ring drawn further out does not count as this control's.
    for (let at: Element | null = el, up = 0; at && up < 3 && !drawn; at = at.parentElement, up++) {
      for (const style of [getComputedStyle(at), getComputedStyle(at, '::before')]) {
        // Both conditions are needed on the same style: a solid outline of 1 px fails on width,
        // and a width without a line style draws nothing.
        if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) drawn = true;
      }
    }
    // Only plain values can leave the page, so the name for the failure message is taken here,
    // along with the result.
    return { name: el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30), drawn };
  });
  expect(ring.drawn, `a focus ring on ${ring.name}`).toBe(true);
}

/**
 * Tab and Shift-Tab go round inside the open dialog and never leave it: a
 * full round forward comes back to where it started, and so does one back.
 */
async function expectFocusTrapped(page: Page, dialog: Locator): Promise<void> {
  // A function, so every poll reads the focus afresh. `contains` is also true for the dialog's own
  // box, which is where the focus may sit at first.
  const inside = () => dialog.evaluate((d) => d.contains(document.activeElement));
  // Polled, since the focus may arrive a moment after the dialog shows.
  await expect.poll(inside, 'the focus moves into the dialog').toBe(true);
  for (const key of ['Tab', 'Shift+Tab']) {
    // From a control: the dialog's own box, where the focus may start, is not in the round.
    await page.keyboard.press(key);
    await expect.poll(inside).toBe(true);
    // The round is measured from here. With stops A, B and C and a start at B, Tab gives C, A, B:
    // the third name equals the start and the loop ends.
    const start = await focused(page);
    const seen: string[] = [];
    // The cap keeps a round that never closes from running on for ever. A dialog whose round has
    // more than 40 stops would need it raised.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press(key);
      // At the ends the focus passes a guard that sends it round to the other end.
      await expect.poll(inside, `${key} stays inside the dialog (at ${await focused(page)})`).toBe(true);
      const now = await focused(page);
      seen.push(now);
      if (now === start) break;
    }
    // When the loop ends by its cap, the last name differs from the start and the message lists
    // the path taken. The backward round then starts from where the forward one ended.
    expect(seen.at(-1), `${key} comes round to ${start} again, through ${seen.join(', ')}`).toBe(start);
  }
}

/**
 * Expects the screen that holds the settings button, as onboarding leaves it, and goes on by
 * click. It returns once the heading and the smart card show, so callers can look up controls at
 * once.
 */
async function openReminders(page: Page, language: Language) {
  const t = texts[language];
  await page.getByRole('button', { name: t.settings, exact: true }).click();
  await page.getByRole('button', { name: t.reminders, exact: true }).click();
  await expect(page.getByRole('heading', { name: t.reminders, level: 1 })).toBeVisible();
  await expect(page.getByTestId('smart_reminder_card')).toBeVisible();
}

/**
 * The browser host answers that every alarm permission is granted, so the
 * permission card and the overlay dialog never show in a browser. A phone
 * without them is stood in for by serving the host's module with its answer
 * turned to "not granted".
 */
async function actAsPhoneWithoutOverlay(page: Page): Promise<void> {
  // `!0` is true and `!1` is false, so this reads as three permissions granted and the last flag
  // off. It is matched character by character: the fields must stand in this order and with this
  // spacing.
  const granted = 'canDrawOverlays:!0,canScheduleExactAlarms:!0,canUseFullScreenIntent:!0,isXiaomi:!1';
  // The star leaves the end of the file name open. A route catches only requests made after it is
  // set, so this must run before the app loads the module.
  await page.route('**/assets/web-alarm-host-*.js', async (route) => {
    // The real module is fetched and passed on with one answer changed, so everything else in it
    // behaves as it does in the other tests.
    const response = await route.fetch();
    const body = await response.text();
    // `replace` returns the text unchanged when it finds nothing. Without this check the tests
    // would then run with every permission granted and fail far from the cause.
    expect(body, 'the host module answers the permission query').toContain(granted);
    // `response` supplies the status and headers, and `body` takes the place of its content. The
    // three permissions turn false, while the last flag turns true.
    await route.fulfill({ response, body: body.replace(granted, 'canDrawOverlays:!1,canScheduleExactAlarms:!1,canUseFullScreenIntent:!1,isXiaomi:!0') });
  });
}

test.describe('keyboard only', () => {
  test.use({ locale: 'en-GB' });

  test('the reminder screen, its time chips and both popups', async ({ page, context, baseURL }) => {
    const t = texts.id;
    await recordPlatformPickers(page);
    // Given before the app is used, and for its own origin, so the permission is already there
    // when a reminder is switched on.
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await completeOnboarding(page);
    await openReminders(page, 'id');

    // Plain reminders: a switch takes Space, an interval chip takes Enter.
    const drink = page.getByRole('switch', { name: t.drink, exact: true });
    await tabTo(page, drink);
    await expectFocusRing(page);
    await page.keyboard.press('Space');
    await expect(drink).toBeChecked();
    // Looked up inside the drink group, so a chip with the same interval in another group can't be
    // the one found.
    const every45 = page.getByRole('group', { name: t.drink }).getByRole('button', { name: t.every(45) });
    await tabTo(page, every45);
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    await expect(every45).toHaveAttribute('aria-pressed', 'true');
    // Goes back up to the same switch and turns it off, so the plain drink reminder is not left on
    // when smart mode starts.
    await tabTo(page, drink, { back: true });
    await page.keyboard.press('Space');
    await expect(drink).not.toBeChecked();

    // Smart mode on, from the keyboard: the card's stand-up window shows its time chips.
    const smart = page.getByRole('switch', { name: t.smart });
    await tabTo(page, smart, { back: true });
    await page.keyboard.press('Space');
    await expect(smart).toBeChecked();
    // Matched by the start of its name, since the time after the colon changes from 08:00 to 09:30
    // during the test.
    const start = page.getByRole('button', { name: new RegExp(`^${t.startSitting}: `) });
    await expect(start).toHaveText(`${t.startSitting}: 08:00`);
    await tabTo(page, start);
    await expectFocusRing(page);
    // The picker is opened twice: cancelled, it must leave 08:00 in place; confirmed, it must put
    // 09:30 on the chip.
    await openPicker(page, start, 'time', '08:00');
    await cancelPicker(page);
    await expect(start).toHaveText(`${t.startSitting}: 08:00`);
    await start.focus();
    await page.keyboard.press('Enter');
    // Read by polling, as the field may be marked a moment after Enter. It has to offer the chip's
    // own time, not a blank or the current hour.
    await expect.poll(() => page.locator('input[data-picker-open]').inputValue()).toBe('08:00');
    await confirmPicker(page, '09:30');
    await expect(start).toHaveText(`${t.startSitting}: 09:30`);

    // The drink popup: focus inside and kept there, the amount set from the keyboard, Enter logs it.
    const testPopup = page.getByRole('button', { name: t.testPopup });
    await tabTo(page, testPopup);
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    const popup = page.getByRole('dialog', { name: 'Waktunya minum 💧' });
    await expect(popup).toBeVisible();
    await expectFocusTrapped(page, popup);
    await tabTo(page, popup.getByRole('button', { name: '500 ml' }));
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    // A preset only fills in the amount: the popup stays open, and nothing is logged until the
    // main button is pressed.
    await expect(popup.getByRole('textbox')).toHaveValue('500');
    await tabTo(page, popup.getByRole('button', { name: 'Kurangi 50 ml' }), { back: true });
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    // One press on the minus button takes off 50 ml, 500 to 450.
    await expect(popup.getByRole('textbox')).toHaveValue('450');
    await tabTo(page, popup.getByRole('textbox'));
    // Selects the 450 first, so the typed 320 replaces it instead of being added to its digits.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('320');
    // The button's name carries the amount, so finding it under 320 shows that the typed value has
    // reached it.
    await tabTo(page, popup.getByRole('button', { name: 'Catat 320 ml & Hitung Ulang' }));
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    await expect(popup).toBeHidden();
    await expect(snackBar(page)).toContainText(t.logged(320));
    // The focus must be back on the opener after an answer too, and the Enter that follows relies
    // on it to open the popup again.
    await expect(testPopup).toBeFocused();

    // Escape closes it with no answer, the focus back on the button that opened it.
    await page.keyboard.press('Enter');
    await expect(popup).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(popup).toBeHidden();
    await expect(testPopup).toBeFocused();

    // The stand-up popup the same way.
    const testStand = page.getByRole('button', { name: t.testStand });
    await tabTo(page, testStand);
    await page.keyboard.press('Enter');
    const stand = page.getByRole('dialog', { name: 'Waktunya berdiri' });
    await expect(stand).toBeVisible();
    await expectFocusTrapped(page, stand);
    // Snooze is only visited for its ring. Pressing it would close the popup before the other
    // answer could be tried.
    await tabTo(page, stand.getByRole('button', { name: t.snooze }));
    await expectFocusRing(page);
    await tabTo(page, stand.getByRole('button', { name: t.stoodUp }), { back: true });
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    await expect(stand).toBeHidden();
    await expect(snackBar(page)).toContainText(t.stoodUpMessage);
    await expect(testStand).toBeFocused();
  });

  test('the diary: its log sheet with the time picker, the screen, the export sheet; and the custom amount dialog', async ({ page, context, baseURL }) => {
    await recordPlatformPickers(page);
    // Months count from 0, so this is 7 March 2025 at 10:00. The diary sheet's time is expected to
    // start at that hour, which is why the clock is set before the app is opened.
    await page.clock.install({ time: new Date(2025, 2, 7, 10, 0) });
    // The export step below copies the CSV text to the clipboard, which the page may need
    // permission for.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await completeOnboarding(page);

    // The log sheet, filled from the keyboard.
    const log = page.getByRole('button', { name: '+ Catat Kencing' });
    await tabTo(page, log);
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Catat Buang Air Kecil' });
    await expect(sheet).toBeVisible();
    await expectFocusTrapped(page, sheet);
    const large = sheet.getByRole('radio', { name: 'Banyak' });
    await tabTo(page, large);
    await expectFocusRing(page);
    // One choice is made with Enter and the next with Space, so both keys are shown to work on the
    // radios.
    await page.keyboard.press('Enter');
    await expect(large).toHaveAttribute('aria-checked', 'true');
    const dark = sheet.getByRole('radio', { name: 'Gelap/Keruh', exact: true });
    await tabTo(page, dark);
    await page.keyboard.press('Space');
    await expect(dark).toHaveAttribute('aria-checked', 'true');
    const time = sheet.getByTestId('diary_time');
    await tabTo(page, time, { back: true });
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    // 10:00 comes from the clock installed above; with the real time this check would pass only by
    // chance.
    await expect.poll(() => page.locator('input[data-picker-open]').inputValue()).toBe('10:00');
    await confirmPicker(page, '23:15');
    // The picker's value has a colon and the sheet writes a point: 23:15 becomes `Jam 23.15`.
    await expect(time).toHaveText('Jam 23.15');
    await tabTo(page, sheet.getByTestId('diary_amount'));
    await page.keyboard.type('250');
    const urgent = sheet.getByRole('switch', { name: 'Mendesak / Malam' });
    await tabTo(page, urgent);
    await expectFocusRing(page);
    await page.keyboard.press('Space');
    await expect(urgent).toHaveAttribute('aria-checked', 'true');
    await tabTo(page, sheet.getByTestId('diary_note'));
    await page.keyboard.type('lancar');
    await tabTo(page, sheet.getByRole('button', { name: 'Simpan Catatan Kencing' }));
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    await expect(sheet).toBeHidden();
    await expect(snackBar(page)).toHaveText('Catatan buang air kecil disimpan');
    await expect(log).toBeFocused();

    // Escape leaves the sheet without saving.
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(log).toBeFocused();
    // Still one entry: the saved sheet counted, the one left with Escape did not.
    await expect(page.getByTestId('diary_card_title')).toHaveText(/Hari Ini: 1x/);

    // The diary screen and its export sheet.
    await tabTo(page, page.getByRole('button', { name: 'Riwayat & Export' }));
    await page.keyboard.press('Enter');
    // Arriving on the screen puts the focus on its heading, so the Tab presses that follow start
    // from there.
    await expect(page.getByRole('heading', { name: 'Catatan Kencing (BAK)' })).toBeFocused();
    const row = page.getByTestId('diary_day_card').getByRole('listitem').first();
    // The row gathers what was entered in the sheet: the time 23.15, the size Banyak, the 250 ml
    // and the urgent switch. A field lost on the way to storage would show up here.
    await expect(row).toContainText('\u{1F319} 23.15 \u2022 Banyak (250 ml) \u2022 \u26A1 Mendesak');
    const exportButton = page.getByRole('button', { name: 'Export Data', exact: true });
    await tabTo(page, exportButton);
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    const exportSheet = page.getByRole('dialog', { name: 'Export Data' });
    await expect(exportSheet).toBeVisible();
    await expectFocusTrapped(page, exportSheet);
    await page.keyboard.press('Escape');
    await expect(exportSheet).toBeHidden();
    await expect(exportButton).toBeFocused();
    // The focus check above makes this Enter open the sheet again, this time to use it.
    await page.keyboard.press('Enter');
    await tabTo(page, exportSheet.getByRole('button', { name: 'Salin Format CSV ke Papan Klip' }));
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    await expect(snackBar(page)).toHaveText('Data CSV disalin ke klip');

    // `exact` keeps longer names that contain this one from matching, such as the home card's `+
    // Catat Kencing`.
    const fab = page.getByRole('button', { name: 'Catat Kencing', exact: true });
    await tabTo(page, fab);
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(fab).toBeFocused();
    await tabTo(page, page.getByRole('button', { name: 'Hapus catatan' }), { back: true });
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    // Only one entry was ever saved, so deleting it must bring up the empty message.
    await expect(page.getByText('Belum ada catatan kencing.')).toBeVisible();

    // Home's custom amount dialog: the field has the focus, Enter submits, a refused amount keeps it open.
    await page.getByRole('button', { name: 'Kembali' }).click();
    const custom = page.getByTestId('quick_add_custom').first();
    await tabTo(page, custom);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: texts.id.custom });
    await expect(dialog).toBeVisible();
    const field = dialog.getByTestId('custom_amount_field');
    await expect(field).toBeFocused();
    await page.keyboard.press('ControlOrMeta+a');
    // 5 is below the lower limit of 10, so Enter has to be refused, with the alert naming the
    // range.
    await page.keyboard.type('5');
    await page.keyboard.press('Enter');
    await expect(dialog.getByRole('alert')).toHaveText('Jumlah harus antara 10 dan 2000 ml.');
    await tabTo(page, dialog.getByTestId('custom_amount_plus'));
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    // From the refused 5 the plus button leads to 30, which lies within 10 to 2000, so the alert
    // has to go as well.
    await expect(field).toHaveValue('30');
    await expect(dialog.getByRole('alert')).toHaveCount(0);
    await expectFocusTrapped(page, dialog);
    await tabTo(page, dialog.getByRole('button', { name: '750 ml' }));
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    await expect(field).toHaveValue('750');
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(custom).toBeFocused();
    await expect(page.getByTestId('intake_total').first()).toContainText('0 ml');
    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    // Submitted as it opens, the dialog logs 300 ml: the 750 picked before Escape is not carried
    // over.
    await tabTo(page, dialog.getByRole('button', { name: texts.id.logWater }));
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(snackBar(page)).toContainText('300 ml dicatat');
  });
});

/** Axe's full rule set, 48 px targets and, at 360 px, no text cut or under a control; with a picture kept. */
async function check(page: Page, name: string, include?: string) {
  await transitionsSettled(page);
  // `include` limits the axe scan to one part, such as the open dialog. The checks after it are
  // given the page in every case.
  await expectNoAxeViolations(page, { label: name, ...(include ? { include } : {}) });
  await expectTouchTargets(page, name);
  await expectTextsFit(page, name);
  // Each run of characters other than letters and digits becomes a hyphen: `reminders plain on
  // dark id` is kept as `reminders-plain-on-dark-id`. Names must differ between calls, or two
  // states would share one picture.
  await reviewShot(page, name.replace(/[^a-z0-9]+/gi, '-'));
}

// Two schemes by two languages give four groups of two tests. Scheme and language are part of each
// title, because Playwright refuses two tests with the same full title in a file.
for (const colorScheme of ['light', 'dark'] as const) {
  for (const language of ['id', 'en'] as const) {
    test.describe(`${colorScheme}, ${language}, 360 px`, () => {
      test.use({ colorScheme, locale: 'en-GB', viewport: { width: 360, height: 740 } });
      // Each screen, popup and sheet runs all of axe's rules.
      test.describe.configure({ timeout: 150_000 });

      test(`reminder screens and popups pass (${colorScheme}, ${language})`, async ({ page, context, baseURL }) => {
        const t = texts[language];
        const tag = `${colorScheme} ${language}`;
        await context.grantPermissions(['notifications'], { origin: baseURL });
        await completeOnboarding(page, { language });
        await openReminders(page, language);
        await check(page, `reminders ${tag}`);

        // Each switch saves first, then shows its new state.
        for (const name of [t.drink, t.stand, t.quiet]) {
          const toggle = page.getByRole('switch', { name, exact: true });
          await toggle.click();
          await expect(toggle).toBeChecked();
        }
        // Brings the last of the three switches into view before the screen is checked with them
        // all on.
        await page.getByRole('switch', { name: t.quiet }).scrollIntoViewIfNeeded();
        await check(page, `reminders plain on ${tag}`);
        await page.getByRole('switch', { name: t.smart }).click();
        await expect(page.getByRole('switch', { name: t.smart })).toBeChecked();
        await check(page, `reminders smart ${tag}`);
        // The state is the one just checked; what differs is the part of the screen in view, now
        // with the test buttons.
        await page.getByRole('button', { name: t.testPopup }).scrollIntoViewIfNeeded();
        await check(page, `reminders smart buttons ${tag}`);

        await page.getByRole('button', { name: t.testPopup }).click();
        // Found by role alone, as the popup's title is not in `texts`. This works while a single
        // dialog is open, since two matches would make the locator fail.
        await expect(page.getByRole('dialog')).toBeVisible();
        await check(page, `drink popup ${tag}`, '[role="dialog"]');
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: t.testStand }).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await check(page, `stand popup ${tag}`, '[role="dialog"]');
        // The back action closes the popup, not the screen.
        await page.goBack();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect(page.getByRole('heading', { name: t.reminders, level: 1 })).toBeVisible();
      });

      test(`the diary, its sheets, the home card and the custom amount dialog pass (${colorScheme}, ${language})`, async ({ page }) => {
        const tag = `${colorScheme} ${language}`;
        await page.clock.install({ time: new Date(2025, 2, 7, 10, 0) });
        await completeOnboarding(page, { language });
        await page.getByTestId('quick_add_custom').first().click();
        await expect(page.getByRole('dialog', { name: texts[language].custom })).toBeVisible();
        await check(page, `custom amount dialog ${tag}`, '[role="dialog"]');
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);

        // The diary's names are written out here in Indonesian because they are expected in that
        // language under both settings, so they have no entry in `texts`.
        await page.getByRole('button', { name: '+ Catat Kencing' }).click();
        const sheet = page.getByRole('dialog', { name: 'Catat Buang Air Kecil' });
        await expect(sheet).toBeVisible();
        await check(page, `log sheet ${tag}`, '[role="dialog"]');
        // Below the limit of 10, so saving must leave the sheet open with its message. The same
        // sheet is then corrected to 300 and saved.
        await sheet.getByTestId('diary_amount').fill('5');
        await sheet.getByRole('button', { name: 'Simpan Catatan Kencing' }).click();
        await expect(sheet.getByText('Ukuran harus antara 10 dan 2000 ml.')).toBeVisible();
        await check(page, `log sheet refusing an amount ${tag}`, '[role="dialog"]');
        await sheet.getByTestId('diary_amount').fill('300');
        await sheet.getByRole('switch', { name: 'Mendesak / Malam' }).click();
        await sheet.getByTestId('diary_note').fill('terbangun tidur, agak keruh');
        await sheet.getByRole('button', { name: 'Simpan Catatan Kencing' }).click();
        await expect(sheet).toBeHidden();
        await page.mouse.move(5, 200);
        // The message about the save must be gone first, or the home check would take it in along
        // with the card.
        await expect(snackBar(page)).toBeHidden({ timeout: 8000 });
        await check(page, `home with the diary card ${tag}`);

        await page.getByRole('button', { name: 'Riwayat & Export' }).click();
        await expect(page.getByRole('heading', { name: 'Catatan Kencing (BAK)' })).toBeVisible();
        await check(page, `diary ${tag}`);
        await page.getByRole('button', { name: 'Export Data', exact: true }).click();
        await expect(page.getByRole('dialog', { name: 'Export Data' })).toBeVisible();
        await check(page, `export sheet ${tag}`, '[role="dialog"]');
        await page.goBack();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        // The back action took away only the sheet: the address is still the diary's.
        await expect(page).toHaveURL(/\/urination$/);
        await page.getByRole('button', { name: 'Hapus catatan' }).click();
        await expect(page.getByText('Belum ada catatan kencing.')).toBeVisible();
        await check(page, `diary empty ${tag}`);
      });
    });
  }
}

// Runs with the host's answer turned to "not granted", the state in which the permission card and
// the overlay dialog appear. Service workers are blocked for the whole group because a request one
// of them answers may never reach `page.route`.
test.describe('a phone without the overlay permission', () => {
  // The host's module must come from the network to be swapped, not from the offline copy.
  test.use({ locale: 'en-GB', serviceWorkers: 'block' });

  test('keyboard only: the permission card and the overlay dialog', async ({ page }) => {
    const t = texts.en;
    // Must come before onboarding: once the app has loaded the module with its real answer, a
    // later route changes nothing.
    await actAsPhoneWithoutOverlay(page);
    await completeOnboarding(page, { language: 'en' });
    await openReminders(page, 'en');
    const card = page.getByTestId('alarm_permission_card');
    await expect(card).toBeVisible();
    for (const name of ['Allow Display Over Other Apps', 'Allow Exact Alarms', 'Enable Full-Screen Alarm Popup', 'Xiaomi / POCO Popup Permission']) {
      await tabTo(page, card.getByRole('button', { name }));
      await expectFocusRing(page);
    }

    // Without the permission this button opens the overlay dialog instead of arming an alarm.
    const armed = page.getByRole('button', { name: t.testDrinkAlarm });
    await tabTo(page, armed);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: t.overlayTitle });
    await expect(dialog).toBeVisible();
    await expectFocusTrapped(page, dialog);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // With the focus back on the button, the next Enter opens the dialog a second time, now to
    // take its main action.
    await expect(armed).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    await tabTo(page, dialog.getByRole('button', { name: t.openSettings }));
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    // Nothing was armed: the message of an armed test never came.
    await expect(snackBar(page)).toHaveCount(0);
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    for (const language of ['id', 'en'] as const) {
      test(`the permission card and the overlay dialog pass at 360 px (${colorScheme}, ${language})`, async ({ page }) => {
        const t = texts[language];
        const tag = `${colorScheme} ${language}`;
        // These tests have no group of their own for `test.use`, so size and scheme are set on the
        // page. Doing it before onboarding means the app starts with both in place.
        await page.setViewportSize({ width: 360, height: 740 });
        await page.emulateMedia({ colorScheme });
        await actAsPhoneWithoutOverlay(page);
        await completeOnboarding(page, { language });
        await openReminders(page, language);
        // Checks the card's wording as well as its presence, so the scan below is known to run on
        // the card in the right language.
        await expect(page.getByTestId('alarm_permission_card')).toContainText(t.permissionCard);
        await check(page, `reminders with the permission card ${tag}`);
        await page.getByRole('button', { name: t.testDrinkAlarm }).click();
        await expect(page.getByRole('dialog', { name: t.overlayTitle })).toBeVisible();
        await check(page, `overlay dialog ${tag}`, '[role="dialog"]');
        // The back action closes the dialog, not the screen.
        await page.goBack();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect(page.getByRole('heading', { name: t.reminders, level: 1 })).toBeVisible();
      });
    }
  }
});

// A fit check that never reported anything would let every screen pass. This one gives it a page
// with two known problems and one sound text, and needs no part of the app.
test('the fit check finds a title cut short and a text under a button', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 200 });
  // The heading is held to one line of 120 px, too narrow for its text. The button is laid over
  // the first 100 px of the paragraph beside it, and the last paragraph has the full width to
  // itself.
  await page.setContent(`<main>
    <h1 style="width:120px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">Catatan Kencing (BAK)</h1>
    <div style="position:relative;height:48px"><p style="margin:0">Label under it</p>
    <button style="position:absolute;left:0;top:0;width:100px;height:48px">Go</button></div>
    <p>Fits well</p></main>`);
  // The whole list is compared, so a missing finding, a different order or a report about the last
  // paragraph would each fail the test.
  expect(await cutOrCoveredTexts(page)).toEqual(['h1 "Catatan Kencing (BAK)" is cut short', 'p "Label under it" runs under button "Go"']);
});
