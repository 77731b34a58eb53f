/*
 * Drives the rendered reminder settings screen by clicks and typed text, then checks what the user
 * sees, what the repository holds and what the fake host was asked to do. Each test goes through
 * setup, which mounts the screen in an app shell, prepares the host's answers and saves the data
 * the test wants. The groups cover the switches and quiet hours, the alarm permission card, and
 * the smart card with its slots, snoozes and test alarms. Many checks wait, since saves and host
 * calls can finish after the click that starts them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { InMemoryRouter } from '../../../core/router/history-router';
import { describe, expect, it } from 'vitest';
import { renderAppShell } from '../../../test/render-app-shell';
import { ClockTime } from '../../profile/domain/clock-time';
import { saveProfileProvider } from '../../profile/presentation/profile-providers';
import { ReminderSettings } from '../domain/reminder-settings';
import { ReminderSettingsScreen } from './reminder-settings-screen';
import { reminderSettingsRepositoryProvider } from './reminder-settings-providers';

/**
 * Each option changes one precondition. With none given there is a moderate profile with a 2000 ml
 * goal, awake from 06:00 to 22:00, and a permission question that will be granted. The clock
 * starts at nine in the morning. The promise resolves once the screen has its settings, so a test
 * can click at once.
 */
async function setup({
  profile = true,
  stored,
  permission = true,
  status,
  language = 'en',
  activityLevel = 'moderate' as const,
}: {
  profile?: boolean;
  /**
   * Fields laid over the defaults. Leaving it out saves no settings at all, which the
   * refused-permission test relies on when it looks for an untouched stamp.
   */
  stored?: Partial<ConstructorParameters<typeof ReminderSettings>[0]>;
  permission?: boolean | null;
  /**
   * Undefined sets no answer for getPermissionsStatus, while null is an answer in itself: that of
   * a host that cannot tell. A key left out of the record does not count as a missing permission.
   */
  status?: Record<string, boolean> | null;
  language?: 'en' | 'id';
  activityLevel?: 'sedentary' | 'moderate' | 'active';
} = {}) {
  const shell = renderAppShell(
    <InMemoryRouter>
      <ReminderSettingsScreen />
    </InMemoryRouter>,
    { language, start: new Date(2025, 2, 7, 9, 0) },
  );
  const { store, platform } = shell;
  platform.localNotifications.permissionAnswer = permission;
  if (status !== undefined) platform.alarmChannel.answer('getPermissionsStatus', status);
  const repository = store.get(reminderSettingsRepositoryProvider);
  // Goes straight to the repository, past the screen's change handler, so seeding a reminder as on
  // raises no permission question.
  if (stored) await repository.save(ReminderSettings.defaults().copyWith(stored));
  if (profile) {
    // The screen is already mounted here, so the saved profile reaches it as an update that brings
    // in the smart card; act lets that update settle before the test goes on.
    await act(async () => {
      await store.get(saveProfileProvider).call({ dailyGoalMl: 2000, wakeTime: ClockTime.hm(6, 0), sleepTime: ClockTime.hm(22, 0), activityLevel });
    });
  }
  // The quiet hours switch is drawn with or without a profile and in or out of smart mode, so its
  // appearance shows that the settings have loaded. Its name follows the language, hence the two
  // labels.
  await screen.findByRole('switch', { name: language === 'en' ? 'Quiet hours' : 'Jam tenang' });
  // Reads the settings from the repository rather than from the screen: subscribes, waits for the
  // first value, then unsubscribes. Every call subscribes anew, so it can be repeated after a
  // save. An error from the watch is swallowed and shows up as the wait timing out.
  const storedNow = async () => {
    let value: ReminderSettings | undefined;
    const sub = repository.watch().subscribe({ next: (v) => (value = v), error: () => {} });
    await waitFor(() => expect(value).toBeDefined());
    sub();
    return value!;
  };
  return { ...shell, storedNow };
}

const switchNamed = (name: string) => screen.getByRole('switch', { name });

