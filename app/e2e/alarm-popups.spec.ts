/*
 * Drives the reminders end to end in a browser: the alarms that settings store, and the popup that
 * rings over the app. Most tests install a fake clock, go through onboarding, switch reminders on
 * and then move time forward until an alarm is due. What was scheduled is read straight from the
 * alarm host's IndexedDB store, and what rang is read from the dialog on the page. The order
 * counts: clock and init scripts go in before onboarding. The settings tests cover refused
 * permission, the test popup, and smart mode with its quiet hours.
 */
import { expect, test, type Page } from '@playwright/test';
import { completeOnboarding } from './support/onboarding';
import { chooseTime } from './support/time-picker';

// Local times of one day in the browser's zone.
const at = (h: number, m: number, s = 0) => new Date(2026, 0, 5, h, m, s);

/** The browser alarm host's stored alarms, read from its own store. */
function hostState<T>(page: Page, key: 'daily' | 'oneShots'): Promise<T[]> {
  // The key goes in as an argument because the function runs inside the browser and cannot close
  // over variables of the test process.
  return page.evaluate(
    (key) =>
      new Promise<T[]>((resolve, reject) => {
        const open = indexedDB.open('tetesia-alarm-host', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Before the host has created its store there is nothing to read, so this counts as no
          // alarms instead of an error, and a polling caller can try again.
          if (!db.objectStoreNames.contains('state')) return resolve([]);
          const get = db.transaction('state').objectStore('state').get(key);
          get.onsuccess = () => {
            // A key that was never written reads as undefined and becomes an empty list. The
            // connection is then closed, since an open one can hold up a later upgrade or deletion
            // of the database.
            resolve((get.result as T[] | undefined) ?? []);
            db.close();
          };
        };
      }),
    key,
  );
}

/**
 * A repeating alarm: hour and minute are wall-clock times with no date. Drink alarms are numbered
 * from 1000 in order of time.
 */
type Daily = { id: number; kind: string; hour: number; minute: number; targetMl: number };
/**
 * An alarm that rings once, such as a snooze. Unlike the daily kind it holds an absolute moment,
 * dueAt, in epoch milliseconds of the page's clock.
 */
type OneShot = { id: number; kind: string; targetMl: number; dueAt: number };

/** Every vibration the page asked for, in order; the alarm sound's stop is a vibration of 0. */
async function recordVibrations(page: Page): Promise<void> {
  // Init scripts apply to documents loaded afterwards, so this has to be called before onboarding.
  // A reload starts a new, empty list.
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    (window as unknown as { vibrations: unknown[] }).vibrations = calls;
    // Defined on the navigator object itself, so it hides the browser's own method and also works
    // where there is none. The comma expression records the pattern and still returns true, as an
    // accepted vibration does.
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (p: unknown) => (calls.push(p), true) });
  });
}
const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations.slice());

/**
 * Goes two screens deep, settings and then reminders, which is the depth backHome undoes. The wait
 * for the card keeps later clicks from landing on a screen that is still opening.
 */
async function openReminders(page: Page, language: 'id' | 'en' = 'id') {
  await page.getByRole('button', { name: language === 'id' ? 'Pengaturan' : 'Settings' }).click();
  await page.getByRole('button', { name: language === 'id' ? 'Pengingat' : 'Reminders' }).click();
  await expect(page.getByTestId('smart_reminder_card')).toBeVisible();
}

/**
 * Expects to start on the reminders screen with no dialog open, because a dialog can take one of
 * the two back steps for itself.
 */
async function backHome(page: Page) {
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('quick_add_250')).toBeVisible();
}

/**
 * Matches any dialog on the page. Playwright's strict locators fail when two match, so popups
 * stacked on top of each other would break the tests instead of passing unnoticed.
 */
const popup = (page: Page) => page.getByRole('dialog');
const badge = (page: Page) => popup(page).getByTestId('drink_popup_badge');
const total = (page: Page) => page.getByTestId('intake_total').first();

