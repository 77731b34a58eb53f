/*
 * Checks the plan the reminder planner makes from settings and a profile: times, ids, portions,
 * phases and order. A table of named cases feeds one shared test body, which fills in defaults,
 * runs the planner once and compares just the parts a case lists. A separate test drives both
 * kinds of reminder to their largest count to show that their id ranges stay apart. Expected
 * values are written out or built by small helpers, so they don't depend on the planner's own
 * arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { ClockTime } from '../../profile/domain/clock-time';
import { ReminderPlanner, type PlanProfile } from './reminder-planner';
import { ReminderSettings, type ReminderSettingsFields } from './reminder-settings';

/**
 * Takes "HH:MM" and does no checking of its own; a text without a colon would leave the minute
 * undefined despite the assertions.
 */
const hm = (text: string) => {
  const [h, m] = text.split(':').map(Number);
  return ClockTime.hm(h!, m!);
};
const fmt = (t: ClockTime) => `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
/**
 * Both ends are included: hours(8, 21) gives the 14 times 08:00 to 21:00. It doesn't wrap at
 * midnight, so cases that cross it with later hours list their times by hand.
 */
const hours = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `${String(from + i).padStart(2, '0')}:00`);
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/**
 * A case states only what it wants checked, and an absent part is skipped. An empty list still
 * counts as an expectation: `times: []` demands that there are no such reminders.
 */
interface Case {
  settings: Partial<ReminderSettingsFields>;
  profile: { goal?: number; wake: string; sleep: string; kidney?: boolean };
  /**
   * A single number for `portions` is expected of every drink reminder, a list is compared one by
   * one. Null in `phases` stands for a reminder without a phase.
   */
  drink?: { times: string[]; ids?: number[]; portions?: number[] | number; phases?: (string | null)[] };
  stand?: { times: string[]; ids?: number[] };
  order?: string[];
}

/**
 * These switch on one kind each; a case spreads them in, and whatever it leaves out comes from the
 * defaults, where both kinds and quiet hours are off.
 */
const drinkOn = { drinkEnabled: true };
const standOn = { standEnabled: true };
/**
 * The eight smart slots for a day awake from 06:00 to 22:00, before quiet hours move any. The
 * quiet-hours cases replace single entries, which shows that the other slots keep their place.
 */
const worked = ['06:15', '08:15', '10:20', '12:20', '14:25', '16:25', '18:30', '20:30'];

describe('ReminderPlanner.plan', () => {
  // Plain portions are the goal divided by the number of reminders left, rounded to 10 ml and held
  // between 150 and 400. From 07:00 to 22:00 hourly, the first is at 08:00 and 22:00 itself is
  // excluded, which leaves 14: 2000 / 14 = 142.9 becomes 140 and then 150, while 6000 / 14 = 428.6
  // becomes 430 and then 400. Quiet hours include their start but not their end, and since ids are
  // given after the filtering, they have no gaps.
  it.each<[string, Case]>([
    [
      'hourly 07:00–22:00: 14 reminders, 140 ml raised to 150',
      { settings: drinkOn, profile: { wake: '07:00', sleep: '22:00' }, drink: { times: hours(8, 21), ids: ids(1000, 14), portions: 150 } },
    ],
    [
      'quiet 12:00–13:00 drops 12:00 and keeps 13:00; 13 consecutive ids, portion from 13',
      {
        settings: { ...drinkOn, quietEnabled: true, quietStart: hm('12:00'), quietEnd: hm('13:00') },
        profile: { wake: '07:00', sleep: '22:00' },
        drink: { times: hours(8, 21).filter((t) => t !== '12:00'), ids: ids(1000, 13), portions: 150 },
      },
    ],
    [
      'quiet hours with equal start and end exclude nothing',
      {
        settings: { ...drinkOn, quietEnabled: true, quietStart: hm('12:00'), quietEnd: hm('12:00') },
        profile: { wake: '07:00', sleep: '22:00' },
        drink: { times: hours(8, 21) },
      },
    ],
    [
      'quiet 21:00–09:00 across midnight',
      {
        settings: { ...drinkOn, quietEnabled: true, quietStart: hm('21:00'), quietEnd: hm('09:00') },
        profile: { wake: '07:00', sleep: '22:00' },
        drink: { times: hours(9, 20) },
      },
    ],
    [
      'goal 6000 over 14 reminders: 430 lowered to 400',
      { settings: drinkOn, profile: { goal: 6000, wake: '07:00', sleep: '22:00' }, drink: { times: hours(8, 21), portions: 400 } },
    ],
    [
      'goal 2500 over 14 reminders: 178.6 → 180',
      { settings: drinkOn, profile: { goal: 2500, wake: '07:00', sleep: '22:00' }, drink: { times: hours(8, 21), portions: 180 } },
    ],
    ['06:00–07:00 hourly: the only candidate is the limit itself, so none', { settings: drinkOn, profile: { wake: '06:00', sleep: '07:00' }, drink: { times: [] } }],
    [
      'night schedule 22:00–06:00 every 120 minutes',
      { settings: { ...drinkOn, drinkIntervalMinutes: 120 }, profile: { wake: '22:00', sleep: '06:00' }, drink: { times: ['00:00', '02:00', '04:00'], ids: [1000, 1001, 1002] } },
    ],
    [
      'stand-up 08:00–17:00 hourly: 09:00 to 16:00, 17:00 excluded',
      { settings: standOn, profile: { wake: '07:00', sleep: '22:00' }, stand: { times: hours(9, 16), ids: ids(2000, 8) } },
    ],
    [
      'stand-up window 20:00–02:00 across midnight, awake until 23:00',
      { settings: { ...standOn, standStart: hm('20:00'), standEnd: hm('02:00') }, profile: { wake: '07:00', sleep: '23:00' }, stand: { times: ['21:00', '22:00'], ids: [2000, 2001] } },
    ],
    [
      'stand-up inside a night schedule: awake 22:00–06:00',
      { settings: { ...standOn, standStart: hm('20:00'), standEnd: hm('02:00') }, profile: { wake: '22:00', sleep: '06:00' }, stand: { times: ['22:00', '23:00', '00:00', '01:00'] } },
    ],
    ['stand-up with wake equal to sleep: none', { settings: standOn, profile: { wake: '07:00', sleep: '07:00' }, stand: { times: [] } }],
    [
      'stand-up reminders skip quiet hours',
      {
        settings: { ...standOn, quietEnabled: true, quietStart: hm('12:00'), quietEnd: hm('13:00') },
        profile: { wake: '07:00', sleep: '22:00' },
        stand: { times: hours(9, 16).filter((t) => t !== '12:00'), ids: ids(2000, 7) },
      },
    ],
    [
      'smart mode: eight slots with their portions and phases, the interval plays no part',
      {
        settings: { ...drinkOn, smartMode: true, drinkIntervalMinutes: 30 },
        profile: { goal: 2000, wake: '06:00', sleep: '22:00' },
        drink: {
          times: worked,
          ids: ids(1000, 8),
          portions: [300, 280, 260, 260, 260, 240, 220, 180],
          phases: ['morningWake', 'morningFocus', 'morningFocus', 'middayDigest', 'afternoonPeak', 'afternoonPeak', 'afternoonPeak', 'eveningWindDown'],
        },
      },
    ],
    [
      'smart mode with quiet hours: id 1003 moves to 13:10 with its 260 ml',
      {
        settings: { ...drinkOn, smartMode: true, quietEnabled: true, quietStart: hm('12:00'), quietEnd: hm('13:00') },
        profile: { goal: 2000, wake: '06:00', sleep: '22:00' },
        drink: { times: worked.map((t) => (t === '12:20' ? '13:10' : t)), portions: [300, 280, 260, 260, 260, 240, 220, 180] },
      },
    ],
    [
      'smart slots moved by quiet hours may share a time and are all kept',
      {
        settings: { ...drinkOn, smartMode: true, quietEnabled: true, quietStart: hm('10:00'), quietEnd: hm('13:00') },
        profile: { goal: 2000, wake: '06:00', sleep: '22:00' },
        drink: { times: ['06:15', '08:15', '13:10', '13:10', '14:25', '16:25', '18:30', '20:30'], ids: ids(1000, 8) },
      },
    ],
    ['smart mode with drink reminders off: nothing', { settings: { smartMode: true }, profile: { wake: '06:00', sleep: '22:00' }, drink: { times: [] }, order: [] }],
    ['everything off: an empty plan', { settings: {}, profile: { wake: '07:00', sleep: '22:00' }, order: [] }],
    [
      'a drink and a stand-up reminder at 09:00 are both sent, drink first',
      {
        settings: { ...drinkOn, ...standOn },
        profile: { wake: '07:00', sleep: '22:00' },
        order: [...hours(8, 21).map((t) => `1${t}`), ...hours(9, 16).map((t) => `2${t}`)],
      },
    ],
  ])('%s', (_name, c) => {
    // Cases without a goal use 2000 ml, the figure behind the expected 150 ml portions.
    const profile: PlanProfile = {
      dailyGoalMl: c.profile.goal ?? 2000,
      kidneyStoneMode: c.profile.kidney ?? false,
      wakeTime: hm(c.profile.wake),
      sleepTime: hm(c.profile.sleep),
    };
    // The stand-up interval is set here because the checks below expect 60 on stand-up reminders;
    // a case that overrides it would need those checks changed too.
    const settings = ReminderSettings.defaults().copyWith({ standIntervalMinutes: 60, ...c.settings });
    const plan = ReminderPlanner.plan(settings, profile);
    const drinks = plan.filter((r) => r.kind === 'drink');
    const stands = plan.filter((r) => r.kind === 'stand');
    if (c.drink) {
      expect(drinks.map((r) => fmt(r.time))).toEqual(c.drink.times);
      if (c.drink.ids) expect(drinks.map((r) => r.id)).toEqual(c.drink.ids);
      if (c.drink.portions !== undefined) {
        const p = c.drink.portions;
        expect(drinks.map((r) => r.targetMl)).toEqual(typeof p === 'number' ? drinks.map(() => p) : p);
      }
      // Plain reminders must have no phase. A smart case that lists no phases is compared with its
      // own values, so phases count only where the case spells them out.
      expect(drinks.map((r) => r.phase)).toEqual(c.drink.phases ?? (settings.smartMode ? drinks.map((r) => r.phase) : drinks.map(() => null)));
      // Drink reminders carry the stand-up interval too, in plain and smart mode alike, even while
      // stand-up reminders are off.
      expect(drinks.every((r) => r.standMinutes === settings.standIntervalMinutes)).toBe(true);
    }
    if (c.stand) {
      expect(stands.map((r) => fmt(r.time))).toEqual(c.stand.times);
      if (c.stand.ids) expect(stands.map((r) => r.id)).toEqual(c.stand.ids);
      // Stand-up reminders keep the fixed 250 ml and never take the computed drink portion.
      expect(stands.every((r) => r.targetMl === 250 && r.standMinutes === 60 && r.phase === null)).toBe(true);
    }
    if (c.order) {
      // The leading digit gives the kind, 1 for drink and 2 for stand-up, so "109:00" is the drink
      // reminder at 09:00. Comparing the whole plan proves that the kinds follow each other and
      // are not merged by time.
      expect(plan.map((r) => `${r.kind === 'drink' ? 1 : 2}${fmt(r.time)}`)).toEqual(c.order);
    }
    if (c.order && c.order.length > 0 && c.settings.standEnabled && c.settings.drinkEnabled) {
      // With waking at 07:00, 09:00 is the second drink reminder, hence 1001. With the stand-up
      // window opening at 08:00 it is the first stand-up one, hence 2000.
      expect(plan.filter((r) => fmt(r.time) === '09:00').map((r) => r.id)).toEqual([1001, 2000]);
    }
  });

  it('makes at most 47 reminders of a kind, so the id ranges never meet', () => {
    // Thirty minutes is the shortest allowed interval, so it gives the most reminders. A stand-up
    // window with equal ends means the whole day.
    const settings = ReminderSettings.defaults().copyWith({
      drinkEnabled: true,
      drinkIntervalMinutes: 30,
      standEnabled: true,
      standIntervalMinutes: 30,
      standStart: hm('00:00'),
      standEnd: hm('00:00'),
    });
    // Sleep is 23:59 because equal wake and sleep times would drop every stand-up reminder. Both
    // kinds then run from minute 30 to minute 1410, and 1410 / 30 = 47.
    const plan = ReminderPlanner.plan(settings, { dailyGoalMl: 2000, kidneyStoneMode: false, wakeTime: hm('00:00'), sleepTime: hm('23:59') });
    const drinkIds = plan.filter((r) => r.kind === 'drink').map((r) => r.id);
    const standIds = plan.filter((r) => r.kind === 'stand').map((r) => r.id);
    expect(drinkIds).toHaveLength(47);
    // The first id is 1000, so the 47th is 1000 + 46, far below the 2000 where stand-up ids begin.
    expect(Math.max(...drinkIds)).toBe(1046);
    expect(standIds).toHaveLength(47);
    expect(new Set(plan.map((r) => r.id)).size).toBe(plan.length);
  });
});
