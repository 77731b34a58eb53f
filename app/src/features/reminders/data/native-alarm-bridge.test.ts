/*
 * Checks the alarm bridge in both directions against an in-memory method channel: calls the host
 * makes into the app, and calls the app makes to the host. A test programs the channel's answers
 * or failures first, builds the bridge on it through `setup`, acts, and then reads the returned
 * value, the collected events or the arguments the channel recorded. Events arrive in microtasks,
 * so tests that look at them await `settle` before asserting. Host calls reach the bridge once
 * `ensureListening` has run; notification payloads and calls to the host do not need it.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '../../../host/method-channel';
import { NotImplementedError, PlatformError } from '../../../host/method-channel';
import { MemoryMethodChannel } from '../../../host/memory/memory-method-channel';
import { circadianPhaseLabelsEn, circadianPhaseLabelsId } from '../../profile/domain/circadian-phase';
import { ClockTime } from '../../profile/domain/clock-time';
import type { AlarmEvent } from '../domain/alarm-event';
import { AlarmPermissionStatus } from '../domain/alarm-permission-status';
import { reminderTextsFor } from '../domain/reminder-texts';
import { ScheduledReminder } from '../domain/scheduled-reminder';
import { AlarmContractError, NativeAlarmBridge } from './native-alarm-bridge';

/**
 * Fixed, so that the ring time the bridge takes from its clock for a notification payload can be
 * compared exactly.
 */
const now = new Date(2025, 2, 7, 9, 30, 0);

/**
 * The listeners are attached here, before a test can cause an emission, because the streams keep
 * nothing for later. The handler of host calls is not installed; a test that needs it calls
 * `ensureListening` itself. Pass a channel to program its answers beforehand.
 */
function setup(channel = new MemoryMethodChannel()) {
  const bridge = new NativeAlarmBridge(channel, { now: () => now });
  const events: AlarmEvent[] = [];
  let pendingSignals = 0;
  bridge.alarmStream.listen((e) => events.push(e));
  bridge.pendingDrinksStream.listen(() => pendingSignals++);
  // A timer callback runs after the microtask queue has drained, so by then whatever the streams
  // had queued is delivered. Without this wait an expectation of no events would pass even if one
  // were on its way.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // `pending` is a function because the counter is a primitive: returning the number itself would
  // freeze it at 0.
  return { channel, bridge, events, pending: () => pendingSignals, settle };
}

/**
 * Spreads the event's own fields into a plain object, so that a table row can name just the fields
 * it is about.
 */
const fields = (e: AlarmEvent) => ({ ...e });

