import type { DayTotal } from './day-total';

export interface IntakeBar {
  readonly x: number;
  /** Top edge; the bar reaches down to the bottom of the area. */
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The same radius on all four corners. */
  readonly radius: number;
  /** Drawn in the full primary colour; the others at 40 % opacity. */
  readonly reachesGoal: boolean;
}

export interface IntakeBarChartGeometry {
  readonly bars: readonly IntakeBar[];
  /** Height of the goal line from the top, or null when there is no goal. */
  readonly goalLineY: number | null;
}

/**
 * Where the chart's bars and goal line go in a `width` × `height` area.
 * The tallest of the goal and the totals ends at 1/1.1 of the height, leaving
 * headroom above it.
 */
export function intakeBarChartGeometry(
  totals: readonly DayTotal[],
  goalMl: number,
  width: number,
  height: number,
): IntakeBarChartGeometry {
  const n = totals.length;
  if (n === 0) return { bars: [], goalLineY: null };

  let max = goalMl;
  for (const day of totals) max = Math.max(max, day.totalMl);
  const k = max > 0 ? height / (1.1 * max) : 0;

  const slot = width / n;
  const barWidth = 0.6 * slot;
  const bars = totals.map((day, i): IntakeBar => {
    const top = height - day.totalMl * k;
    return {
      x: i * slot + 0.2 * slot,
      y: top,
      width: barWidth,
      height: height - top,
      radius: barWidth / 4,
      reachesGoal: day.reachesGoal(goalMl),
    };
  });

  return { bars, goalLineY: goalMl > 0 ? height - goalMl * k : null };
}

/** What a label cell under the chart shows: skeleton "E", skeleton "d", or nothing. */
export type IntakeBarLabelKind = 'weekday' | 'dayOfMonth' | 'none';

/** A week names every weekday; longer ranges number every fifth day from the oldest. */
export function intakeBarChartLabelKinds(count: number): IntakeBarLabelKind[] {
  const kinds: IntakeBarLabelKind[] = [];
  for (let i = 0; i < count; i++) {
    if (count < 8) kinds.push('weekday');
    else kinds.push(i % 5 === 0 ? 'dayOfMonth' : 'none');
  }
  return kinds;
}