test.describe('alarm popups rung by the browser host', () => {
  // Without this grant the reminder switch stays off, as the refused-notification tests below
  // show, and no alarm would be stored to ring.
  test.beforeEach(async ({ context, baseURL }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
  });

  test('a drink reminder opens the next slot over home; a logged drink rebalances the next ring; snooze and back', async ({ page }) => {
    await recordVibrations(page);
    await page.clock.install({ time: at(6, 40) });
    await completeOnboarding(page);
    await openReminders(page);
    await page.getByText('Pengingat minum', { exact: true }).click();
    await expect(page.getByRole('switch', { name: 'Pengingat minum', exact: true })).toBeChecked();
    // Polled because the switch can show as on before the host has finished writing. The default
    // is one alarm an hour: ids 1000 to 1014 for 07:00 to 21:00.
    await expect.poll(async () => (await hostState<Daily>(page, 'daily')).map((a) => `${a.id}@${a.hour}`)).toEqual(
      Array.from({ length: 15 }, (_, i) => `${1000 + i}@${7 + i}`),
    );
    await backHome(page);

    // Twenty minutes from 06:40 reaches 07:00, the first hourly alarm. The badge still names the
    // 06.15 slot: the popup offers a slot of the day's plan, not the hour at which it rang.
    await page.clock.fastForward('20:00');
    await expect(badge(page)).toHaveText('⏰ 06.15 • Target jadwal: 300 ml');
    // The popup lies over home and is not a route of its own, so the address stays at the root.
    await expect(page).toHaveURL(/\/$/);
    const field = popup(page).getByRole('textbox');
    // The button's label follows the field, so the amount must be filled in before the button can
    // be found by its 280 ml name.
    await field.fill('280');
    await popup(page).getByRole('button', { name: 'Catat 280 ml & Hitung Ulang' }).click();
    await expect(page.getByText('280 ml dicatat')).toBeVisible();
    await expect(total(page)).toHaveText('280 ml');

    // 280 ml is short of the first slot's 300: the next ring offers that slot again, rebalanced.
    await page.clock.fastForward('01:00:00');
    await expect(badge(page)).toHaveText('⏰ 06.15 • Target jadwal: 260 ml');
    await popup(page).getByRole('button', { name: 'Tunda 15 Menit & Bagi Ulang' }).click();
    await expect(page.getByText('Pengingat ditunda 15 menit. Porsi dibagi ulang secara pintar ke jam berikutnya.')).toBeVisible();
    // Read once without polling, which works because the snooze message has already been awaited.
    const [snooze] = await hostState<OneShot>(page, 'oneShots');
    const now = await page.evaluate(() => Date.now());
    expect(snooze).toMatchObject({ id: 9001, kind: 'drink', targetMl: 260 });
    // 900,000 ms is the 15 minutes. The installed clock keeps running between the tap and the
    // reading of now, hence a tolerance of five seconds instead of an exact match.
    expect(Math.abs(snooze!.dueAt - (now + 900_000))).toBeLessThan(5_000);

    // The time is now about 08:15, between two hourly alarms, so this ring can come from the
    // snooze alone. It brings back the slot and the 260 ml it was snoozed with.
    await page.clock.fastForward('15:00');
    await expect(badge(page)).toHaveText('⏰ 06.15 • Target jadwal: 260 ml');
    // Marks where the list stands before going back. Without it, a 0 recorded when an earlier
    // popup closed could satisfy the last check.
    const before = (await vibrations(page)).length;
    await page.goBack();
    await expect(popup(page)).toBeHidden();
    await expect(page.getByTestId('quick_add_250')).toBeVisible();
    // Closing with back logs nothing: the total is still the 280 ml from the first popup.
    await expect(total(page)).toHaveText('280 ml');
    await expect.poll(async () => (await vibrations(page)).slice(before)).toContain(0);
  });

  test('alarms due in the same minute all ring: the second popup follows when the first closes, a snooze included', async ({ page }) => {
    await page.clock.install({ time: at(8, 40) });
    await completeOnboarding(page);
    await openReminders(page);
    await page.getByText('Pengingat minum', { exact: true }).click();
    await expect(page.getByRole('switch', { name: 'Pengingat minum', exact: true })).toBeChecked();
    await page.getByText('Pengingat berdiri', { exact: true }).click();
    await expect(page.getByRole('switch', { name: 'Pengingat berdiri', exact: true })).toBeChecked();
    // Both sections offer this interval once their switches are on. Waiting for two makes last()
    // the stand-up one; with a single button on screen it could change the drink interval instead.
    await expect(page.getByRole('button', { name: 'Tiap 45 mnt' })).toHaveCount(2);
    await page.getByRole('button', { name: 'Tiap 45 mnt' }).last().click();
    // Stand-ups every 45 minutes from 08:00 and drinks every hour meet at 11:00.
    await expect
      .poll(async () => (await hostState<Daily>(page, 'daily')).filter((a) => a.kind === 'stand').slice(0, 4).map((a) => `${a.hour}:${a.minute}`))
      .toEqual(['8:45', '9:30', '10:15', '11:0']);
    await backHome(page);

    const standTitle = popup(page).getByText('Waktunya berdiri');
    // Moves to a time of day rather than by a fixed span, because the clock also runs while the
    // test works. Math.max turns a time already passed into a step of zero, as the clock cannot go
    // backwards.
    const fastForwardTo = async (h: number, m: number) =>
      page.clock.fastForward(Math.max(0, at(h, m).getTime() - (await page.evaluate(() => Date.now()))));
    // 08:45: the first stand-up, snoozed to 09:00, the minute of a drink alarm.
    await fastForwardTo(8, 45);
    await expect(standTitle).toBeVisible();
    await popup(page).getByRole('button', { name: 'Tunda 15 Menit & Bagi Ulang' }).click();
    await expect(popup(page)).toBeHidden();

    // 09:00 (the drink and the snoozed stand-up), then 09:30, 10:00, 10:15, and 11:00 (a drink and a stand-up).
    const due: [number, number, ('drink' | 'stand')[]][] = [
      [9, 0, ['drink', 'stand']],
      [9, 30, ['stand']],
      [10, 0, ['drink']],
      [10, 15, ['stand']],
      [11, 0, ['drink', 'stand']],
    ];
    for (const [h, m, kinds] of due) {
      // One minute past the mark, because a snooze counts from the moment of the tap: taken a few
      // seconds after 08:45, it falls due a few seconds after 09:00 and would be missed at 09:00
      // sharp.
      await fastForwardTo(h, m + 1);
      const shown: string[] = [];
      for (let i = 0; i < kinds.length; i++) {
        await expect(popup(page), `popup ${i + 1} at ${h}:${m}`).toBeVisible();
        // isVisible answers at once without waiting, so it depends on the popup having been
        // awaited just above. Whichever kind comes first is handled, as the ringing order is not
        // fixed here.
        if (await standTitle.isVisible()) {
          shown.push('stand');
          await popup(page).getByRole('button', { name: 'Sudah Berdiri & Bergerak' }).click();
        } else {
          shown.push('drink');
          // The amount changes as each logged drink rebalances the plan, so the label is matched
          // by pattern.
          await popup(page).getByRole('button', { name: /^Catat \d+ ml & Hitung Ulang$/ }).click();
        }
        // Makes sure this popup is gone before the next round, which could otherwise count the
        // same one twice.
        await expect(popup(page)).toBeHidden();
      }
      // Sorting puts drink before stand, the order used in the table above, so the check is about
      // which kinds rang and not which came first.
      expect(shown.sort(), `popups at ${h}:${String(m).padStart(2, '0')}`).toEqual(kinds);
      // And none rings twice.
      await page.waitForTimeout(800);
      // A hidden check passes immediately, so the real-time pause before it is what gives a
      // repeated ring the chance to appear.
      await expect(popup(page)).toBeHidden();
    }
  });

  test('a stand-up reminder opens the stand-up popup with the time it opened; confirming says well done', async ({ page }) => {
    await page.clock.install({ time: at(8, 50) });
    await completeOnboarding(page);
    await openReminders(page);
    await page.getByText('Pengingat berdiri', { exact: true }).click();
    await expect(page.getByRole('switch', { name: 'Pengingat berdiri', exact: true })).toBeChecked();
    await expect.poll(async () => (await hostState<Daily>(page, 'daily')).filter((a) => a.kind === 'stand').length).toBe(8);
    await backHome(page);
    // Starting at 08:50 leaves ten minutes less whatever the setup took, so the step is computed
    // from the page's clock to land on 09:00.
    await page.clock.fastForward(at(9, 0).getTime() - (await page.evaluate(() => Date.now())));
    await expect(popup(page).getByText('Waktunya berdiri')).toBeVisible();
    await expect(popup(page).getByTestId('stand_popup_time')).toHaveText('⏰ 09.00');
    await popup(page).getByRole('button', { name: 'Sudah Berdiri & Bergerak' }).click();
    await expect(page.getByText('Mantap! Peregangan selesai, sirkulasi tubuh kembali optimal.')).toBeVisible();
  });

  test('in English the popup and its messages read in English', async ({ page }) => {
    await page.clock.install({ time: at(6, 40) });
    await completeOnboarding(page, { language: 'en' });
    await openReminders(page, 'en');
    await expect(page.getByRole('heading', { name: 'Reminders', level: 1 })).toBeVisible();
    await page.getByText('Drink reminders', { exact: true }).click();
    await expect(page.getByRole('switch', { name: 'Drink reminders' })).toBeChecked();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    await page.goBack();
    await page.clock.fastForward('20:00');
    await expect(badge(page)).toHaveText('⏰ 06.15 • Scheduled target: 300 ml');
    for (const text of ['Time to drink 💧', 'How much did you drink (ml)?', "Matches this slot's optimal biological portion!"]) {
      await expect(popup(page).getByText(text)).toBeVisible();
    }
    // The field is left untouched: it starts out with the slot's target, so the button already
    // offers 300 ml.
    await popup(page).getByRole('button', { name: 'Log 300 ml & Rebalance' }).click();
    await expect(page.getByText('300 ml logged')).toBeVisible();
  });
});

