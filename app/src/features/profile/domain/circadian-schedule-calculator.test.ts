/*
 * Checks the eight-slot drink schedule against hand-worked tables of times, portions and flags,
 * plus the phase labels in both languages. Rows give times as "HH:MM" text; a helper turns them
 * into clock values, fills in defaults and calls the calculator, and the result is compared slot
 * by slot. Times and portions have separate tables because the calculator derives them
 * independently: quiet hours and waking shift only times, the goal and the amount drunk shift only
 * portions and flags. The two meet in the snooze test, where a rebalancing input also changes a
 * time.
 */
import { describe, expect, it } from 'vitest';
import { ReminderSettings } from '../../reminders/domain/reminder-settings';
import { circadianPhaseLabelsEn, circadianPhaseLabelsId, circadianPhases } from './circadian-phase';
import { CircadianScheduleCalculator, type RebalanceInput } from './circadian-schedule-calculator';
import { ClockTime } from './clock-time';

/**
 * Expects "HH:MM"; text without a colon would leave the minute undefined and give a NaN time.
 */
const hm = (text: string) => {
  const [h, m] = text.split(':').map(Number);
  return ClockTime.hm(h!, m!);
};
const fmt = (t: ClockTime) => `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
/**
 * Rows without settings of their own rely on these defaults moving no slot.
 */
const noQuiet = ReminderSettings.defaults();
const quiet = (start: string, end: string) => noQuiet.copyWith({ quietEnabled: true, quietStart: hm(start), quietEnd: hm(end) });

function schedule(o: {
  goal?: number;
  kidney?: boolean;
  wake: string;
  sleep: string;
  settings?: ReminderSettings;
  rebalance?: RebalanceInput;
}) {
  // The calculator takes sleep before wake, and both are ClockTime, so swapping them would compile
  // and fail only in the expected values. An undefined rebalance falls back to the empty default,
  // which leaves the base portions alone.
  return CircadianScheduleCalculator.buildSchedule(
    o.goal ?? 2000,
    o.kidney ?? false,
    o.settings ?? noQuiet,
    hm(o.sleep),
    hm(o.wake),
    o.rebalance,
  );
}

describe('CircadianPhase labels', () => {
  it('has five members in day order, each label split by a spaced em dash in both languages', () => {
    expect(circadianPhases).toEqual(['morningWake', 'morningFocus', 'middayDigest', 'afternoonPeak', 'eveningWindDown']);
    for (const labels of [circadianPhaseLabelsEn, circadianPhaseLabelsId]) {
      // Demands text right at the start, one space on each side of the dash and text after it, so
      // a hyphen or a missing half fails.
      for (const p of circadianPhases) expect(labels[p]).toMatch(/^\S.* \u2014 \S.*$/);
    }
    expect(circadianPhaseLabelsEn.middayDigest).toBe('Pre-lunch hydration — primes digestion before your midday meal');
    expect(circadianPhaseLabelsId.eveningWindDown).toBe('Taper-off malam — cukupi cairan tanpa bikin terbangun tengah malam');
  });
});

describe('CircadianScheduleCalculator.buildSchedule times', () => {
  // Worked day: the window is 960 minutes, less 15 after waking and 90 before sleep leaves a span
  // of 855, so a step is about 122.14. Slot 3 is 375 + 366 = 741, rounded to the five-minute mark
  // 740, or 12:20. With quiet hours until 13:00 it lands ten minutes after their end. Slots 0 and
  // 7 skip the five-minute rounding.
  it.each<[string, Parameters<typeof schedule>[0], string[]]>([
    [
      'worked day 06:00–22:00',
      { wake: '06:00', sleep: '22:00' },
      ['06:15', '08:15', '10:20', '12:20', '14:25', '16:25', '18:30', '20:30'],
    ],
    [
      'quiet 12:00–13:00 moves only the 12:20 slot to 13:10',
      { wake: '06:00', sleep: '22:00', settings: quiet('12:00', '13:00') },
      ['06:15', '08:15', '10:20', '13:10', '14:25', '16:25', '18:30', '20:30'],
    ],
    [
      'quiet hours switched off move nothing',
      { wake: '06:00', sleep: '22:00', settings: quiet('12:00', '13:00').copyWith({ quietEnabled: false }) },
      ['06:15', '08:15', '10:20', '12:20', '14:25', '16:25', '18:30', '20:30'],
    ],
    [
      'quiet across midnight 20:00–07:00 gathers the edges at 07:10',
      { wake: '06:00', sleep: '22:00', settings: quiet('20:00', '07:00') },
      ['07:10', '08:15', '10:20', '12:20', '14:25', '16:25', '18:30', '07:10'],
    ],
    [
      'a window under 4 hours counts as 240 minutes, running past sleep',
      { wake: '06:00', sleep: '07:00' },
      ['06:15', '06:35', '06:55', '07:15', '07:30', '07:50', '08:10', '08:30'],
    ],
    [
      'night schedule with kidney mode wraps past midnight',
      { wake: '22:00', sleep: '06:00', kidney: true },
      ['22:15', '23:15', '00:10', '01:10', '02:05', '03:05', '04:00', '05:00'],
    ],
    [
      // Window 1380, span 1275: the last slot 21 h 15 after waking.
      'equal wake and sleep give a whole day, clamped to 1380',
      { wake: '07:00', sleep: '07:00' },
      ['07:15', '10:15', '13:20', '16:20', '19:25', '22:25', '01:30', '04:30'],
    ],
    [
      'kidney mode ends 30 minutes later for the same window',
      { wake: '06:00', sleep: '22:00', kidney: true },
      ['06:15', '08:20', '10:30', '12:35', '14:40', '16:45', '18:55', '21:00'],
    ],
  ])('%s', (_name, input, times) => {
    // Compared in slot order, not sorted by time: quiet hours across midnight leave slot 7 at
    // 07:10, behind an 18:30 slot.
    expect(schedule(input).map((s) => fmt(s.time))).toEqual(times);
  });
});

describe('CircadianScheduleCalculator.buildSchedule portions', () => {
  // The last element holds the indexes of the slots expected to be completed and snoozed.
  type Row = [string, Parameters<typeof schedule>[0], number[], { completed: number[]; snoozed: number[] }];
  const none = { completed: [], snoozed: [] };
  // For 2500 ml, slots 1 to 7 round to 2150 in total and slot 0 takes the other 350. With 900
  // drunk, the running totals 350 and 700 are covered but 1030 is not, so two slots are done. The
  // remaining 1600 is shared over the weights 0.71 still ahead: slot 2 gets 1600 × 0.13 / 0.71 ≈
  // 293, rounded to 290. Snoozing slot 2 shrinks the weights to 0.58 and lifts slot 3 to 360.
  it.each<Row>([
    ['worked day, 2000 ml', { wake: '06:00', sleep: '22:00' }, [300, 280, 260, 260, 260, 240, 220, 180], none],
    [
      'night schedule, 2600 ml',
      { goal: 2600, wake: '22:00', sleep: '06:00', kidney: true },
      [390, 360, 340, 340, 340, 310, 290, 230],
      none,
    ],
    [
      'slot 0 clamped to 600: 300 short of 6000',
      { goal: 6000, wake: '06:00', sleep: '22:00' },
      [600, 840, 780, 780, 780, 720, 660, 540],
      none,
    ],
    [
      'slot 0 clamped to 100 at least',
      { goal: 500, wake: '06:00', sleep: '22:00' },
      [100, 70, 70, 70, 70, 60, 60, 50],
      none,
    ],
    [
      'one millilitre drunk of 6000 runs the rebalancing: all at the 400 ceiling',
      { goal: 6000, wake: '06:00', sleep: '22:00', rebalance: { alreadyDrankMl: 1 } },
      [400, 400, 400, 400, 400, 400, 400, 400],
      none,
    ],
    [
      'worked rebalancing: 900 of 2500 drunk',
      { goal: 2500, wake: '07:00', sleep: '23:00', rebalance: { alreadyDrankMl: 900 } },
      [350, 350, 290, 290, 290, 270, 250, 200],
      { completed: [0, 1], snoozed: [] },
    ],
    [
      'worked rebalancing with one slot snoozed',
      {
        goal: 2500,
        wake: '07:00',
        sleep: '23:00',
        rebalance: { alreadyDrankMl: 900, completedSlotsFloor: 1, deferredSlotsCount: 1, snoozedTime: hm('10:05') },
      },
      [350, 350, 0, 360, 360, 330, 300, 250],
      { completed: [0, 1], snoozed: [2] },
    ],
    [
      'a running total equal to the amount drunk covers that slot',
      { goal: 2500, wake: '07:00', sleep: '23:00', rebalance: { alreadyDrankMl: 700 } },
      // Slot 1 keeps its 350: were it not covered, it would get a share of 300.
      [350, 350, 330, 330, 330, 300, 280, 230],
      { completed: [0, 1], snoozed: [] },
    ],
    [
      'the goal reached marks every slot done with the base portions',
      { goal: 2500, wake: '07:00', sleep: '23:00', rebalance: { alreadyDrankMl: 2500, deferredSlotsCount: 2 } },
      [350, 350, 330, 330, 330, 300, 280, 230],
      { completed: [0, 1, 2, 3, 4, 5, 6, 7], snoozed: [] },
    ],
    [
      'a completed floor of 8 or more marks every slot done with nothing drunk',
      { goal: 2500, wake: '07:00', sleep: '23:00', rebalance: { completedSlotsFloor: 9 } },
      [350, 350, 330, 330, 330, 300, 280, 230],
      { completed: [0, 1, 2, 3, 4, 5, 6, 7], snoozed: [] },
    ],
    [
      'more deferred slots than left stops at slot 7, which takes the remainder (clamped)',
      { goal: 2500, wake: '07:00', sleep: '23:00', rebalance: { completedSlotsFloor: 2, deferredSlotsCount: 20 } },
      [350, 350, 0, 0, 0, 0, 0, 400],
      { completed: [0, 1], snoozed: [2, 3, 4, 5, 6] },
    ],
    [
      'the floor alone completes slots even below their amounts',
      { goal: 2000, wake: '06:00', sleep: '22:00', rebalance: { completedSlotsFloor: 3 } },
      [300, 280, 260, 400, 400, 400, 380, 310],
      { completed: [0, 1, 2], snoozed: [] },
    ],
  ])('%s', (_name, input, amounts, flags) => {
    const slots = schedule(input);
    expect(slots.map((s) => s.amountMl)).toEqual(amounts);
    // Turns the flags into slot indexes, so a failure shows which slot is wrong.
    expect(slots.flatMap((s, i) => (s.isCompleted ? [i] : []))).toEqual(flags.completed);
    expect(slots.flatMap((s, i) => (s.isSnoozed ? [i] : []))).toEqual(flags.snoozed);
    // Completion wins over snoozing: a slot may carry one of the flags or neither, but not both.
    expect(slots.every((s) => !(s.isCompleted && s.isSnoozed))).toBe(true);
  });

  it('puts snoozed slots at the snooze time, even inside quiet hours, and keeps their time without one', () => {
    const withTime = schedule({
      goal: 2500,
      wake: '07:00',
      sleep: '23:00',
      settings: quiet('10:00', '11:00'),
      rebalance: { alreadyDrankMl: 900, deferredSlotsCount: 1, snoozedTime: hm('10:05') },
    });
    // 10:05 lies inside the quiet period 10:00–11:00 and still stands, because the snooze time
    // replaces the slot time after the quiet-hours shift has been applied.
    expect(fmt(withTime[2]!.time)).toBe('10:05');
    expect(withTime[2]!.isSnoozed).toBe(true);
    const without = schedule({ goal: 2500, wake: '07:00', sleep: '23:00', rebalance: { alreadyDrankMl: 900, deferredSlotsCount: 1 } });
    const plain = schedule({ goal: 2500, wake: '07:00', sleep: '23:00' });
    // Without a snooze time the slot is still flagged and emptied; its share goes to the later
    // slots.
    expect(without[2]).toMatchObject({ isSnoozed: true, amountMl: 0 });
    // The unrebalanced schedule serves as reference: slot 2 stays at its computed 11:20.
    expect(fmt(without[2]!.time)).toBe(fmt(plain[2]!.time));
  });

  // The phase follows the slot index, not the clock, so it stays the same for night schedules or
  // shifted slots.
  it('gives each slot the phase of its weight row', () => {
    expect(schedule({ wake: '06:00', sleep: '22:00' }).map((s) => s.phase)).toEqual([
      'morningWake',
      'morningFocus',
      'morningFocus',
      'middayDigest',
      'afternoonPeak',
      'afternoonPeak',
      'afternoonPeak',
      'eveningWindDown',
    ]);
  });
});
