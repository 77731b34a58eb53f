import { Server } from 'node:http';
import { expect, test, type BrowserContext, type Page, type Request, type Worker } from '@playwright/test';
import type { PushAlarmMessage, PushDeviceBody } from '@tetesia/protocol/push-messages';
import { startLoopbackPushService, type LoopbackPushService, type TestSubscription } from '../../server/src/test-support/loopback-push-service';
import type { AlarmHarness } from './harness/alarms-harness';
import { expectNoAxeViolations, expectTouchTargets } from './support/axe';
import { completeOnboarding } from './support/onboarding';
import { loopbackPushPort } from './support/reference-server';
import { reviewShot } from './support/review-shot';

const apiBaseUrl = process.env['TETESIA_API_BASE_URL']!;
// Local times of one day in the browser's zone, which is the machine's, as here.
const at = (h: number, m: number, s = 0) => new Date(2026, 0, 5, h, m, s);
// Shows and taps go through the browser's notification service and the service worker.
const notified = { timeout: 20_000 };

const texts = {
  id: {
    settings: 'Pengaturan',
    reminders: 'Pengingat',
    title: 'Ingatkan saat aplikasi ditutup',
    subtitle: 'Perlu akun dan notifikasi; waktu pengingat disimpan di server sinkronisasi.',
    signedOut: 'Masuk ke akun akan menyalakannya; waktu pengingat lalu disimpan di server sinkronisasi.',
    toAccount: 'Buka akun',
    drink: 'Pengingat minum',
  },
  en: {
    settings: 'Settings',
    reminders: 'Reminders',
    title: 'Remind me when the app is closed',
    subtitle: 'Needs an account and notifications; the reminder times are kept on the sync server.',
    signedOut: 'Signing in turns this on; the reminder times are then kept on the sync server.',
    toAccount: 'Go to account',
    drink: 'Drink reminders',
  },
} as const;

/**
 * The tests' push service, on the port the reference server's allow-list
 * names. It takes the port the system gives it; for this one start the
 * listen call is pinned to that port, so its origin, and the audience it
 * checks in each VAPID token, are the endpoint's.
 */
async function startPushService(): Promise<LoopbackPushService> {
  const { publicKey } = (await (await fetch(`${apiBaseUrl}/push/public-key`)).json()) as { publicKey: string };
  const port = loopbackPushPort(Number(new URL(apiBaseUrl).port));
  const listen = Server.prototype.listen;
  Server.prototype.listen = function (this: Server, ...args: unknown[]) {
    if (args[0] === 0) args[0] = port;
    return listen.apply(this, args as Parameters<typeof listen>);
  } as typeof listen;
  try {
    return await startLoopbackPushService(publicKey);
  } finally {
    Server.prototype.listen = listen;
  }
}

/** The next push that reaches `subscription` (other tests' devices may be due at the same minute). */
async function nextDelivery(service: LoopbackPushService, subscription: TestSubscription, after: number): Promise<PushAlarmMessage> {
  await expect
    .poll(() => service.deliveries.slice(after).filter((d) => d.subscriptionId === subscription.id).length, notified)
    .toBeGreaterThan(0);
  return service.deliveries.slice(after).find((d) => d.subscriptionId === subscription.id)!.message as PushAlarmMessage;
}

async function setServerClock(now: Date): Promise<void> {
  const reply = await fetch(`${apiBaseUrl}/test/clock`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now: now.toISOString() }),
  });
  expect(reply.status).toBe(204);
}

/**
 * No push service is reachable from this machine's browser, so the page's
 * one call to it answers with a subscription of the tests' push service,
 * whose private key the test holds. Everything after it is the app's own.
 */
