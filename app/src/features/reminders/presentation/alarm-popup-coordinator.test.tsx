/*
 * Drives the alarm coordinator from both ends: a scripted host channel rings and hands over
 * waiting drinks, while the popups are answered through the rendered app shell. Results are read
 * from the three places a ring can leave a trace, namely the screen, the recorded host calls and
 * the `water_logs` table. `setup` builds the shell, an optional profile, the host and then the
 * coordinator, in that order, because the coordinator starts collecting from the host in its
 * constructor. Checks that nothing opens wait in real time for longer than the coordinator needs
 * to open a popup.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { appDatabaseProvider } from '../../../core/di/core-providers';
import { NavigatorKey } from '../../../core/router/root-navigator-key';
import { renderAppShell } from '../../../test/render-app-shell';
import { ClockTime } from '../../profile/domain/clock-time';
import { saveProfileProvider } from '../../profile/presentation/profile-providers';
import { MemoryMethodChannel } from '../../../host/memory/memory-method-channel';
import { NativeAlarmBridge } from '../data/native-alarm-bridge';
import { AlarmPopupCoordinator } from './alarm-popup-coordinator';

/**
 * The payload as it crosses the channel: everything but `kind` may be absent, so a test names only
 * the fields it depends on.
 */
type EventMap = { kind: string } & Partial<Record<'hour' | 'minute' | 'targetMl' | 'standMinutes' | 'autoLogMl' | 'triggeredAt', number>>;

/** The host's side of the alarm channel, played and recorded. */
function recordedHost(channel: MemoryMethodChannel) {
  let initialAlarm: EventMap | null = null;
  let pendingDrinks: number[] | null = null;
  // Both consume answers hand their value over once and then return null, so a second collection
  // can't deliver the same alarm or drinks again.
  channel.answer('consumeInitialAlarm', () => {
    const a = initialAlarm;
    initialAlarm = null;
    return a;
  });
  channel.answer('consumePendingDrinks', () => {
    const p = pendingDrinks;
    pendingDrinks = null;
    return p;
  });
  const bridge = new NativeAlarmBridge(channel, { now: () => new Date() });
  return {
    bridge,
    ring: (event: EventMap) => void channel.hostCall('onAlarmTriggered', event),
    setInitialAlarm: (event: EventMap) => (initialAlarm = event),
    setPendingDrinks: (amounts: number[]) => (pendingDrinks = amounts),
    // The amounts are put in place before the signal, because the signal carries none and only
    // makes the coordinator come and collect them.
    signalPendingDrinks: (amounts: number[]) => {
      pendingDrinks = amounts;
      void channel.hostCall('onPendingDrinksReady');
    },
    /** The app's calls to the host, without the start-up collection of waiting alarms and drinks. */
    calls: () =>
      channel.calls
        .filter((c) => c.method !== 'consumeInitialAlarm' && c.method !== 'consumePendingDrinks')
        .map((c) => (c.arguments === null ? { method: c.method } : { method: c.method, args: c.arguments })),
    // Relies on `this`, so call it as `host.methods()`; pulled out by destructuring it would fail.
    methods() {
      return this.calls().map((c) => c.method);
    },
  };
}

async function setup({ profile = true, language = 'id' as 'en' | 'id', mounted = true, pending = [] as number[] } = {}) {
  // Months count from zero in `Date`, so this is 7 March 2025, 09:00.
  const shell = renderAppShell(null, { language, start: new Date(2025, 2, 7, 9, 0) });
  if (profile) {
    await shell.store
      .get(saveProfileProvider)
      .call({ dailyGoalMl: 2000, wakeTime: ClockTime.hm(6, 0), sleepTime: ClockTime.hm(22, 0) });
  }
  const host = recordedHost(shell.platform.alarmChannel);
  // Has to come before the coordinator is built, or its first collection would find nothing.
  host.setPendingDrinks(pending);
  // A fresh key is attached to no navigator, which leaves the coordinator without a context to
  // open popups in.
  const key = mounted ? shell.navigatorKey : new NavigatorKey();
  // Without a navigator the search is cut to 3 tries, so it gives up after about 220 + 3 × 120 =
  // 580 ms; the usual 25 tries would take over 3 seconds.
  const coordinator = new AlarmPopupCoordinator(shell.store, host.bridge, key, { settleMs: 220, retryMs: 120, tries: mounted ? 25 : 3 });
  const db = shell.store.get(appDatabaseProvider);
  const amounts = async () =>
    (await db.customSelect('SELECT amount_ml FROM water_logs WHERE deleted_at IS NULL ORDER BY rowid')).map((r) => r['amount_ml']);
  return { ...shell, host, coordinator, db, amounts };
}

