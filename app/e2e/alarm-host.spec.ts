/*
 * Drives the browser's alarm host through a harness page, calling its methods by name and
 * comparing the outcome objects that come back. A call goes from the test through `invoke` into
 * the page, while rung alarms are read separately with `events`. Tests about time install the fake
 * clock before the page loads, pause it at a known minute, and then move it with the page open or
 * closed. Alarms stored by one page load are still there for the next, which the tests on late
 * alarms rely on.
 */
import { expect, test, type Page } from '@playwright/test';
import type { AlarmHarness, Outcome } from './harness/alarms-harness';
import { clipboardText } from './support/clipboard';

/**
 * Months count from zero, so this is 5 January 2026 in local time. Alarm hours and minutes are
 * local too, so the two can be compared directly.
 */
const at = (h: number, m: number, s = 0) => new Date(2026, 0, 5, h, m, s);
type H = { alarmHarness: AlarmHarness };

/**
 * Waiting for the ready text keeps a test from calling the harness before it exists. Called again
 * after a visit to about:blank, it stands for reopening the app.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/alarms.html');
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 20_000 });
}

/**
 * `page.evaluate` passes a single argument, so method and arguments travel as one pair. A refused
 * call comes back as an outcome with `ok: false`, which tests match like any other value.
 */
const invoke = (page: Page, method: string, args: unknown = null): Promise<Outcome> =>
  page.evaluate(([m, a]) => (window as unknown as H).alarmHarness.invoke(m as string, a as never), [method, args] as const);
const events = (page: Page) => page.evaluate(() => (window as unknown as H).alarmHarness.events());

/**
 * Tests that schedule several alarms at once pass their own ids, such as 1000, 1001 and 1002, to
 * keep them distinct.
 */
function daily(hour: number, minute: number, id = 1000) {
  return { id, kind: 'drink', hour, minute, targetMl: 250, standMinutes: 60, title: 'Time to drink 💧', body: 'A glass of water now keeps you on track.' };
}

/**
 * The delay counts from the moment of scheduling: 600 seconds asked for at 08:01 falls due at
 * 08:11.
 */
function oneShot(delaySeconds: number, id = 9001) {
  return { id, delaySeconds, kind: 'stand', targetMl: 250, standMinutes: 45, title: 'Time to stand up', body: 'Setiap 45 menit duduk — berdiri & jalan ringan 2–3 menit.' };
}