describe('ReminderSettingsScreen', () => {
  it('asks for the notification permission when the first kind goes on; refused, saves nothing', async () => {
    const { storedNow, platform } = await setup({ profile: false, permission: false });
    await userEvent.click(screen.getByText('Drink reminders'));
    expect(await screen.findByText('Notification permission was denied. Enable it in system settings.')).toBeVisible();
    expect(switchNamed('Drink reminders')).not.toBeChecked();
    // A stamp of 0 belongs to the defaults. A save would have stamped the settings with the
    // clock's time, so this proves that the handler returned before saving.
    expect((await storedNow()).updatedAt.getTime()).toBe(0);
    expect(platform.localNotifications.initializations).toHaveLength(1);
  });

  it('granted, saves the kind and shows its interval chips; a second kind asks nothing', async () => {
    const { storedNow, platform } = await setup({ profile: false });
    let asked = 0;
    // The bind keeps the fake's own `this`, so the counting wrapper below still gives the answer
    // prepared in setup.
    const answer = platform.localNotifications.requestPermission.bind(platform.localNotifications);
    platform.localNotifications.requestPermission = () => (asked++, answer());
    await userEvent.click(screen.getByText('Drink reminders'));
    await waitFor(() => expect(switchNamed('Drink reminders')).toBeChecked());
    expect(within(screen.getByRole('group', { name: 'Drink reminders' })).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Every 30 min',
      'Every 45 min',
      'Every 60 min',
      'Every 90 min',
      'Every 120 min',
    ]);
    // Drink reminders are already on, so this goes from one kind to two. The handler asks only on
    // the step from none to some, and the count stays at 1.
    await userEvent.click(screen.getByText('Stand-up reminders'));
    await waitFor(() => expect(switchNamed('Stand-up reminders')).toBeChecked());
    expect(asked).toBe(1);
    const saved = await storedNow();
    expect([saved.drinkEnabled, saved.standEnabled, saved.syncStatus]).toEqual([true, true, 'pending']);
    expect(screen.getByText('Stand-up reminders only ring during this window (no evening interruptions).')).toBeVisible();
  });

  it('picking the selected interval saves the same settings again, stamped anew', async () => {
    const { storedNow, setNow } = await setup({ profile: false, stored: { drinkEnabled: true, drinkIntervalMinutes: 90 } });
    const before = await storedNow();
    // The clock has to move before the click: at an unchanged time a second save would carry the
    // same stamp and could not be told from no save.
    setNow(new Date(2025, 2, 7, 9, 30));
    const chip = screen.getByRole('button', { name: 'Every 90 min' });
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(chip);
    await waitFor(async () => expect((await storedNow()).updatedAt.getTime()).toBeGreaterThan(before.updatedAt.getTime()));
    expect((await storedNow()).drinkIntervalMinutes).toBe(90);
  });

  it('quiet hours with equal start and end show the hint and stay as stored', async () => {
    // Start and end are both 12:00 while quiet hours are off. Switching them on makes the save
    // fail validation, and since the switch draws the stored settings it stays off. No permission
    // is involved, because quiet hours are not a reminder kind.
    const { storedNow } = await setup({ profile: false, stored: { quietStart: ClockTime.hm(12, 0), quietEnd: ClockTime.hm(12, 0) } });
    await userEvent.click(screen.getByText('Quiet hours'));
    expect(await screen.findByText('Start and end time must be different.')).toBeVisible();
    expect(switchNamed('Quiet hours')).not.toBeChecked();
    expect((await storedNow()).quietEnabled).toBe(false);
  });

  it('without a profile there is no smart card; the plain sections and quiet hours are there', async () => {
    await setup({ profile: false });
    expect(screen.queryByTestId('smart_reminder_card')).toBeNull();
    for (const name of ['Drink reminders', 'Stand-up reminders', 'Quiet hours']) expect(switchNamed(name)).toBeInTheDocument();
    expect(screen.getByText('Reminders are only sent between your wake and sleep time.')).toBeVisible();
  });

  it('smart mode from all off asks first, then takes the plan\'s intervals and hides the plain sections', async () => {
    const { storedNow } = await setup();
    await userEvent.click(screen.getByText('Smart Mode (AI Hydration Assistant)'));
    // The plain sections go away once the saved settings come back with smart mode on, so their
    // absence also tells that the save is through and the repository can be read.
    await waitFor(() => expect(screen.queryByText('Drink reminders')).toBeNull());
    expect(screen.queryByText('Stand-up reminders')).toBeNull();
    const saved = await storedNow();
    // 120 and 60 minutes are what the plan gives a moderate profile. Both kinds are switched on
    // along with smart mode, which is what makes the change handler ask for permission.
    expect([saved.smartMode, saved.drinkEnabled, saved.drinkIntervalMinutes, saved.standEnabled, saved.standIntervalMinutes]).toEqual([
      true, true, 120, true, 60,
    ]);
    expect(switchNamed('Quiet hours')).toBeInTheDocument();

    await userEvent.click(screen.getByText('Smart Mode (AI Hydration Assistant)'));
    await waitFor(() => expect(screen.getByText('Drink reminders')).toBeVisible());
    const off = await storedNow();
    // Leaving smart mode keeps the values it wrote: drink reminders stay on at 120 minutes instead
    // of returning to off.
    expect([off.smartMode, off.drinkEnabled, off.drinkIntervalMinutes]).toEqual([false, true, 120]);
  });
});