test.describe('reminder settings screen', () => {
  // These cases grant no notification permission, which is what makes the switch refuse. The const
  // assertion keeps the languages as the literals 'id' and 'en' that openReminders accepts.
  for (const [language, denied] of [
    ['id', 'Izin notifikasi ditolak. Izinkan notifikasi untuk situs ini di pengaturan situs browser.'],
    ['en', "Notification permission was denied. Allow notifications for this site in your browser's site settings."],
  ] as const) {
    test(`refused notifications: the switch stays off and the message names the browser's site settings; no overlay to allow (${language})`, async ({ page }) => {
      await completeOnboarding(page, { language });
      await openReminders(page, language);
      await page.getByText(language === 'id' ? 'Pengingat minum' : 'Drink reminders', { exact: true }).click();
      await expect(page.getByText(denied)).toBeVisible();
      await expect(page.getByRole('switch', { name: language === 'id' ? 'Pengingat minum' : 'Drink reminders', exact: true })).not.toBeChecked();
      // The popup shows in the page itself: the browser has no "display over other apps" to ask for.
      await expect(page.getByTestId('alarm_permission_card')).toHaveCount(0);
      await expect(page.getByText(/Allow Display Over Other Apps|Izinkan Tampil di Atas Aplikasi/)).toHaveCount(0);
      // The test button is looked up by its Indonesian label, so this part runs in one of the two
      // passes.
      if (language === 'id') {
        await page.getByRole('button', { name: 'Tes Alarm Minum 10d (Ke Home/Kunci)' }).click();
        await expect(page.getByText('Alarm aktif 10 detik lagi!', { exact: false })).toBeVisible();
        // No fake clock is installed here, so the alarm is ten real seconds away and no dialog may
        // be open yet. The one-shot is stored even though notifications were refused.
        await expect(page.getByRole('dialog')).toHaveCount(0);
        expect((await hostState<OneShot>(page, 'oneShots')).map((o) => o.id)).toEqual([9098]);
      }
    });
  }

  test('the smart card\'s test popup marks the first slot done and rebalances; seven snoozes leave six', async ({ page }) => {
    await page.clock.install({ time: at(7, 0) });
    await completeOnboarding(page);
    await openReminders(page);
    const rows = page.getByTestId('circadian_slot_row');
    await page.getByRole('button', { name: 'Tes Popup Pengingat Layar Penuh' }).click();
    await popup(page).getByRole('textbox').fill('280');
    await popup(page).getByRole('button', { name: 'Catat 280 ml & Hitung Ulang' }).click();
    await expect(page.getByText('280 ml dicatat')).toBeVisible();
    // From this test popup 280 ml completes the slot, although its target is 300. After the hourly
    // ring in the first test, the same amount left the slot open.
    await expect(rows.first().getByTestId('circadian_slot_badge')).toHaveText('06.15 • ✓ Selesai');
    await expect(rows.first().getByText(/Rehidrasi bangun tidur/)).toHaveCSS('text-decoration-line', 'line-through');
    // Given a list, toHaveText checks the number of badges and their order too. The seven open
    // slots add up to 1,700 ml.
    await expect(page.getByTestId('circadian_slot_badge')).toHaveText([
      '06.15 • ✓ Selesai', '08.15 • 280 ml', '10.20 • 260 ml', '12.20 • 260 ml', '14.25 • 260 ml', '16.25 • 240 ml', '18.30 • 220 ml', '20.30 • 180 ml',
    ]);

    // Seven slots are still open after the first was completed. Each round snoozes one, but the
    // seventh adds no further snoozed row: six snoozed and one completed leave one of the eight in
    // neither state.
    for (let i = 0; i < 7; i++) {
      await page.getByRole('button', { name: 'Tes Popup Pengingat Layar Penuh' }).click();
      await popup(page).getByRole('button', { name: 'Tunda 15 Menit & Bagi Ulang' }).click();
      await expect(popup(page)).toBeHidden();
    }
    await expect(page.locator('[data-testid="circadian_slot_row"][data-state="snoozed"]')).toHaveCount(6);
    await expect(page.locator('[data-testid="circadian_slot_row"][data-state="completed"]')).toHaveCount(1);
  });
});