test.describe('browser alarm host contract', () => {
  test('answers every alarm permission as granted, notifications or not, and refuses what it does not know', async ({ page, context, baseURL }) => {
    await openHarness(page);
    const allGranted = { ok: true, value: { canDrawOverlays: true, canScheduleExactAlarms: true, canUseFullScreenIntent: true, isXiaomi: false } };
    expect(await invoke(page, 'getPermissionsStatus')).toEqual(allGranted);
    // Granting between two identical checks shows that the answer does not depend on the
    // notification permission.
    await context.grantPermissions(['notifications'], { origin: baseURL });
    expect(await invoke(page, 'getPermissionsStatus')).toEqual(allGranted);
    for (const method of ['requestOverlayPermission', 'requestExactAlarmPermission', 'requestFullScreenIntentPermission', 'openXiaomiPermissions']) {
      expect(await invoke(page, method), method).toEqual({ ok: true, value: null });
    }
    // A known but unsupported method and malformed arguments are told apart by their codes.
    expect(await invoke(page, 'openBatterySettings')).toMatchObject({ ok: false, name: 'NotImplementedError', code: 'notImplemented' });
    expect(await invoke(page, 'scheduleAlarms', { alarms: [{ ...daily(25, 0) }] })).toMatchObject({ ok: false, code: 'bad_args' });
    // A bare array is refused even though its alarm is valid, because the list must sit under
    // `alarms`.
    expect(await invoke(page, 'scheduleAlarms', [daily(9, 0)])).toMatchObject({ ok: false, code: 'bad_args' });
    expect(await invoke(page, 'scheduleOneShot', { ...oneShot(10), delaySeconds: 'soon' })).toMatchObject({ ok: false, code: 'bad_args' });
  });

  test('saves a CSV through the browser download and answers where it went', async ({ page }) => {
    await openHarness(page);
    // The listener starts before the call, since the download may begin before the answer arrives.
    const download = page.waitForEvent('download');
    const answer = await invoke(page, 'saveCsvToDownloads', { fileName: '../Catatan_BAK_Tetesia_20260105_0900.csv', content: 'waktu,volume\n09:00,300\n' });
    // The path part `../` comes out as one underscore, and the answer carries the same cleaned
    // name as the download.
    expect(answer).toEqual({ ok: true, value: 'Downloads/_Catatan_BAK_Tetesia_20260105_0900.csv' });
    const file = await download;
    expect(file.suggestedFilename()).toBe('_Catatan_BAK_Tetesia_20260105_0900.csv');
    const { readFile } = await import('node:fs/promises');
    expect(await readFile((await file.path())!, 'utf8')).toBe('waktu,volume\n09:00,300\n');
  });

  test('shares text on its own sheet where the browser has no Web Share', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await openHarness(page);
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    // Left unawaited so that the test can go on to work the sheet; the answer is collected after
    // Close.
    const shared = invoke(page, 'shareText', { subject: 'Laporan Catatan BAK — Tetesia', text: 'Laporan hari ini' });
    const sheet = page.getByRole('dialog', { name: 'Share: Laporan Catatan BAK — Tetesia' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('Laporan hari ini');
    for (const name of ['Copy', 'Send by e-mail', 'Close']) {
      const box = (await sheet.getByRole('button', { name }).boundingBox())!;
      expect(box.height, name).toBeGreaterThanOrEqual(48);
    }
    await sheet.getByRole('button', { name: 'Copy' }).click();
    await expect(sheet.getByRole('status')).toHaveText('Copied');
    expect(await clipboardText(page)).toBe('Laporan hari ini');
    await sheet.getByRole('button', { name: 'Close' }).click();
    expect(await shared).toEqual({ ok: true, value: null });
    await expect(sheet).toHaveCount(0);
  });

  test('rings nothing late that fell due with no page open, but a one-shot under an hour late opens the app', async ({ page }) => {
    await page.clock.install({ time: at(8, 0) });
    await openHarness(page);
    await page.clock.pauseAt(at(8, 1));
    expect(await invoke(page, 'scheduleAlarms', { alarms: [daily(8, 10)] })).toEqual({ ok: true, value: null });
    expect(await invoke(page, 'scheduleOneShot', oneShot(600))).toEqual({ ok: true, value: null });
    // With the page gone no host runs while the clock moves from 08:01 to 08:31.
    await page.goto('about:blank');
    await page.clock.fastForward('30:00');

    await openHarness(page);
    const initial = await page.evaluate(() => (window as unknown as H).alarmHarness.consumeInitialAlarm());
    // Due at 08:11 and opened at 08:31, the one-shot is 20 minutes late. Hour and minute keep the
    // due time, while `triggeredAt` holds the time of opening.
    expect(initial).toEqual({ kind: 'stand', hour: 8, minute: 11, targetMl: 250, standMinutes: 45, autoLogMl: 0, triggeredAt: at(8, 31).getTime() });
    // Reading the initial alarm uses it up, so a second read gives null.
    expect(await page.evaluate(() => (window as unknown as H).alarmHarness.consumeInitialAlarm())).toBeNull();
    expect(await page.evaluate(() => (window as unknown as H).alarmHarness.soundPlaying())).toBe(true);
    // The daily alarm of 08:10 was missed, not rung late; tomorrow's still stands.
    expect(await events(page)).toEqual([]);

    // Due at 08:32 but reopened at 10:31, this one is 1 hour 59 minutes late and is dropped.
    expect(await invoke(page, 'scheduleOneShot', oneShot(60))).toEqual({ ok: true, value: null });
    await page.goto('about:blank');
    await page.clock.fastForward('02:00:00');
    await openHarness(page);
    expect(await page.evaluate(() => (window as unknown as H).alarmHarness.consumeInitialAlarm())).toBeNull();
    expect(await page.evaluate(() => (window as unknown as H).alarmHarness.dailyAlarms())).toEqual([daily(8, 10)]);
  });

  test('recomputes after a sleep and after the clock is set, ringing each due alarm once', async ({ page }) => {
    await page.clock.install({ time: at(8, 0) });
    await openHarness(page);
    await page.clock.pauseAt(at(8, 1));
    await invoke(page, 'scheduleAlarms', { alarms: [daily(8, 10, 1000), daily(8, 20, 1001), daily(11, 0, 1002)] });

    // The device sleeps through 08:10 and wakes at 08:15: that ring comes late, once.
    await page.clock.fastForward('14:00');
    await expect.poll(async () => (await events(page)).map((e) => [e.hour, e.minute, e.triggeredAt])).toEqual([[8, 10, at(8, 15).getTime()]]);
    // Asleep from 08:15 until past 10:20: more than an hour late, so 08:20 is skipped.
    await page.clock.fastForward('02:06:00');
    // `runFor` fires every timer along the way, whereas `fastForward` fires due timers at most
    // once. The extra minute gives the host another chance to ring 08:20 wrongly.
    await page.clock.runFor(60_000);
    expect((await events(page)).length).toBe(1);

    // The clock is set forward past 11:00: the alarm rings at the next look.
    await page.clock.setSystemTime(at(11, 0, 30));
    // Setting the system time fires no timers by itself, so a minute has to run before the host
    // notices.
    await page.clock.runFor(60_000);
    await expect.poll(async () => (await events(page)).map((e) => [e.hour, e.minute])).toEqual([[8, 10], [11, 0]]);
    // Set back to 10:59: the 11:00 alarm rings again when 11:00 comes, once.
    await page.clock.setSystemTime(at(10, 59));
    // Two minutes from 10:59 cross 11:00, and the five after that would reveal a repeated ring.
    await page.clock.runFor(60_000 + 60_000);
    await page.clock.runFor(5 * 60_000);
    expect((await events(page)).map((e) => [e.hour, e.minute])).toEqual([[8, 10], [11, 0], [11, 0]]);
  });

  test('only the tab holding the database rings; a second tab answers unavailable', async ({ page, context }) => {
    await page.clock.install({ time: at(9, 0) });
    await openHarness(page);
    // A page from the same context shares the first page's storage, so both tabs compete for one
    // database.
    const second = await context.newPage();
    await second.goto('/e2e/harness/alarms.html');
    await expect.poll(() => second.evaluate(() => (window as unknown as H).alarmHarness.runsAlarms()), { timeout: 20_000 }).toBe(false);
    expect(await page.evaluate(() => (window as unknown as H).alarmHarness.runsAlarms())).toBe(true);
    expect(await invoke(second, 'scheduleOneShot', oneShot(10))).toMatchObject({ ok: false, code: 'unavailable' });

    await page.clock.pauseAt(at(9, 1));
    await invoke(page, 'scheduleOneShot', oneShot(10));
    await page.clock.runFor(10_000);
    await expect.poll(async () => (await events(page)).length).toBe(1);
    // The fake clock covers the whole context, so the second tab also had this time in which to
    // ring.
    await page.clock.runFor(60_000);
    expect(await events(second)).toEqual([]);
  });
});