async function standInForSubscribe(context: BrowserContext, subscription: TestSubscription): Promise<void> {
  await context.addInitScript((s) => {
    let current: PushSubscription | null = null;
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = options?.applicationServerKey;
      const bytes = key instanceof ArrayBuffer ? new Uint8Array(key) : ArrayBuffer.isView(key) ? new Uint8Array(key.buffer, key.byteOffset, key.byteLength) : new Uint8Array();
      current = {
        endpoint: s.endpoint,
        expirationTime: null,
        options: { applicationServerKey: bytes.slice().buffer, userVisibleOnly: true },
        getKey: () => null,
        toJSON: () => ({ endpoint: s.endpoint, expirationTime: null, keys: s.keys }),
        unsubscribe: async () => {
          current = null;
          return true;
        },
      } as unknown as PushSubscription;
      return current;
    };
    PushManager.prototype.getSubscription = async () => current;
  }, { endpoint: subscription.endpoint, keys: subscription.keys });
}

/** The devtools protocol hands the push to the real service worker, as the push service would. */
async function deliverPush(page: Page, message: unknown): Promise<void> {
  const origin = new URL(test.info().project.use.baseURL!).origin;
  const cdp = await page.context().newCDPSession(page);
  try {
    const registrationId = await new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const found = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
        if (found) resolve(found.registrationId);
      });
      void cdp.send('ServiceWorker.enable');
    });
    await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(message) });
  } finally {
    await cdp.detach();
  }
  // Chromium drops a notification whose show is still in flight when the list
  // is read, so the list is read only once the worker's handling has ended:
  // it shows, then asks the pages, which answer at once or within 1.5 s.
  await page.waitForTimeout(2500);
}

interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  data: unknown;
  actions: { action: string; title: string }[];
}

/** What the browser shows for the origin, read in a page of the origin that is not the app. */
async function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const shown = (await registration?.getNotifications()) ?? [];
    return shown.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: n.data as unknown,
      actions: ((n as unknown as { actions?: { action: string; title: string }[] }).actions ?? []).map((a) => ({ action: a.action, title: a.title })),
    }));
  });
}

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/**
 * From now on the service worker notes the tag and the silence of each notification it shows,
 * so that one closed at once can still be looked at; returns the reader of those notes.
 */
async function recordShows(context: BrowserContext): Promise<() => Promise<{ tag: string; silent: boolean }[]>> {
  type Noted = { shows?: { tag: string; silent: boolean }[] };
  const sw = await serviceWorker(context);
  await sw.evaluate(() => {
    const scope = self as unknown as ServiceWorkerGlobalScope & Noted;
    const proto = ServiceWorkerRegistration.prototype as ServiceWorkerRegistration & { noting?: boolean };
    scope.shows = [];
    if (proto.noting) return;
    proto.noting = true;
    const show = proto.showNotification;
    proto.showNotification = function (this: ServiceWorkerRegistration, title: string, options?: NotificationOptions) {
      (self as unknown as Noted).shows?.push({ tag: options?.tag ?? '', silent: options?.silent === true });
      return show.call(this, title, options);
    };
  });
  return () => sw.evaluate(() => (self as unknown as Noted).shows ?? []);
}

/** What a tap on the shown notification (or on its action) dispatches in the service worker. */
async function clickNotification(context: BrowserContext, action = ''): Promise<void> {
  const sw = await serviceWorker(context);
  await sw.evaluate(async (action) => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    const [notification] = await scope.registration.getNotifications();
    if (!notification) throw new Error('no notification shown');
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification, action }));
  }, action);
}

