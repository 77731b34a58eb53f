/*
 * Checks in a real browser that alarms ring on time, play their sound and turn into notifications,
 * by driving a harness page under Playwright's fake clock. The helpers run small functions inside
 * the page against `window.alarmHarness`: settings and one-shot alarms go in that way, and
 * recorded events come back out. Once the clock is paused, time moves only when a test asks, so a
 * test can look one millisecond before a due moment and then at it. The harness must report ready
 * before the other helpers are used.
 */
import { expect, test, type BrowserContext, type Page, type Worker } from '@playwright/test';
import type { AlarmHarness, RecordedEvent, SettingsChanges } from './harness/alarms-harness';
import { completeOnboarding } from './support/onboarding';

// Local times of one day in the browser's zone, which is the machine's, as here.
const at = (h: number, m: number, s = 0) => new Date(2026, 0, 5, h, m, s);

type H = { alarmHarness: AlarmHarness };

async function openHarness(page: Page, query = ''): Promise<void> {
  await page.goto(`/e2e/harness/alarms.html${query}`);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 20_000 });
}

const events = (page: Page) => page.evaluate(() => (window as unknown as H).alarmHarness.events());

async function saveSettings(page: Page, changes: SettingsChanges): Promise<void> {
  expect(await page.evaluate((c) => (window as unknown as H).alarmHarness.saveReminderSettings(c), changes)).toBe(true);
}

/**
 * The delay counts from the page's clock at the moment of the call. Every call uses the same id,
 * so the tests let one alarm ring before they schedule the next.
 */
async function scheduleOneShot(page: Page, delaySeconds: number, targetMl = 300): Promise<void> {
  await page.evaluate(
    ([delaySeconds, targetMl]) =>
      (window as unknown as H).alarmHarness.scheduleOneShot({
        id: 9001,
        delaySeconds,
        kind: 'drink',
        targetMl,
        standMinutes: 60,
        title: 'Time to drink 💧',
        body: 'A glass of water now keeps you on track.',
      }),
    [delaySeconds, targetMl] as const,
  );
}

const soundPlaying = (page: Page) => page.evaluate(() => (window as unknown as H).alarmHarness.soundPlaying());

// Shows and taps go through the browser's notification service and the
// service worker, which the page's fake clock does not drive; a loaded
// machine can hold them up for seconds.
const notified = { timeout: 20_000 };

const notifications = (page: Page) => page.evaluate(() => (window as unknown as H).alarmHarness.notifications());

/** Headless Chromium keeps every page visible; the page is told it is hidden as a background tab would be. */
async function hidePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Own properties on `document` take precedence over the getters of its prototype. They last as
    // long as this document, so the page counts as hidden for the rest of the test.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    // Redefining the properties fires nothing by itself; listeners learn of the change only
    // through this event.
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  // A worker that is already registered would send no further event, so it is looked up first. The
  // handle comes from the context and still serves after the page is closed.
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/** What a tap on the first shown notification (or on its action) dispatches in the service worker. */
async function clickNotification(sw: Worker, action = ''): Promise<void> {
  await sw.evaluate(async (action) => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    const [notification] = await scope.registration.getNotifications();
    if (!notification) throw new Error('no notification shown');
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification, action }));
  }, action);
}