describe('AlarmPermissionCard', () => {
  // Columns are the test name, the host's status answer and the expected button labels in display
  // order. Null labels mean that neither the card nor the compact row appears. In the overlay row
  // the other keys are absent, and just the one explicit false yields a button.
  it.each<[string, Record<string, boolean> | null, string[] | null]>([
    ['all granted, not Xiaomi', { canDrawOverlays: true, canScheduleExactAlarms: true, canUseFullScreenIntent: true, isXiaomi: false }, null],
    ['a host that cannot tell', null, null],
    ['overlay missing', { canDrawOverlays: false }, ['Allow Display Over Other Apps']],
    [
      'everything missing on a Xiaomi',
      { canDrawOverlays: false, canScheduleExactAlarms: false, canUseFullScreenIntent: false, isXiaomi: true },
      ['Allow Display Over Other Apps', 'Allow Exact Alarms', 'Enable Full-Screen Alarm Popup', 'Xiaomi / POCO Popup Permission'],
    ],
  ])('%s', async (_name, status, buttons) => {
    await setup({ profile: false, status });
    // The status arrives asynchronously, so checking at once for a card that must not exist would
    // pass before the answer was in. The pause gives a wrongly drawn card time to show.
    await new Promise((r) => setTimeout(r, 50));
    const card = screen.queryByTestId('alarm_permission_card');
    if (buttons === null) {
      expect(card).toBeNull();
      expect(screen.queryByTestId('alarm_permission_active')).toBeNull();
      return;
    }
    expect(await screen.findByTestId('alarm_permission_card')).toBeVisible();
    expect(within(screen.getByTestId('alarm_permission_card')).getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
  });

  it('on a Xiaomi with everything granted, shows the compact row whose button opens the vendor screen', async () => {
    // The permission keys are left out and count as granted, so the vendor flag alone brings up
    // the compact row in place of the card.
    const { platform } = await setup({ profile: false, status: { isXiaomi: true } });
    const row = await screen.findByTestId('alarm_permission_active');
    expect(within(row).getByText('Full-Screen Alarm Popup Active')).toBeVisible();
    await userEvent.click(within(row).getByRole('button', { name: 'Xiaomi / POCO Popup Permission' }));
    expect(platform.alarmChannel.callsOf('openXiaomiPermissions')).toHaveLength(1);
  });

  it('reads again when the app returns to the foreground', async () => {
    const { platform } = await setup({ profile: false, status: { canDrawOverlays: false } });
    await userEvent.click(await screen.findByRole('button', { name: 'Allow Display Over Other Apps' }));
    expect(platform.alarmChannel.callsOf('requestOverlayPermission')).toHaveLength(1);
    // The new answer must be in place before the resume, because the resume is what triggers the
    // next read. The empty record reports nothing missing, so the card goes.
    platform.alarmChannel.answer('getPermissionsStatus', {});
    act(() => platform.lifecycle.resume());
    await waitFor(() => expect(screen.queryByTestId('alarm_permission_card')).toBeNull());
  });
});

describe('SmartReminderCard', () => {
  const rows = () => screen.getAllByTestId('circadian_slot_row');
  const badges = () => screen.getAllByTestId('circadian_slot_badge').map((b) => b.textContent);

  it('lists the day\'s eight slots under the goal', async () => {
    await setup({ language: 'id' });
    expect(screen.getByText('Jadwal Jam & Takaran Minum Biologis (2000 ml)')).toBeVisible();
    // The eight amounts add up to the goal: 300 + 280 + 260 + 260 + 260 + 240 + 220 + 180 = 2000.
    // The first slot lies 15 minutes after the wake time of 06:00, the last before the sleep time
    // of 22:00.
    expect(badges()).toEqual([
      '06.15 • 300 ml', '08.15 • 280 ml', '10.20 • 260 ml', '12.20 • 260 ml',
      '14.25 • 260 ml', '16.25 • 240 ml', '18.30 • 220 ml', '20.30 • 180 ml',
    ]);
  });

  // Taking 280 from 2000 leaves 1720 ml for seven slots. The amounts shown for them come to 1700
  // and equal those before the drink: slot 1 had 280 of 2000, and 1720 × 0.14 / 0.85 is about 283,
  // shown as 280.
  it('a test drink of 280 ml marks the first slot done, struck through, and rebalances the rest', async () => {
    await setup({ language: 'id' });
    await userEvent.click(screen.getByRole('button', { name: 'Tes Popup Pengingat Layar Penuh' }));
    const dialog = await screen.findByRole('dialog');
    // Typing appends to what the box holds, so it is emptied first. The typed amount then appears
    // in the button's label, which is how the next click finds it.
    await userEvent.clear(within(dialog).getByRole('textbox'));
    await userEvent.type(within(dialog).getByRole('textbox'), '280');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Catat 280 ml & Hitung Ulang' }));
    expect(await screen.findByText('280 ml dicatat')).toBeVisible();
    // The slot was set at 300 ml, yet 280 is enough to close it. A closed slot shows the check
    // mark in place of its amount.
    await waitFor(() => expect(badges()[0]).toBe('06.15 • ✓ Selesai'));
    expect(within(rows()[0]!).getByText(/Rehidrasi bangun tidur/).closest('s')).not.toBeNull();
    // 1720 ml left over slots 1 to 7 (weights 0.85).
    expect(badges().slice(1)).toEqual([
      '08.15 • 280 ml', '10.20 • 260 ml', '12.20 • 260 ml', '14.25 • 260 ml', '16.25 • 240 ml', '18.30 • 220 ml', '20.30 • 180 ml',
    ]);
  });

  it('seven test snoozes leave six snoozed slots, moved 15 minutes on, each arming the drink snooze', async () => {
    const { platform } = await setup({ language: 'id' });
    for (let i = 0; i < 7; i++) {
      await userEvent.click(screen.getByRole('button', { name: 'Tes Popup Pengingat Layar Penuh' }));
      await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Tunda 15 Menit & Bagi Ulang' }));
      // The old dialog has to be gone before the next round, or the next lookup could find the one
      // that is closing.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    const states = rows().map((r) => r.getAttribute('data-state'));
    expect(states).toEqual(['snoozed', 'snoozed', 'snoozed', 'snoozed', 'snoozed', 'snoozed', 'upcoming', 'upcoming']);
    // The seventh snooze offers slot 6 again (the count stops at six), so the snoozed slots sit at its time + 15.
    expect(badges().slice(0, 6)).toEqual(Array(6).fill('18.45 • ⏰ Ditunda → dibagi ulang'));
    const snoozes = platform.alarmChannel.callsOf('scheduleOneShot').map((c) => c.arguments as Record<string, unknown>);
    // One more call than there are snoozed slots: the seventh snooze marks no new slot but still
    // arms an alarm.
    expect(snoozes).toHaveLength(7);
    // The delay is 15 × 60 = 900 seconds. Amount and body come from the first slot, and the 60
    // stand minutes match the moderate plan's stand-up interval.
    expect(snoozes[0]).toEqual({
      id: 9001, delaySeconds: 900, kind: 'drink', targetMl: 300, standMinutes: 60,
      title: 'Waktunya minum 💧', body: 'Rehidrasi bangun tidur — ganti cairan yang hilang saat tidur & aktifkan filtrasi ginjal',
    });
  });

  it('the first snooze moves the slot 15 minutes on', async () => {
    await setup({ language: 'en' });
    await userEvent.click(screen.getByRole('button', { name: 'Test Full-Screen Reminder Popup' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Snooze 15 Min & Rebalance' }));
    // 06.15 plus 15 minutes. With a single snooze the slot moves from its own time, unlike the run
    // of seven above, where all snoozed slots share one time.
    await waitFor(() => expect(badges()[0]).toBe('06.30 • ⏰ Snoozed → rebalanced'));
    expect(await screen.findByText('Snoozed 15 min. Remaining daily intake rebalanced across upcoming hours.')).toBeVisible();
  });

  // Both alarms carry the first slot's 300 ml and the sedentary plan's 45 minutes. They differ in
  // id, kind and texts, and the separate ids keep one from standing in for the other.
  it.each([
    ['Test Drink Alarm 10s (Home/Lock)', { id: 9098, delaySeconds: 10, kind: 'drink', targetMl: 300, standMinutes: 45, title: 'Time to drink 💧', body: 'Wake-up rehydration — replaces overnight water loss & activates kidney filtration' }],
    ['Test Stand Alarm 10s (Home/Lock)', { id: 9099, delaySeconds: 10, kind: 'stand', targetMl: 300, standMinutes: 45, title: 'Time to stand up', body: 'Automatically active every 45 min during waking hours — stand & walk for 2–3 min to boost circulation and focus.' }],
  ])('%s arms a test alarm ten seconds ahead', async (button, expected) => {
    const { platform } = await setup({ activityLevel: 'sedentary' });
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText('Alarm armed for 10 seconds! Press Home (do not force-swipe) or lock your screen now.')).toBeVisible();
    expect(platform.alarmChannel.callsOf('scheduleOneShot').map((c) => c.arguments)).toEqual([expected]);
  });

  it('without the overlay permission, the background tests open the overlay dialog and arm nothing', async () => {
    const { platform } = await setup({ status: { canDrawOverlays: false } });
    // Cancel must leave no trace for either kind: no alarm armed and no settings screen requested.
    // The checks after the loop cover both rounds together.
    for (const button of ['Test Drink Alarm 10s (Home/Lock)', 'Test Stand Alarm 10s (Home/Lock)']) {
      await userEvent.click(screen.getByRole('button', { name: button }));
      const dialog = await screen.findByRole('dialog', { name: 'Enable Full-Screen Overlay First' });
      await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    expect(platform.alarmChannel.callsOf('scheduleOneShot')).toEqual([]);
    expect(platform.alarmChannel.callsOf('requestOverlayPermission')).toEqual([]);
    // Same dialog, other button: the overlay request goes out when the user agrees to it, not when
    // the test alarm is pressed.
    await userEvent.click(screen.getByRole('button', { name: 'Test Drink Alarm 10s (Home/Lock)' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Open Settings Now' }));
    await waitFor(() => expect(platform.alarmChannel.callsOf('requestOverlayPermission')).toHaveLength(1));
  });

  it('the stand-up subtitle shows the plan\'s interval while the settings hold another', async () => {
    // The stored 30 and the sedentary plan's 45 differ on purpose; with equal values the test
    // could not tell which of them the subtitle uses.
    await setup({ activityLevel: 'sedentary', stored: { standIntervalMinutes: 30 } });
    expect(
      screen.getByText('Automatically active every 45 min during waking hours — stand & walk for 2–3 min to boost circulation and focus.'),
    ).toBeVisible();
  });
});