/** Headless Chromium keeps every page visible; the page is told it is hidden as a background tab would be. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function register(page: Page, language: 'id' | 'en' = 'id'): Promise<string> {
  const email = `push-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const t = language === 'id'
    ? { open: 'Masuk / Daftar', password: 'Kata sandi (min. 8 karakter)', confirm: 'Konfirmasi kata sandi', signedIn: 'Masuk sebagai ' }
    : { open: 'Sign in / Register', password: 'Password (min. 8 chars)', confirm: 'Confirm password', signedIn: 'Signed in as ' };
  const card = page.getByTestId('account_card');
  await card.getByRole('button', { name: t.open }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Email').fill(email);
  await dialog.getByLabel(t.password).fill('drops of rain 42');
  await dialog.getByLabel(t.confirm).fill('drops of rain 42');
  await dialog.getByTestId('auth_submit').click();
  await expect(dialog).toBeHidden();
  await expect(card.getByText(t.signedIn + email)).toBeVisible();
  return email;
}

async function openSettings(page: Page, language: 'id' | 'en' = 'id') {
  await page.getByRole('button', { name: texts[language].settings, exact: true }).click();
  await expect(page.getByTestId('account_card')).toBeVisible();
}

async function openReminders(page: Page, language: 'id' | 'en' = 'id') {
  await page.getByRole('button', { name: texts[language].reminders, exact: true }).click();
  await expect(page.getByRole('heading', { name: texts[language].reminders, level: 1 })).toBeVisible();
}

/** The page's clock is paused before the alarm's minute: the app's own short waits run on it in small steps. */
async function whileClockRuns(page: Page, done: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(async () => {
      if (await done()) return true;
      await page.clock.runFor(300);
      return done();
    }, notified)
    .toBe(true);
}

/** The switch saves through the permission request and the store, so it turns on a moment later. */
async function drinkRemindersOn(page: Page): Promise<void> {
  const drink = page.getByRole('switch', { name: texts.id.drink, exact: true });
  await drink.click();
  await expect(drink).toBeChecked();
}

/**
 * A new installation at 08:50 on both clocks (the page's only when asked), signed in with a
 * subscription the test holds and notifications granted, on the reminder settings screen.
 */
async function signedInOnReminders(service: LoopbackPushService, context: BrowserContext, page: Page, baseURL: string, { pageClock }: { pageClock: boolean }) {
  const subscription = service.subscribe();
  await standInForSubscribe(context, subscription);
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await setServerClock(at(8, 50));
  if (pageClock) await page.clock.install({ time: at(8, 50) });
  await completeOnboarding(page);
  await openSettings(page);
  await register(page);
  await openReminders(page);
  return subscription;
}

const isDevicePut = (r: Request) => r.method() === 'PUT' && /\/v1\/push\/devices\/[\w-]+$/.test(r.url());
const isDeviceDelete = (r: Request) => r.method() === 'DELETE' && /\/v1\/push\/devices\/[\w-]+$/.test(r.url());