describe('host calls into the app', () => {
  it('installs one handler however often ensureListening is called; one ring gives one event', async () => {
    const { channel, bridge, events, settle } = setup();
    bridge.ensureListening();
    bridge.ensureListening();
    bridge.ensureListening();
    // The bridge sets its flag on the first call, and the second and third return before touching
    // the channel.
    expect(channel.handlerInstalls).toBe(1);
    expect(await channel.hostCall('onAlarmTriggered', { kind: 'drink', hour: 9 })).toBeNull();
    await settle();
    expect(events).toHaveLength(1);
  });

  // The last element is the part of the event to compare, or null when no event may come out.
  type Row = [string, ChannelValue, Partial<AlarmEvent> | null];
  // Missing and null numbers both take the default, while reals lose their fraction and are not
  // rounded: 260.9 gives 260, not 261. A map without a usable kind, or an argument that is no map,
  // is dropped quietly and does not count as an error.
  it.each<Row>([
    ['only a kind: the defaults', { kind: 'stand' }, { kind: 'stand', hour: 8, minute: 0, targetMl: 250, standMinutes: 60, autoLogMl: 0, triggeredAt: 0 }],
    ['nulls take the defaults', { kind: 'drink', hour: null, targetMl: null }, { hour: 8, targetMl: 250 }],
    ['reals are truncated', { kind: 'drink', hour: 9.7, minute: 30.2, targetMl: 260.9, triggeredAt: 1741339800123.9 }, { hour: 9, minute: 30, targetMl: 260, triggeredAt: 1741339800123 }],
    [
      'every key as the host sends them',
      { kind: 'drink_logged', hour: 14, minute: 5, targetMl: 300, standMinutes: 45, autoLogMl: 300, triggeredAt: 1741339800000 },
      { kind: 'drink_logged', hour: 14, minute: 5, targetMl: 300, standMinutes: 45, autoLogMl: 300, triggeredAt: 1741339800000 },
    ],
    ['an unknown kind passes as it is', { kind: 'walk' }, { kind: 'walk' }],
    ['an empty kind: no event', { kind: '', hour: 9 }, null],
    ['no kind: no event', { hour: 9 }, null],
    ['a null kind: no event', { kind: null }, null],
    ['a list instead of a map: no event', ['drink', 9, 0], null],
    ['no argument: no event', null, null],
  ])('onAlarmTriggered, %s', async (_name, args, expected) => {
    const { channel, bridge, events, settle } = setup();
    bridge.ensureListening();
    await channel.hostCall('onAlarmTriggered', args);
    await settle();
    if (expected === null) expect(events).toEqual([]);
    else {
      expect(events).toHaveLength(1);
      // Fields a row leaves out are not compared; the row with the unknown kind checks the kind
      // alone.
      expect(fields(events[0]!)).toMatchObject(expected);
    }
  });

  // Nothing is coerced: the text '9' is refused although it would parse as a number. Parsing
  // throws before the emit, so the host's call is rejected and listeners see nothing.
  it.each<[string, ChannelValue]>([
    ['a kind that is not text', { kind: 3 }],
    ['an hour that is text', { kind: 'drink', hour: '9' }],
    ['a triggeredAt that is a map', { kind: 'drink', triggeredAt: {} }],
  ])('answers a breach of the contract (%s) with an error and emits nothing', async (_name, args) => {
    const { channel, bridge, events, settle } = setup();
    bridge.ensureListening();
    await expect(channel.hostCall('onAlarmTriggered', args)).rejects.toBeInstanceOf(AlarmContractError);
    await settle();
    expect(events).toEqual([]);
  });

  it('signals pending drinks and ignores other methods, answering null', async () => {
    const { channel, bridge, events, pending, settle } = setup();
    bridge.ensureListening();
    expect(await channel.hostCall('onPendingDrinksReady', { anything: 1 })).toBeNull();
    // The argument would make a valid ring, so this shows that the method name decides and the map
    // is not even parsed.
    expect(await channel.hostCall('somethingElse', { kind: 'drink' })).toBeNull();
    await settle();
    expect(pending()).toBe(1);
    expect(events).toEqual([]);
  });

  it('delivers only to listeners present at the emission', async () => {
    const { channel, bridge, settle } = setup();
    bridge.ensureListening();
    await channel.hostCall('onAlarmTriggered', { kind: 'drink' });
    await settle();
    const late: AlarmEvent[] = [];
    bridge.alarmStream.listen((e) => late.push(e));
    // Gives a wrongly replayed event time to arrive before the list is expected to be empty.
    await settle();
    expect(late).toEqual([]);
  });
});