test.describe('reminder settings screen, 24-hour device', () => {
  // A British locale shows 24-hour times, which the checks for 13:00 on the quiet-hours button
  // rely on.
  test.use({ locale: 'en-GB' });
  test('smart mode hides the plain sections and arms the eight slots; quiet hours refuse equal times', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await page.clock.install({ time: at(7, 0) });
    await completeOnboarding(page, { language: 'en' });
    await openReminders(page, 'en');
    await expect(page.getByTestId('alarm_permission_card')).toBeHidden();
    await page.getByText('Smart Mode (AI Hydration Assistant)', { exact: true }).click();
    await expect(page.getByRole('switch', { name: 'Smart Mode (AI Hydration Assistant)' })).toBeChecked();
    await expect(page.getByText('Drink reminders', { exact: true })).toBeHidden();
    await expect(page.getByText('Stand-up reminders', { exact: true })).toBeHidden();
    // Smart mode reuses the drink ids from 1000 but arms one alarm per slot, at the slot's own
    // time and with its own target. The eight targets add up to 2,000 ml.
    await expect
      .poll(async () => (await hostState<Daily>(page, 'daily')).filter((a) => a.kind === 'drink').map((a) => `${a.id} ${a.hour}:${a.minute} ${a.targetMl}`))
      .toEqual(['1000 6:15 300', '1001 8:15 280', '1002 10:20 260', '1003 12:20 260', '1004 14:25 260', '1005 16:25 240', '1006 18:30 220', '1007 20:30 180']);

    await page.getByText('Quiet hours', { exact: true }).click();
    await expect(page.getByRole('switch', { name: 'Quiet hours' })).toBeChecked();
    const end = page.getByRole('button', { name: /^End \d/ });
    await expect(end).toHaveAccessibleName(/13:00/);
    // Noon equals the start time, so the choice is refused with a message and the button goes on
    // showing 13:00.
    await chooseTime(page, end, 12, 0);
    await expect(page.getByText('Start and end time must be different.')).toBeVisible();
    await expect(end).toHaveAccessibleName(/13:00/);
  });
});
