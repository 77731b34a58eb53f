import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../../core/l10n/use-l10n';
import type { DailyIntake } from '../domain/daily-intake';
import { progressPercent } from './header-geometry';

export const ringArcColour = '#7CF7E8';
const animationMs = 600;

const easeOutCubic = (x: number) => 1 - (1 - x) ** 3;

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
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={alpha('#FFFFFF', trackOpacity)} strokeWidth={strokeWidth} />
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

/**
 * Follows `target` with a 600 ms ease-out-cubic glide from wherever it is
 * drawn now; the first value is drawn as is.
 */
function useAnimatedProgress(target: number): number {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const x = Math.min(1, (now - start) / animationMs);
      const v = from + (target - from) * easeOutCubic(x);
      shownRef.current = v;
      setShown(v);
      if (x < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}

/** The day's progress as a ring with the percentage, the total and the goal in its centre. */
export function IntakeProgressRing({ intake, diameter }: { intake: DailyIntake; diameter: number }) {
  const l10n = useL10n();
  const percent = progressPercent(intake.progress);
  const shown = useAnimatedProgress(intake.progress);
  const small = Math.max(10, diameter * 0.07);
  return (
    <Box
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-label={l10n.intakeRingLabel(intake.totalMl, intake.goalMl, percent)}
      aria-valuetext={`${l10n.percent(percent)}, ${l10n.intakeOfGoal(intake.totalMl, intake.goalMl)}`}
      data-testid="intake_ring"
      // The diameter follows the scroll, so sizes go inline rather than into generated classes.
      style={{ width: diameter, height: diameter }}
      sx={{ position: 'relative', flex: 'none' }}
    >
      <ProgressArc size={diameter} strokeWidth={0.08 * diameter} value={shown} trackOpacity={0.22} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          textAlign: 'center',
        }}
      >
        <Box
          data-testid="intake_percent"
          style={{ fontSize: small }}
          sx={{ px: 1.25, py: 0.25, borderRadius: 999, bgcolor: alpha('#FFFFFF', 0.18), fontWeight: 700, lineHeight: 1.4 }}
        >
          {l10n.percent(percent)}
        </Box>
        <Typography
          data-testid="intake_total"
          style={{ fontSize: diameter * 0.17 }}
          sx={{ fontWeight: 800, lineHeight: 1.15, mt: 0.5, color: 'inherit' }}
        >
          {l10n.amountMl(intake.totalMl)}
        </Typography>
        <Typography style={{ fontSize: small }} sx={{ opacity: 0.85, color: 'inherit' }}>
          {l10n.ofGoalMl(intake.goalMl)}
        </Typography>
      </Box>
    </Box>
  );
}