describe('app calls to the host', () => {
  // The two defaults point in opposite directions: a permission counts as granted unless the
  // answer is exactly false, and Xiaomi needs exactly true. So the empty map gives true, true,
  // true, false. A null answer and a host error both end in the same fallback object.
  it.each<[string, ChannelValue | Error, AlarmPermissionStatus]>([
    ['null answer', null, AlarmPermissionStatus.fallback],
    ['empty map', {}, new AlarmPermissionStatus(true, true, true, false)],
    ['overlay refused', { canDrawOverlays: false }, new AlarmPermissionStatus(false, true, true, false)],
    [
      'everything explicit',
      { canDrawOverlays: true, canScheduleExactAlarms: false, canUseFullScreenIntent: false, isXiaomi: true },
      new AlarmPermissionStatus(true, false, false, true),
    ],
    ['nulls count as granted, not Xiaomi', { canScheduleExactAlarms: null, isXiaomi: null }, new AlarmPermissionStatus(true, true, true, false)],
    ['a host error', new PlatformError('boom'), AlarmPermissionStatus.fallback],
    ['no host for the method', new NotImplementedError('c', 'getPermissionsStatus'), AlarmPermissionStatus.fallback],
  ])('getPermissionsStatus, %s', async (_name, answer, expected) => {
    const channel = new MemoryMethodChannel();
    // An Error in the row is programmed as a failure of the method, anything else, null included,
    // as its answer.
    if (answer instanceof Error) channel.fail('getPermissionsStatus', answer);
    else channel.answer('getPermissionsStatus', answer);
    const { bridge } = setup(channel);
    expect(await bridge.getPermissionsStatus()).toEqual(expected);
  });

  // A null answer and a failure both give an empty list, so the caller can't tell them apart.
  // Amounts are truncated one by one and keep the host's order: 300.9 and 120.2 become 300 and
  // 120.
  it.each<[string, ChannelValue | Error, number[]]>([
    ['null', null, []],
    ['a failure', new PlatformError('gone'), []],
    ['150 and 200.0', [150, 200.0], [150, 200]],
    ['reals truncated in order', [300.9, 120.2], [300, 120]],
  ])('consumePendingDrinks answered with %s', async (_name, answer, expected) => {
    const channel = new MemoryMethodChannel();
    if (answer instanceof Error) channel.fail('consumePendingDrinks', answer);
    else channel.answer('consumePendingDrinks', answer);
    expect(await setup(channel).bridge.consumePendingDrinks()).toEqual(expected);
  });

  // None comes back for three different reasons: the host has no ring, the call failed, or the map
  // has no kind. The map goes through the same parser as `onAlarmTriggered`.
  it.each<[string, ChannelValue | Error, Partial<AlarmEvent> | null]>([
    ['null', null, null],
    ['a failure', new PlatformError('gone'), null],
    ['a map without a kind', { hour: 9 }, null],
    ['a ring', { kind: 'drink', hour: 9, minute: 0, targetMl: 260, standMinutes: 60, autoLogMl: 0, triggeredAt: 5 }, { kind: 'drink', targetMl: 260, triggeredAt: 5 }],
  ])('consumeInitialAlarm answered with %s', async (_name, answer, expected) => {
    const channel = new MemoryMethodChannel();
    if (answer instanceof Error) channel.fail('consumeInitialAlarm', answer);
    else channel.answer('consumeInitialAlarm', answer);
    const event = await setup(channel).bridge.consumeInitialAlarm();
    if (expected === null) expect(event).toBeNull();
    else expect(fields(event!)).toMatchObject(expected);
  });

  // Only the channel call is wrapped against host errors. The map is parsed after it, so a wrong
  // type is not turned into null.
  it('lets a breach in the initial alarm reach the caller', async () => {
    const channel = new MemoryMethodChannel().answer('consumeInitialAlarm', { kind: 'drink', minute: 'x' });
    await expect(setup(channel).bridge.consumeInitialAlarm()).rejects.toBeInstanceOf(AlarmContractError);
  });

  // Hour and minute are split from the minute of the day: 7:05 is minute 425, giving floor(425 /
  // 60) = 7 and 425 % 60 = 5. A drink with a phase takes that phase's text as its body, one
  // without takes the general drink text, and a stand alarm builds its body from its own minutes.
  it('sends daily alarms with the keys in order, titles and bodies by kind and phase', async () => {
    const { channel, bridge } = setup();
    await bridge.scheduleDailyAlarms(
      [
        new ScheduledReminder(1000, 'drink', ClockTime.hm(7, 5), 150, 45),
        new ScheduledReminder(1003, 'drink', ClockTime.hm(12, 20), 260, 45, 'middayDigest'),
        new ScheduledReminder(2000, 'stand', ClockTime.hm(23, 59), 250, 45),
      ],
      reminderTextsFor('en'),
    );
    const [call] = channel.callsOf('scheduleAlarms');
    const alarms = (call!.arguments as { alarms: Record<string, ChannelValue>[] }).alarms;
    expect(Object.keys(call!.arguments as object)).toEqual(['alarms']);
    for (const a of alarms) {
      // Key order needs its own check, since `toEqual` below ignores the order of an object's
      // keys.
      expect(Object.keys(a)).toEqual(['id', 'kind', 'hour', 'minute', 'targetMl', 'standMinutes', 'title', 'body']);
    }
    expect(alarms).toEqual([
      { id: 1000, kind: 'drink', hour: 7, minute: 5, targetMl: 150, standMinutes: 45, title: 'Time to drink 💧', body: 'A glass of water now keeps you on track.' },
      { id: 1003, kind: 'drink', hour: 12, minute: 20, targetMl: 260, standMinutes: 45, title: 'Time to drink 💧', body: circadianPhaseLabelsEn.middayDigest },
      { id: 2000, kind: 'stand', hour: 23, minute: 59, targetMl: 250, standMinutes: 45, title: 'Time to stand up', body: 'Setiap 45 menit duduk — berdiri & jalan ringan 2–3 menit.' },
    ]);
  });

  it('gives the Indonesian texts and the same stand-up body, and the drink body for a phase the map lacks', async () => {
    const { channel, bridge } = setup();
    const id = reminderTextsFor('id');
    await bridge.scheduleDailyAlarms(
      [new ScheduledReminder(1000, 'drink', ClockTime.hm(9, 0), 300, 60, 'morningWake'), new ScheduledReminder(2000, 'stand', ClockTime.hm(9, 0), 250, 60)],
      id,
    );
    // With no entry for the phase the lookup gives undefined, and the body falls back to the
    // general drink text.
    await bridge.scheduleDailyAlarms([new ScheduledReminder(1000, 'drink', ClockTime.hm(9, 0), 300, 60, 'morningWake')], {
      ...id,
      phaseBodies: {},
    });
    // An empty plan is still sent to the host, because that is how earlier daily alarms are
    // cleared.
    await bridge.scheduleDailyAlarms([], id);
    const sent = channel.callsOf('scheduleAlarms').map((c) => (c.arguments as { alarms: Record<string, ChannelValue>[] }).alarms);
    expect(sent[0]!.map((a) => [a['title'], a['body']])).toEqual([
      ['Waktunya minum 💧', circadianPhaseLabelsId.morningWake],
      ['Waktunya berdiri', 'Setiap 60 menit duduk — berdiri & jalan ringan 2–3 menit.'],
    ]);
    expect(sent[1]![0]!['body']).toBe('Segelas air sekarang menjaga targetmu tetap tercapai.');
    expect(sent[2]).toEqual([]);
  });

  it('sends one-shot, share and save maps with their keys in order', async () => {
    const channel = new MemoryMethodChannel().answer('saveCsvToDownloads', 'Downloads/x.csv');
    const { bridge } = setup(channel);
    await bridge.scheduleOneShot({ id: 9001, delaySeconds: 900, kind: 'drink', targetMl: 250, standMinutes: 60, title: 'T', body: 'B' });
    await bridge.shareText('report');
    expect(await bridge.saveCsvToDownloads('a,b\n', 'x.csv')).toBe('Downloads/x.csv');
    // The channel records calls in the order they were made, which is what these names rely on.
    const [oneShot, share, save] = channel.calls;
    // Comparing entries as arrays checks the keys, the values and their order in one step.
    expect(Object.entries(oneShot!.arguments as object)).toEqual([
      ['id', 9001], ['delaySeconds', 900], ['kind', 'drink'], ['targetMl', 250], ['standMinutes', 60], ['title', 'T'], ['body', 'B'],
    ]);
    expect(Object.entries(share!.arguments as object)).toEqual([['subject', 'Laporan Catatan BAK — Tetesia'], ['text', 'report']]);
    // The file name comes first in the map although the method takes the content first.
    expect(Object.entries(save!.arguments as object)).toEqual([['fileName', 'x.csv'], ['content', 'a,b\n']]);
  });

  it('answers a null save with none', async () => {
    const channel = new MemoryMethodChannel().answer('saveCsvToDownloads', null);
    expect(await setup(channel).bridge.saveCsvToDownloads('a', 'x.csv')).toBeNull();
  });

  it('ignores a failing stopAlarmSound but hands other failures to the caller', async () => {
    // Built this way, the channel rejects the unanswered methods below with `NotImplementedError`.
    const channel = new MemoryMethodChannel(undefined, true);
    const { bridge } = setup(channel);
    await expect(bridge.stopAlarmSound()).resolves.toBeUndefined();
    // Each call is wrapped in a function so that it starts only when the loop reaches it. Started
    // together, the later ones could reject before anything awaited them.
    const calls: [string, () => Promise<unknown>][] = [
      ['scheduleAlarms', () => bridge.scheduleDailyAlarms([], reminderTextsFor('en'))],
      ['scheduleOneShot', () => bridge.scheduleOneShot({ id: 9098, delaySeconds: 10, kind: 'drink', targetMl: 250, standMinutes: 60, title: '', body: '' })],
      ['requestOverlayPermission', () => bridge.requestOverlayPermission()],
      ['requestExactAlarmPermission', () => bridge.requestExactAlarmPermission()],
      ['requestFullScreenIntentPermission', () => bridge.requestFullScreenIntentPermission()],
      ['openXiaomiPermissions', () => bridge.openXiaomiPermissions()],
      ['shareText', () => bridge.shareText('x')],
      ['saveCsvToDownloads', () => bridge.saveCsvToDownloads('x', 'x.csv')],
    ];
    for (const [method, call] of calls) {
      // The method name is passed as the message, so a failing expectation says which call it was.
      await expect(call(), method).rejects.toBeInstanceOf(NotImplementedError);
    }
    // Shows that each call did reach the channel once and in order, including the sound stop whose
    // failure was swallowed.
    expect(channel.calls.map((c) => c.method)).toEqual(['stopAlarmSound', ...calls.map(([m]) => m)]);
  });

  // Swallowing covers ordinary host errors such as `PlatformError`; a `TypeError` counts as a
  // programming error and is thrown again.
  it('lets a programming error through even where host errors are ignored', async () => {
    const channel = new MemoryMethodChannel().fail('stopAlarmSound', new TypeError('bug'));
    await expect(setup(channel).bridge.stopAlarmSound()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('emitFromNotificationPayload', () => {
  // Each part falls back by itself: in 'drink:9:?:lots:45' the minute becomes 0 and the target
  // 250, while the 45 is still used. Unlike a map from the host, unreadable numbers here take the
  // default and do not throw. Fewer than three parts give no event, and parts after the fifth are
  // ignored.
  it.each<[string, string | null, Partial<AlarmEvent> | null]>([
    ['five parts', 'stand:14:0:250:45', { kind: 'stand', hour: 14, minute: 0, targetMl: 250, standMinutes: 45 }],
    ['three parts: defaults for the rest', 'drink:9:30', { kind: 'drink', hour: 9, minute: 30, targetMl: 250, standMinutes: 60 }],
    ['an hour that is not a number', 'drink:x:30:300', { hour: 8, minute: 30, targetMl: 300 }],
    ['a minute and target that do not parse', 'drink:9:?:lots:45', { hour: 9, minute: 0, targetMl: 250, standMinutes: 45 }],
    ['further parts ignored', 'drink:9:30:300:45:extra:more', { targetMl: 300, standMinutes: 45 }],
    ['two parts', 'drink:9', null],
    ['empty', '', null],
    ['none', null, null],
  ])('%s', async (_name, payload, expected) => {
    const { bridge, events, settle } = setup();
    // No handler is installed here, since a payload goes straight to the alarm stream without
    // passing through the channel.
    bridge.emitFromNotificationPayload(payload);
    await settle();
    if (expected === null) expect(events).toEqual([]);
    else {
      expect(events).toHaveLength(1);
      // A payload carries neither an automatically logged amount nor a time, so in each row that
      // gives an event the first must be 0 and the second the clock's current instant.
      expect(fields(events[0]!)).toMatchObject({ ...expected, autoLogMl: 0, triggeredAt: now.getTime() });
    }
  });
});
