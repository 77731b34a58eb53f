/*
 * Checks the numbers behind the intake bar chart: where bars and the goal line are placed for a
 * given size, and which days get a label. Coordinates grow downwards, so a bar standing on the
 * baseline has y plus height equal to the chart height. The larger of the goal and the highest
 * total sets the scale, with a tenth on top as headroom. Computed positions are compared with
 * toBeCloseTo because the divisions don't come out exact in floating point.
 */
import { describe, expect, it } from 'vitest';
import { DayTotal } from './day-total';
import { intakeBarChartGeometry, intakeBarChartLabelKinds } from './intake-bar-chart-geometry';

/**
 * Makes one total per consecutive day from 1 March 2025, so a test lists only the amounts.
 */
function days(...totals: number[]): DayTotal[] {
  return totals.map((ml, i) => new DayTotal(new Date(2025, 2, 1 + i), ml));
}

const W = 350;
const H = 180;

describe('intakeBarChartGeometry', () => {
  it('lays out empty bars with the goal line at 1/1.1 of the height for goal 2000', () => {
    const g = intakeBarChartGeometry(days(0, 0, 0, 0, 0, 0, 0), 2000, W, H);
    expect(g.bars).toHaveLength(7);
    for (const bar of g.bars) {
      expect(bar.height).toBe(0);
      expect(bar.y).toBe(H);
      expect(bar.reachesGoal).toBe(false);
    }
    // The line stands 180 / 1.1, about 163.6, above the baseline, which puts its y near 16.4.
    expect(H - g.goalLineY!).toBeCloseTo(H / 1.1, 9);
  });

  it('places each bar in its slot: 0.6 wide, offset 0.2, radius a quarter', () => {
    const g = intakeBarChartGeometry(days(0, 0, 0, 0, 0, 0, 0), 2000, W, H);
    // With a width of 350 and seven days a slot is 50 wide, so the first bar starts at 10, is 30
    // wide and has a radius of 7.5.
    const slot = W / 7;
    g.bars.forEach((bar, i) => {
      expect(bar.x).toBeCloseTo(i * slot + 0.2 * slot, 9);
      expect(bar.width).toBeCloseTo(0.6 * slot, 9);
      expect(bar.radius).toBeCloseTo(0.15 * slot, 9);
    });
  });

  it('scales to the highest total when it tops the goal', () => {
    // Here 2400 sets the scale: its bar is about 163.6 high, the 1000 bar about 68.2, and the goal
    // line sits near y 43.6. The third day equals the goal exactly and counts as reached.
    const g = intakeBarChartGeometry(days(1000, 2400, 2000, 0, 0, 0, 0), 2000, W, H);
    const [low, high, atGoal] = g.bars;
    expect(high!.y).toBeCloseTo(H - H / 1.1, 9);
    expect(high!.height).toBeCloseTo(H / 1.1, 9);
    expect(low!.height).toBeCloseTo((1000 / 2400) * (H / 1.1), 9);
    expect(g.goalLineY).toBeCloseTo(H - (2000 / 2400) * (H / 1.1), 9);
    expect([low!.reachesGoal, high!.reachesGoal, atGoal!.reachesGoal]).toEqual([false, true, true]);
  });

  it('draws no goal line and flat bars for goal 0 and no intake', () => {
    // Goal and totals are all zero, so there is nothing to scale by. Heights must still be 0, not
    // the NaN that 0 / 0 would give, and a goal of 0 counts as not reached.
    const g = intakeBarChartGeometry(days(0, 0, 0), 0, W, H);
    expect(g.goalLineY).toBeNull();
    expect(g.bars.map((b) => [b.height, b.reachesGoal])).toEqual([[0, false], [0, false], [0, false]]);
  });

  it('draws nothing without days', () => {
    // An empty list also drops the goal line, even though the goal is 2000.
    expect(intakeBarChartGeometry([], 2000, W, H)).toEqual({ bars: [], goalLineY: null });
  });
});

describe('intakeBarChartLabelKinds', () => {
  it('names every weekday of a week', () => {
    expect(intakeBarChartLabelKinds(7)).toEqual(Array(7).fill('weekday'));
  });

  it('numbers positions 0, 5, 10, … of a month: six labels', () => {
    // The positions are indexes into the window, not days of the month. With 30 entries the last
    // index is 29, so 25 is the last multiple of five and 24 entries stay blank.
    const kinds = intakeBarChartLabelKinds(30);
    const labelled = kinds.flatMap((k, i) => (k === 'dayOfMonth' ? [i] : []));
    expect(labelled).toEqual([0, 5, 10, 15, 20, 25]);
    expect(kinds.filter((k) => k === 'none')).toHaveLength(24);
    expect(kinds.includes('weekday')).toBe(false);
  });

  it('switches to day numbers from 8 entries on', () => {
    // Eight is the first length past a week: only indexes 0 and 5 get a label, and weekday names
    // are gone.
    expect(intakeBarChartLabelKinds(8)).toEqual(['dayOfMonth', 'none', 'none', 'none', 'none', 'dayOfMonth', 'none', 'none']);
  });
});
