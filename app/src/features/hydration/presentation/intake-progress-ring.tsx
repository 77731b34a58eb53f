import { memo, useLayoutEffect, useRef } from 'react';
import { useL10n } from '../../../core/l10n/use-l10n';
import type { DailyIntake } from '../domain/daily-intake';
import { progressPercent } from './header-geometry';
import { arcRotations, glideKeyframes, glideValue, ringGlideMs } from './ring-glide';
import styles from './intake-progress-ring.module.css';

export const ringArcColour = '#7CF7E8';
/**
 * A circular track with an arc from twelve o'clock, clockwise, covering
 * `value` (0..1) of the circle.
 */
export function ProgressArc({
  size,
  strokeWidth,
  value,
  trackOpacity,
}: {
  size: number;
  strokeWidth: number;
  value: number;
  trackOpacity: number;
}) {
  const r = Math.max(0, (size - strokeWidth) / 2);
  const c = 2 * Math.PI * r;
  const v = Math.min(1, Math.max(0, value));
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden style={{ display: 'block' }}>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={`rgba(255, 255, 255, ${trackOpacity})`} strokeWidth={strokeWidth} />
      {v > 0 && (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={ringArcColour}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${v * c} ${c}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      )}
    </svg>
  );
}

type Layer = 'right' | 'left' | 'end';
const layers: readonly Layer[] = ['right', 'left', 'end'];

interface Glide {
  from: number;
  to: number;
  startedAt: number;
  animations: Animation[];
}

/**
 * The arc of the big ring, built from layers that only ever rotate: each half
 * of the circle shows a half-ring that swings into it, and a dot on a hand
 * rounds the arc's end. A glide to a new value is a transform animation of
 * those layers, which the compositor runs without React or the main thread.
 */
function RotatingArc({ size, strokeWidth, value }: { size: number; strokeWidth: number; value: number }) {
  const refs = { right: useRef<HTMLDivElement>(null), left: useRef<HTMLDivElement>(null), end: useRef<HTMLDivElement>(null) };
  const caps = useRef<HTMLDivElement>(null);
  const glide = useRef<Glide | null>(null);

  useLayoutEffect(() => {
    const els = layers.map((l) => refs[l].current);
    if (els.some((e) => !e) || !caps.current) return;
    const place = (v: number) => {
      const r = arcRotations(v);
      layers.forEach((l, i) => (els[i]!.style.transform = `rotate(${r[l]}deg)`));
      caps.current!.style.visibility = v > 0 ? 'visible' : 'hidden';
    };
    const previous = glide.current;
    if (!previous) {
      // First display: drawn at its value, no glide.
      glide.current = { from: value, to: value, startedAt: 0, animations: [] };
      place(value);
      return;
    }
    if (previous.to === value) return;
    // From wherever the arc is drawn now, also in the middle of a glide.
    const now = performance.now();
    const from = glideValue(previous.from, previous.to, previous.startedAt, now);
    for (const a of previous.animations) a.cancel();
    const canAnimate = els.every((e) => typeof e!.animate === 'function');
    if (!canAnimate) {
      glide.current = { from: value, to: value, startedAt: now, animations: [] };
      place(value);
      return;
    }
    place(value);
    caps.current.style.visibility = Math.max(from, value) > 0 ? 'visible' : 'hidden';
    const frames = glideKeyframes(from, value);
    const animations = layers.map((l, i) =>
      els[i]!.animate(
        frames.map((f) => ({ transform: `rotate(${f[l]}deg)` })),
        { duration: ringGlideMs, easing: 'linear' },
      ),
    );
    glide.current = { from, to: value, startedAt: now, animations };
    void animations[0]!.finished.then(
      () => place(value),
      () => {},
    );
  });

  const half = (side: 'right' | 'left') => (
    // The window shows one half of the square; the half-ring inside it starts
    // out in the other half and rotates clockwise into view.
    <div style={{ position: 'absolute', inset: 0, clipPath: side === 'right' ? 'inset(0 0 0 50%)' : 'inset(0 50% 0 0)' }}>
      <div
        ref={refs[side]}
        data-arc={side}
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          boxSizing: 'border-box',
          border: `${strokeWidth}px solid ${ringArcColour}`,
          clipPath: side === 'right' ? 'inset(0 50% 0 0)' : 'inset(0 0 0 50%)',
          willChange: 'transform',
        }}
      />
    </div>
  );
  const dot = { position: 'absolute', top: 0, left: '50%', width: strokeWidth, height: strokeWidth, marginLeft: -strokeWidth / 2, borderRadius: '50%', background: ringArcColour } as const;
  return (
    <div aria-hidden style={{ position: 'absolute', inset: 0, width: size, height: size }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          boxSizing: 'border-box',
          border: `${strokeWidth}px solid rgba(255, 255, 255, 0.22)`,
        }}
      />
      {half('right')}
      {half('left')}
      <div ref={caps} style={{ position: 'absolute', inset: 0 }}>
        <div data-arc="start" style={dot} />
        <div ref={refs.end} data-arc="end" style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
          <div style={dot} />
        </div>
      </div>
    </div>
  );
}

/** The day's progress as a ring with the percentage, the total and the goal in its centre. */
export const IntakeProgressRing = memo(
  function IntakeProgressRing({ intake, diameter }: { intake: DailyIntake; diameter: number }) {
  const l10n = useL10n();
  const percent = progressPercent(intake.progress);
  const small = Math.max(10, diameter * 0.07);
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-label={l10n.intakeRingLabel(intake.totalMl, intake.goalMl, percent)}
      aria-valuetext={`${l10n.percent(percent)}, ${l10n.intakeOfGoal(intake.totalMl, intake.goalMl)}`}
      data-testid="intake_ring"
      className={styles.ring}
      // The diameter follows the scroll, so sizes go inline rather than into classes.
      style={{ width: diameter, height: diameter }}
    >
      <RotatingArc size={diameter} strokeWidth={0.08 * diameter} value={intake.progress} />
      <div className={styles.centre}>
        <div data-testid="intake_percent" className={styles.percent} style={{ fontSize: small }}>
          {l10n.percent(percent)}
        </div>
        <p data-testid="intake_total" className={styles.total} style={{ fontSize: diameter * 0.17 }}>
          {l10n.amountMl(intake.totalMl)}
        </p>
        <p className={styles.ofGoal} style={{ fontSize: small }}>
          {l10n.ofGoalMl(intake.goalMl)}
        </p>
      </div>
    </div>
  );
  },
  // Only what it draws: a new intake object with the same figures changes nothing.
  (a, b) => a.diameter === b.diameter && a.intake.totalMl === b.intake.totalMl && a.intake.goalMl === b.intake.goalMl,
);
