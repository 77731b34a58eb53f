/*
 * Draws one bar per day and a goal line as SVG, with a row of date labels below. The container is
 * measured first, and its width, the totals and the goal go into the geometry function, whose
 * result the drawing only turns into shapes. Labels depend on the number of days, not on the
 * width, so they are rendered even before a width is known.
 */
import { memo, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { formatD, formatE } from '../../../core/l10n/date-format';
import { useL10n } from '../../../core/l10n/use-l10n';
import type { DayTotal } from '../domain/day-total';
import { intakeBarChartGeometry, intakeBarChartLabelKinds, type IntakeBarChartGeometry } from '../domain/intake-bar-chart-geometry';
import styles from './intake-bar-chart.module.css';

/**
 * Used both for computing the geometry and for the SVG's own height; the two must agree, or the
 * bars would not fit the drawing.
 */
const chartHeight = 180;

export interface IntakeBarChartProps {
  /** Oldest day first. */
  readonly totals: readonly DayTotal[];
  readonly goalMl: number;
  /** The accessible name of the whole chart. */
  readonly label: string;
}

/** Bars per day against the goal line, with a label cell under each bar. */
export const IntakeBarChart = memo(function IntakeBarChart({ totals, goalMl, label }: IntakeBarChartProps) {
  const languageCode = useL10n().localeName;
  const area = useRef<HTMLDivElement>(null);
  // Zero until the area has been measured, which keeps the drawing out of the first render.
  const width = useMeasuredWidth(area);
  // Compared by reference: a new totals array recomputes the geometry even when its days are
  // equal.
  const geometry = useMemo(() => intakeBarChartGeometry(totals, goalMl, width, chartHeight), [totals, goalMl, width]);
  const kinds = useMemo(() => intakeBarChartLabelKinds(totals.length), [totals.length]);

  return (
    <div role="img" aria-label={label} data-testid="intake_bar_chart">
      <div ref={area} className={styles.area}>
        {width > 0 && <ChartDrawing geometry={geometry} width={width} />}
      </div>
      <div aria-hidden className={styles.labels}>
        {totals.map((day, i) => {
          // Any kind other than weekday or day of month gives an empty label, but its cell stays,
          // so the number of cells still matches the number of days.
          const kind = kinds[i];
          const text =
            kind === 'weekday' ? formatE(languageCode, day.date) : kind === 'dayOfMonth' ? formatD(languageCode, day.date) : '';
          return (
            <span key={day.date.getTime()} data-testid="chart_label" className={styles.label}>
              {text}
            </span>
          );
        })}
      </div>
    </div>
  );
});

interface ChartDrawingProps {
  readonly geometry: IntakeBarChartGeometry;
  readonly width: number;
}

/** Redrawn only when the geometry (totals, goal, size) changes; the colours follow the theme in the sheet. */
const ChartDrawing = memo(function ChartDrawing({ geometry, width }: ChartDrawingProps) {
  // The view box equals the pixel size, so geometry units are CSS pixels.
  return (
    <svg width={width} height={chartHeight} viewBox={`0 0 ${width} ${chartHeight}`} className={styles.drawing}>
      {geometry.bars.map((bar, i) => (
        <rect
          key={i}
          data-testid="chart_bar"
          x={bar.x}
          y={bar.y}
          width={bar.width}
          height={bar.height}
          rx={bar.radius}
          ry={bar.radius}
          className={bar.reachesGoal ? styles.reached : styles.below}
        />
      ))}
      {geometry.goalLineY !== null && (
        <line
          data-testid="chart_goal_line"
          x1={0}
          x2={width}
          y1={geometry.goalLineY}
          y2={geometry.goalLineY}
          className={styles.goal}
          strokeWidth={2}
        />
      )}
    </svg>
  );
});

/** The element's content width, following resizes. */
function useMeasuredWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  // A layout effect sets the width before the browser paints, so the chart does not first appear
  // empty.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    // Without an observer the first measurement stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const w = entries[0]?.contentRect.width;
      if (w !== undefined) setWidth(w);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