test.describe('browser alarm host', () => {
  test('rings a daily alarm at its minute, once, and keeps it over a reload', async ({ page }) => {
    // The clock goes in before the first navigation so that the app's own dates and timers are
    // fake from the start.
    await page.clock.install({ time: at(8, 30) });
    await completeOnboarding(page);
    await openHarness(page);
    await saveSettings(page, { drinkEnabled: true, drinkIntervalMinutes: 60 });
    await expect.poll(async () => (await page.evaluate(() => (window as unknown as H).alarmHarness.dailyAlarms())).length).toBe(15);
    const nine = (await page.evaluate(() => (window as unknown as H).alarmHarness.dailyAlarms())).find((a) => a.hour === 9)!;
    expect(nine).toMatchObject({ id: 1002, kind: 'drink', minute: 0, standMinutes: 60 });

    // From 8:59:59.000, 999 ms lead to 8:59:59.999, where nothing may have rung; one more
    // millisecond is 9:00:00.000 and the alarm is due.
    await page.clock.pauseAt(at(8, 59, 59));
    await page.clock.runFor(999);
    expect(await events(page)).toEqual([]);
    await page.clock.runFor(1);
    const expected: RecordedEvent = {
      kind: 'drink',
      hour: 9,
      minute: 0,
      targetMl: nine.targetMl,
      standMinutes: 60,
      autoLogMl: 0,
      triggeredAt: at(9, 0).getTime(),
    };
    await expect.poll(() => events(page)).toEqual([expected]);
    await page.clock.runFor(5 * 60_000);
    expect(await events(page)).toEqual([expected]);

    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready', { timeout: 20_000 });
    // From 9:05, 54 minutes reach 9:59 with an empty record, and the next minute brings 10:00.
    // Settings are not saved again after the reload, so the ring proves that the plan was kept.
    await page.clock.runFor(54 * 60_000);
    expect(await events(page)).toEqual([]);
    await page.clock.runFor(60_000);
    await expect.poll(() => events(page)).toEqual([{ ...expected, hour: 10, triggeredAt: at(10, 0).getTime() }]);
  });

  test('rings a one-shot alarm after its delay; the sound stops when asked or after a minute', async ({ page }) => {
    await page.clock.install({ time: at(14, 0) });
    await openHarness(page);
    await page.clock.pauseAt(at(14, 1, 0));
    await scheduleOneShot(page, 900);
    // Set at 14:01:00, 900 seconds end at 14:16:00.000. The run stops one millisecond short to
    // show that neither event nor sound comes early.
    await page.clock.runFor(900_000 - 1);
    expect(await events(page)).toEqual([]);
    expect(await soundPlaying(page)).toBe(false);
    await page.clock.runFor(1);
    await expect
      .poll(() => events(page))
      .toEqual([{ kind: 'drink', hour: 14, minute: 16, targetMl: 300, standMinutes: 60, autoLogMl: 0, triggeredAt: at(14, 16).getTime() }]);
    expect(await soundPlaying(page)).toBe(true);
    await page.evaluate(() => (window as unknown as H).alarmHarness.stopAlarmSound());
    expect(await soundPlaying(page)).toBe(false);

    await scheduleOneShot(page, 10);
    await page.clock.runFor(10_000);
    await expect.poll(async () => (await events(page)).length).toBe(2);
    expect(await soundPlaying(page)).toBe(true);
    // The clock has stood still since the ring, so the sound's minute is counted from there: at
    // 59,999 ms it still plays, at 60,000 ms it is off.
    await page.clock.runFor(59_999);
    expect(await soundPlaying(page)).toBe(true);
    await page.clock.runFor(1);
    expect(await soundPlaying(page)).toBe(false);
  });

  test('a hidden page also shows a notification: a tap comes back as the payload, the log action as a drink', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await page.clock.install({ time: at(10, 0) });
    await completeOnboarding(page);
    await openHarness(page);
    const sw = await serviceWorker(context);
    // On a first visit the worker first stores the whole build; notifications wait for it to be active.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.clock.pauseAt(at(10, 5, 0));

    // Visible: a ring shows no notification.
    await scheduleOneShot(page, 5, 250);
    await page.clock.runFor(5_000);
    await expect.poll(async () => (await events(page)).length).toBe(1);
    expect(await notifications(page)).toEqual([]);

    await hidePage(page);
    await scheduleOneShot(page, 60, 300);
    await page.clock.runFor(60_000);
    // The visible ring left the clock at 10:05:05, so 60 seconds later is 10:06:05: `minute` is 6
    // while `triggeredAt` keeps the five seconds.
    const ring: RecordedEvent = { kind: 'drink', hour: 10, minute: 6, targetMl: 300, standMinutes: 60, autoLogMl: 0, triggeredAt: at(10, 6, 5).getTime() };
    await expect.poll(async () => (await events(page)).at(-1)).toEqual(ring);
    // The payload strings together kind, hour, minute, target and stand minutes of the ring, and
    // the action's title carries its target of 300 ml.
    const shown = [
      {
        title: 'Time to drink 💧',
        body: 'A glass of water now keeps you on track.',
        data: { payload: 'drink:10:6:300:60', event: ring },
        actions: [{ action: 'log', title: 'Log 300 ml' }],
      },
    ];
    await expect.poll(() => notifications(page), notified).toEqual(shown);

    // A re-plan, as a settings change makes, leaves the showing alarm alone.
    await saveSettings(page, { drinkEnabled: true, drinkIntervalMinutes: 60 });
    await expect.poll(async () => (await page.evaluate(() => (window as unknown as H).alarmHarness.dailyAlarms())).length).toBe(15);
    expect(await notifications(page)).toEqual(shown);

    await clickNotification(sw);
    await expect.poll(async () => (await events(page)).length, notified).toBe(3);
    // The tap is the third event, after two rings. It repeats the ring but carries the time of the
    // tap, which can be compared exactly with the page's `Date.now()` because the clock is paused.
    expect((await events(page))[2]).toEqual({ ...ring, triggeredAt: await page.evaluate(() => Date.now()) });

    // The log action while the app listens reports the drink with the ring's own time.
    await scheduleOneShot(page, 60, 320);
    await page.clock.runFor(60_000);
    await expect.poll(async () => (await events(page)).length).toBe(4);
    await expect.poll(async () => (await notifications(page)).length, notified).toBe(1);
    await clickNotification(sw, 'log');
    // Index 3 is the ring itself; the last entry must be its copy with the new kind and 320 ml to
    // log. The index matters, since the logged drink may already stand behind the ring.
    await expect
      .poll(async () => (await events(page)).at(-1), notified)
      .toEqual({ ...(await events(page))[3]!, kind: 'drink_logged', autoLogMl: 320 });
    expect(await soundPlaying(page)).toBe(false);

    // With no page open the log action keeps the amount as a pending drink for the next start.
    await scheduleOneShot(page, 60, 280);
    await page.clock.runFor(60_000);
    await expect.poll(async () => (await notifications(page)).length, notified).toBe(1);
    await page.close();
    await clickNotification(sw, 'log');
    const next = await context.newPage();
    await openHarness(next);
    await expect.poll(() => next.evaluate(() => (window as unknown as H).alarmHarness.pendingSignals()), notified).toBe(1);
    // Consuming hands the amount over and clears it, so the second call finds nothing and the
    // drink is not handed out twice.
    expect(await next.evaluate(() => (window as unknown as H).alarmHarness.consumePendingDrinks())).toEqual([280]);
    expect(await next.evaluate(() => (window as unknown as H).alarmHarness.consumePendingDrinks())).toEqual([]);
  });
});