test.describe('reminders pushed by the sync server', () => {
  // One push service on the port the server allows, so one test at a time.
  test.describe.configure({ mode: 'serial' });
  let service: LoopbackPushService;
  test.beforeAll(async () => {
    service = await startPushService();
  });
  test.afterAll(async () => {
    await service?.close();
  });

  test('a registered plan rings as a notification at its minute: the tap opens the popup, the action logs the drink, a visible page keeps its popup', async ({
    context,
    page,
    baseURL,
  }) => {
    test.setTimeout(150_000);
    const subscription = await signedInOnReminders(service, context, page, baseURL!, { pageClock: true });

    const registered = page.waitForRequest((r) => isDevicePut(r) && (r.postDataJSON() as PushDeviceBody).alarms.length > 0);
    await drinkRemindersOn(page);
    const put = await registered;
    expect((await put.response())?.status()).toBe(204);
    const plan = put.postDataJSON() as PushDeviceBody;
    expect(plan.subscription).toEqual({ endpoint: subscription.endpoint, keys: subscription.keys });
    expect(plan.timeZone).toBe(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone));
    const alarm = plan.alarms.find((a) => a.hour === 9 && a.minute === 0)!;
    expect(alarm).toMatchObject({ kind: 'drink', title: 'Time to drink 💧', body: 'A glass of water now keeps you on track.' });
    await expect(page.getByRole('switch', { name: texts.id.title })).toBeChecked();

    // The server sends at the due minute; the test's push service decrypts what arrived.
    const before = service.deliveries.length;
    await setServerClock(at(9, 0));
    const message = await nextDelivery(service, subscription, before);
    expect(message).toEqual({
      alarm: { ...alarm, oneShot: false },
      dueAt: at(9, 0).toISOString(),
      day: '2026-01-05',
    });

    // Hidden before the page's own minute: the push is the ring.
    await page.clock.pauseAt(at(8, 59, 30));
    await setHidden(page, true);
    let shows = await recordShows(context);
    await deliverPush(page, message);
    const tag = `tetesia-alarm-${alarm.id}-2026-01-05`;
    // The ring of a hidden page makes its sound.
    expect(await shows()).toEqual([{ tag, silent: false }]);
    const expected: ShownNotification = {
      title: 'Time to drink 💧',
      body: 'A glass of water now keeps you on track.',
      tag,
      data: {
        payload: `drink:9:0:${alarm.targetMl}:${alarm.standMinutes}`,
        event: { kind: 'drink', hour: 9, minute: 0, targetMl: alarm.targetMl, standMinutes: alarm.standMinutes, autoLogMl: 0, triggeredAt: at(9, 0).getTime() },
      },
      actions: [{ action: 'log', title: `Log ${alarm.targetMl} ml` }],
    };
    await expect.poll(() => shownNotifications(page), notified).toEqual([expected]);

    // A tap takes the existing path: the popup opens.
    await clickNotification(context);
    const popup = page.getByRole('dialog');
    await whileClockRuns(page, () => popup.isVisible());
    await page.keyboard.press('Escape');
    // Its closing transition ends on the page's clock, which the test holds.
    await whileClockRuns(page, async () => !(await popup.isVisible()));

    // The log action logs the drink the alarm proposed.
    await deliverPush(page, message);
    await expect.poll(async () => (await shownNotifications(page)).length, notified).toBe(1);
    await clickNotification(context, 'log');
    await whileClockRuns(page, () => page.getByText(`${alarm.targetMl} ml dicatat`).isVisible());

    // A visible page rings with its popup: the notification a push must show is silent and goes again.
    await setHidden(page, false);
    shows = await recordShows(context);
    await deliverPush(page, message);
    await expect.poll(async () => (await shownNotifications(page)).length, notified).toBe(0);
    expect(await shows()).toEqual([{ tag, silent: true }]);
  });

  test('with no page of the app open a push shows the notification, and the app started after its tap opens the popup', async ({
    context,
    page,
    baseURL,
  }) => {
    test.setTimeout(150_000);
    const subscription = await signedInOnReminders(service, context, page, baseURL!, { pageClock: false });
    const registered = page.waitForRequest((r) => isDevicePut(r) && (r.postDataJSON() as PushDeviceBody).alarms.length > 0);
    await drinkRemindersOn(page);
    expect((await (await registered).response())?.status()).toBe(204);

    // The app closes; the browser keeps its service worker.
    await page.close();
    const before = service.deliveries.length;
    await setServerClock(at(10, 0));
    const message = await nextDelivery(service, subscription, before);
    expect(message.alarm).toMatchObject({ hour: 10, minute: 0, kind: 'drink', title: 'Time to drink 💧' });

    const outside = await context.newPage();
    await outside.goto('about:blank');
    const shows = await recordShows(context);
    await deliverPush(outside, message);
    expect(await shows()).toEqual([{ tag: `tetesia-alarm-${message.alarm.id}-2026-01-05`, silent: false }]);
    // A page of the origin that is not the app reads what the browser shows.
    const reader = await context.newPage();
    await reader.goto('/e2e/harness/blank.html');
    await expect
      .poll(() => shownNotifications(reader), notified)
      .toEqual([
        expect.objectContaining({
          title: 'Time to drink 💧',
          body: 'A glass of water now keeps you on track.',
          tag: `tetesia-alarm-${message.alarm.id}-2026-01-05`,
          actions: [{ action: 'log', title: `Log ${message.alarm.targetMl} ml` }],
        }),
      ]);
    // The system's notification cannot be captured here: draw what the browser holds
    // (styled through the DOM, since the page's policy refuses inline styles).
    await reader.evaluate(async () => {
      const [n] = await (await navigator.serviceWorker.getRegistration())!.getNotifications();
      const actions = (n as unknown as { actions?: { title: string }[] }).actions ?? [];
      const el = (tag: string, text: string, style: Partial<CSSStyleDeclaration>, parent: HTMLElement) => {
        const node = document.createElement(tag);
        node.textContent = text;
        Object.assign(node.style, style);
        parent.append(node);
        return node;
      };
      document.body.replaceChildren();
      Object.assign(document.body.style, { margin: '0', background: '#eceff1', fontFamily: 'DejaVu Sans, sans-serif', padding: '20px' });
      el('p', 'Shown by a push, with no page of the app open', { margin: '0 0 12px', color: '#37474f', fontSize: '14px' }, document.body);
      const card = el('section', '', { background: '#fff', borderRadius: '16px', padding: '16px', boxShadow: '0 2px 8px #0003' }, document.body);
      const head = el('div', '', { display: 'flex', gap: '12px', alignItems: 'center' }, card);
      const icon = document.createElement('img');
      icon.src = n!.icon;
      icon.alt = '';
      // A status-bar icon: drawn in one colour on a transparent ground.
      Object.assign(icon.style, { width: '24px', height: '24px', padding: '4px', borderRadius: '50%', background: '#0277bd' });
      head.append(icon);
      el('strong', n!.title, { fontSize: '16px' }, head);
      el('p', n!.body, { margin: '10px 0', color: '#263238' }, card);
      el('div', actions.map((a) => a.title).join(' · '), { color: '#00695c', fontWeight: '700' }, card);
      el('small', `tag ${n!.tag}`, { display: 'block', marginTop: '10px', color: '#546e7a' }, card);
    });
    await reviewShot(reader, 'push-notification-app-closed');

    // A tap with no page of the app keeps the tap for the app's start (a script's click may not open a window).
    await reader.close();
    await clickNotification(context);
    const app = await context.newPage();
    await app.goto('/');
    await expect(app.getByRole('dialog')).toBeVisible({ timeout: 30_000 });
  });

  test('a hidden page whose alarm the push already rang shows no second notification and plays no sound', async ({ context, page, baseURL }) => {
    type H = { alarmHarness: AlarmHarness };
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await page.clock.install({ time: at(14, 0) });
    // The app's start registers the service worker.
    await completeOnboarding(page);
    await page.goto('/e2e/harness/alarms.html');
    await expect(page.locator('#status')).toHaveText('ready', { timeout: 20_000 });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.clock.pauseAt(at(14, 1));
    await setHidden(page, true);
    const snooze = { id: 9001, kind: 'drink' as const, targetMl: 300, standMinutes: 60, title: 'Time to drink 💧', body: 'A glass of water now keeps you on track.' };
    await page.evaluate((a) => (window as unknown as H).alarmHarness.scheduleOneShot({ ...a, delaySeconds: 60 }), snooze);

    // The server's push for the one-shot arrives a moment before the page's own timer.
    await deliverPush(page, { alarm: { ...snooze, hour: 14, minute: 2, oneShot: true }, dueAt: at(14, 2).toISOString(), day: '2026-01-05' });
    await expect.poll(async () => (await shownNotifications(page)).map((n) => n.tag), notified).toEqual(['tetesia-alarm-9001-2026-01-05']);
    await page.clock.runFor(60_000);
    await expect.poll(async () => (await page.evaluate(() => (window as unknown as H).alarmHarness.events())).length).toBe(1);
    // A hidden page looks for the push's notification before it sounds; give that look its time.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => (window as unknown as H).alarmHarness.soundPlaying())).toBe(false);
    expect((await shownNotifications(page)).map((n) => n.tag)).toEqual(['tetesia-alarm-9001-2026-01-05']);
  });

  test('signed in without the notification permission the switch is off; turning it on asks, and only a grant registers', async ({ context, page, baseURL }) => {
    await standInForSubscribe(context, service.subscribe());
    await completeOnboarding(page);
    await openSettings(page);
    await register(page);
    await openReminders(page);
    const toggle = page.getByRole('switch', { name: texts.id.title });
    await expect(toggle).not.toBeChecked();
    const puts: Request[] = [];
    page.on('request', (r) => {
      if (isDevicePut(r)) puts.push(r);
    });
    await toggle.click();
    await expect(page.getByText('Izin notifikasi ditolak. Aktifkan lewat pengaturan sistem.')).toBeVisible();
    await expect(toggle).not.toBeChecked();
    expect(puts).toEqual([]);

    await context.grantPermissions(['notifications'], { origin: baseURL });
    const registered = page.waitForRequest(isDevicePut);
    await toggle.click();
    await expect(toggle).toBeChecked();
    expect((await (await registered).response())?.status()).toBe(204);
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`the setting, ${colorScheme}`, () => {
      test.use({ colorScheme, viewport: { width: 360, height: 740 } });

      test('signed out it leads to the account card; signed in it is on, and off removes the device', async ({ context, page, baseURL }) => {
        test.setTimeout(150_000);
        await standInForSubscribe(context, service.subscribe());
        await context.grantPermissions(['notifications'], { origin: baseURL });
        await completeOnboarding(page);
        await openSettings(page);
        for (const language of ['id', 'en'] as const) {
          const t = texts[language];
          // The way to the account card ends on the settings screen, where the language is chosen.
          if (language === 'en') await page.getByRole('button', { name: '🇬🇧 EN' }).click();
          await openReminders(page, language);
          const row = page.getByTestId('push_reminders');
          await row.scrollIntoViewIfNeeded();
          await expect(row.getByText(t.title)).toBeVisible();
          await expect(row.getByText(t.signedOut)).toBeVisible();
          await expect(row.getByRole('switch')).toHaveCount(0);
          await expectNoAxeViolations(page);
          await expectTouchTargets(page, `push setting signed out, ${language}, ${colorScheme}`);
          if (colorScheme === 'light') await reviewShot(page, `push-setting-signed-out-${language}`, { fullPage: true });
          await row.getByRole('button', { name: t.toAccount }).click();
          await expect(page.getByTestId('account_card')).toBeVisible();
        }

        // Back to Indonesian, signed in: on by default, with notifications granted.
        await page.getByRole('button', { name: '🇮🇩 ID' }).click();
        await register(page);
        for (const language of ['id', 'en'] as const) {
          const t = texts[language];
          if (language === 'en') {
            await page.getByRole('button', { name: 'Kembali' }).click();
            await page.getByRole('button', { name: '🇬🇧 EN' }).click();
          }
          await openReminders(page, language);
          const toggle = page.getByRole('switch', { name: t.title });
          await toggle.scrollIntoViewIfNeeded();
          await expect(toggle).toBeChecked();
          await expect(page.getByTestId('push_reminders').getByText(t.subtitle)).toBeVisible();
          await expectNoAxeViolations(page);
          await expectTouchTargets(page, `push setting signed in, ${language}, ${colorScheme}`);
          if (colorScheme === 'light') await reviewShot(page, `push-setting-signed-in-${language}`, { fullPage: true });
        }

        // Off removes this device from the server; on registers it again.
        const toggle = page.getByRole('switch', { name: texts.en.title });
        const removed = page.waitForRequest(isDeviceDelete);
        await toggle.uncheck();
        expect((await (await removed).response())?.status()).toBe(204);
        await expect(toggle).not.toBeChecked();
        const again = page.waitForRequest(isDevicePut);
        await toggle.check();
        expect((await (await again).response())?.status()).toBe(204);

        // Signing out removes it while the session still holds.
        await page.getByRole('button', { name: 'Back' }).click();
        const gone = page.waitForRequest(isDeviceDelete);
        await page.getByTestId('account_card').getByRole('button', { name: 'Sign out' }).click();
        const deleted = await gone;
        expect((await deleted.response())?.status()).toBe(204);
        expect(await deleted.headerValue('authorization')).toMatch(/^Bearer /);
      });
    });
  }
});