/**
 * The long timeout covers the profile read, the settling delay and the dialog code, which is
 * imported when a popup is first needed.
 */
const popup = () => screen.findByRole('dialog', {}, { timeout: 3000 });
const badge = async () => within(await popup()).getByTestId('drink_popup_badge').textContent;

describe('AlarmPopupCoordinator', () => {
  it('opens the same ring once, but every ring without a time of its own', async () => {
    const { host } = await setup({ profile: false });
    act(() => host.ring({ kind: 'drink', triggeredAt: 1741330800000 }));
    fireEvent.keyDown(await popup(), { key: 'Escape' });
    await waitFor(() => expect(host.methods()).toContain('stopAlarmSound'));
    act(() => host.ring({ kind: 'drink', triggeredAt: 1741330800000 }));
    // Long enough for a popup to have opened after the 220 ms settling delay, so its absence means
    // the ring was dropped.
    await new Promise((r) => setTimeout(r, 600));
    expect(screen.queryByRole('dialog')).toBeNull();

    // Zero stands for a ring without its own time. The repeat check applies only above zero, so
    // the second such ring below opens a popup although both values match.
    act(() => host.ring({ kind: 'drink', triggeredAt: 0 }));
    fireEvent.keyDown(await popup(), { key: 'Escape' });
    // The first popup must be gone before the next ring: a ring of the same kind is dropped while
    // one is being presented.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    act(() => host.ring({ kind: 'drink', triggeredAt: 0 }));
    expect(await popup()).toBeVisible();
  });

  it('the ring that launched the app, reported again by the host, opens one popup', async () => {
    const shell = renderAppShell();
    const host = recordedHost(shell.platform.alarmChannel);
    const ring = { kind: 'stand', hour: 10, minute: 0, targetMl: 250, standMinutes: 45, autoLogMl: 0, triggeredAt: 1741330800000 };
    // Set before the constructor runs, since that is where the launch alarm is fetched.
    host.setInitialAlarm(ring);
    new AlarmPopupCoordinator(shell.store, host.bridge, shell.navigatorKey);
    // The identical payload now arrives by the second route as well. Whichever is handled first
    // claims the time stamp and the popup.
    act(() => host.ring(ring));
    await popup();
    await new Promise((r) => setTimeout(r, 600));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('rings due together all open in turn: the other kind follows when the popup closes, the same kind is answered by it', async () => {
    const { host, amounts } = await setup();
    // Two rings at the same moment, before the first popup is even open, then more while it is.
    act(() => {
      // The stamps 30 to 33 all differ, so the repeat check plays no part here and the kind alone
      // decides what happens to each ring.
      host.ring({ kind: 'drink', triggeredAt: 30 });
      host.ring({ kind: 'stand', triggeredAt: 31 });
    });
    const drink = await popup();
    // Dropped, because a drink popup is already open. The stand ring after it is dropped too, as
    // number 31 is already waiting.
    act(() => host.ring({ kind: 'drink', triggeredAt: 32 }));
    act(() => host.ring({ kind: 'stand', triggeredAt: 33 }));
    await new Promise((r) => setTimeout(r, 500));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await userEvent.click(within(drink).getByRole('button', { name: 'Catat 300 ml & Hitung Ulang' }));

    const stand = await screen.findByRole('dialog', { name: /Waktunya berdiri/ }, { timeout: 3000 });
    await userEvent.click(within(stand).getByRole('button', { name: 'Sudah Berdiri & Bergerak' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Gives a wrongly queued third popup time to appear; four rings must end in exactly two popups
    // and one logged drink.
    await new Promise((r) => setTimeout(r, 600));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await amounts()).toEqual([300]);

    // A stand-up snooze is a ring like any other: it waits behind a drink popup of the same minute.
    act(() => host.ring({ kind: 'drink', triggeredAt: 40 }));
    const next = await popup();
    act(() => host.ring({ kind: 'stand', triggeredAt: 41 }));
    // Dismissing a popup without an answer still lets the waiting ring have its turn.
    fireEvent.keyDown(next, { key: 'Escape' });
    expect(await screen.findByRole('dialog', { name: /Waktunya berdiri/ }, { timeout: 3000 })).toBeVisible();
  });

  it('without a profile, shows a slot made from the ring with the morning-focus label', async () => {
    const { host } = await setup({ profile: false });
    // With no profile there is no plan to build, so time and amount come straight from these
    // fields.
    act(() => host.ring({ kind: 'drink', hour: 9, minute: 30, targetMl: 275 }));
    expect(await badge()).toBe('⏰ 09.30 • Target jadwal: 275 ml');
    expect(within(await popup()).getByText('Fokus pagi — jaga konsentrasi otak & metabolisme energi')).toBeVisible();
  });

  it('shows the next slot of the plan rebuilt with today\'s intake, whatever alarm rang', async () => {
    const { host, amounts } = await setup();
    act(() => host.ring({ kind: 'drink', hour: 14, minute: 25, targetMl: 260, triggeredAt: 1 }));
    // Neither 14:25 nor 260 ml shows up. The slot is the first one not completed by intake, not by
    // the clock, so 06:15 is still offered although the shell's day starts at 09:00.
    expect(await badge()).toBe('⏰ 06.15 • Target jadwal: 300 ml');
    const dialog = await popup();
    await userEvent.clear(within(dialog).getByRole('textbox'));
    await userEvent.type(within(dialog).getByRole('textbox'), '280');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Catat 280 ml & Hitung Ulang' }));
    expect(await screen.findByText('280 ml dicatat')).toBeVisible();
    expect(await amounts()).toEqual([280]);
    // Logging the drink adds no host call; the sound is stopped and nothing is scheduled.
    expect(host.methods()).toEqual(['stopAlarmSound']);

    // 280 is short of the first slot's 300: the same slot again, its portion rebalanced.
    act(() => host.ring({ kind: 'drink', triggeredAt: 2 }));
    expect(await badge()).toBe('⏰ 06.15 • Target jadwal: 260 ml');
  });

  it('once the goal is reached, shows the last slot', async () => {
    const { host, store } = await setup();
    const { logWaterProvider } = await import('../../hydration/presentation/hydration-providers');
    // Equals the profile's whole daily goal, so no slot is left open and the choice falls back to
    // the end of the plan.
    await store.get(logWaterProvider).call(2000);
    act(() => host.ring({ kind: 'drink' }));
    expect(await badge()).toBe('⏰ 20.30 • Target jadwal: 180 ml');
  });

  // Both cases ring with 275 ml. The drink snooze carries 300, the amount of the slot shown in the
  // popup, while the stand snooze keeps the ring's 275. The ids differ, and 900 seconds are the 15
  // minutes named on the button.
  it.each([
    ['drink', 'Tunda 15 Menit & Bagi Ulang', { id: 9001, delaySeconds: 900, kind: 'drink', targetMl: 300, standMinutes: 45, title: 'Waktunya minum 💧', body: 'Segelas air sekarang menjaga targetmu tetap tercapai.' }],
    ['stand', 'Tunda 15 Menit & Bagi Ulang', { id: 9002, delaySeconds: 900, kind: 'stand', targetMl: 275, standMinutes: 45, title: 'Waktunya berdiri', body: 'Regangkan badan dan jalan sebentar satu-dua menit.' }],
  ] as const)('snoozing a %s popup arms a one-shot alarm 15 minutes ahead and logs nothing', async (kind, button, expected) => {
    const { host, amounts } = await setup();
    act(() => host.ring({ kind, targetMl: 275, standMinutes: 45 }));
    await userEvent.click(within(await popup()).getByRole('button', { name: button }));
    expect(
      await screen.findByText('Pengingat ditunda 15 menit. Porsi dibagi ulang secara pintar ke jam berikutnya.'),
    ).toBeVisible();
    // The comparison covers the order too: the sound stops before the new alarm is armed.
    expect(host.calls()).toEqual([
      { method: 'stopAlarmSound' },
      { method: 'scheduleOneShot', args: expected },
    ]);
    expect(await amounts()).toEqual([]);
  });

  it('a confirmed stand-up shows its message and stores nothing', async () => {
    const { host, amounts } = await setup({ language: 'en' });
    act(() => host.ring({ kind: 'stand' }));
    await userEvent.click(within(await popup()).getByRole('button', { name: 'I Stood Up & Stretched' }));
    expect(await screen.findByText('Great job! Stretch completed, circulation refreshed.')).toBeVisible();
    expect(host.methods()).toEqual(['stopAlarmSound']);
    expect(await amounts()).toEqual([]);
  });

  it('closing a popup with the back action stops the sound and does nothing else', async () => {
    const { host, amounts } = await setup();
    act(() => host.ring({ kind: 'drink' }));
    // Escape closes the dialog without a result, and the coordinator returns right after stopping
    // the sound, before any message or write.
    fireEvent.keyDown(await popup(), { key: 'Escape' });
    await waitFor(() => expect(host.methods()).toEqual(['stopAlarmSound']));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await amounts()).toEqual([]);
  });

  it('a drink confirmed on the host while a popup is open is logged and announced, the popup left alone', async () => {
    const { host, amounts } = await setup();
    act(() => host.ring({ kind: 'drink', triggeredAt: 10 }));
    const dialog = await popup();
    // Host-confirmed drinks are handled ahead of the check for an open popup, so this one is
    // neither queued nor dropped.
    act(() => host.ring({ kind: 'drink_logged', autoLogMl: 250, triggeredAt: 11 }));
    expect(await screen.findByText('250 ml dicatat')).toBeVisible();
    expect(await amounts()).toEqual([250]);
    expect(dialog).toBeVisible();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('a "drink_logged" ring without an amount opens the drink popup', async () => {
    const { host, amounts } = await setup();
    // An amount of 0 fails the check for a logged drink, and every kind other than `stand` then
    // counts as a drink reminder.
    act(() => host.ring({ kind: 'drink_logged', autoLogMl: 0 }));
    expect(await badge()).toBe('⏰ 06.15 • Target jadwal: 300 ml');
    expect(await amounts()).toEqual([]);
  });

  it('collects pending drinks at start and on every signal, skipping amounts below 1, in order', async () => {
    const { host, amounts } = await setup({ pending: [150, 0, 200] });
    // The amounts are written one after another and read back by `rowid`, so this also proves the
    // order.
    await waitFor(async () => expect(await amounts()).toEqual([150, 200]));
    act(() => host.signalPendingDrinks([-5, 330]));
    await waitFor(async () => expect(await amounts()).toEqual([150, 200, 330]));
    // Collected drinks are stored silently: no message appears and the sound is not touched.
    expect(screen.queryByText(/dicatat/)).toBeNull();
    expect(host.methods()).toEqual([]);
  });

  it.each([
    ['a drink confirmed on the host with an amount out of range', async (h: Awaited<ReturnType<typeof setup>>) => act(() => h.host.ring({ kind: 'drink_logged', autoLogMl: 5000 }))],
    ['a drink logged in the popup that the database refuses', async (h: Awaited<ReturnType<typeof setup>>) => {
      // The trigger makes SQLite abort each insert, so the write fails only after the popup has
      // been answered.
      await h.db.customStatement("CREATE TRIGGER refuse_logs BEFORE INSERT ON water_logs BEGIN SELECT RAISE(ABORT, 'disk full'); END");
      act(() => h.host.ring({ kind: 'drink' }));
      await userEvent.click(within(await popup()).getByRole('button', { name: 'Catat 300 ml & Hitung Ulang' }));
    }],
  ])('%s shows the generic message, not a logged one', async (_name, run) => {
    const h = await setup();
    await run(h);
    // A refused write and a failed one look the same to the user, since both come back as no
    // logged amount.
    expect(await screen.findByText('Terjadi kesalahan. Silakan coba lagi.', {}, { timeout: 3000 })).toBeVisible();
    expect(screen.queryByText(/ml dicatat/)).toBeNull();
    expect(await h.amounts()).toEqual([]);
  });

  it('without a mounted navigator, drops the ring but still logs a drink confirmed on the host', async () => {
    const { host, amounts } = await setup({ mounted: false });
    act(() => host.ring({ kind: 'drink', triggeredAt: 20 }));
    // The drink is stored before the search for a navigator starts; only its message depends on
    // finding one.
    act(() => host.ring({ kind: 'drink_logged', autoLogMl: 250, triggeredAt: 21 }));
    await waitFor(async () => expect(await amounts()).toEqual([250]));
    // Outlasts the 580 ms search, so both rings have given up by the time the screen is checked.
    await new Promise((r) => setTimeout(r, 800));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('250 ml dicatat')).toBeNull();
  });

  it('after disposal, rings are no longer heard', async () => {
    const { host, coordinator } = await setup();
    // Disposal ends the stream subscriptions, so the ring that follows finds no listener.
    coordinator.dispose();
    act(() => host.ring({ kind: 'drink' }));
    await new Promise((r) => setTimeout(r, 500));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
