import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { useL10n } from '../../../core/l10n/use-l10n';
import type { AppLocalizations } from '../../../l10n/gen/app-localizations';
import type { DailyIntake } from '../domain/daily-intake';
import {
  collapseFraction,
  headerExtent,
  headerMaxExtent,
  headerRadius,
  heroScale,
  isCompact,
  progressPercent,
} from './header-geometry';
import { headerGradientStops, headerPillScrim } from './header-colours';
import { IntakeProgressRing, ProgressArc } from './intake-progress-ring';
import { QuickAddBar } from './quick-add-bar';

const gradient = `linear-gradient(to bottom right, ${headerGradientStops.join(', ')})`;
const shadow = `0 6px 16px ${alpha('#005C97', 0.24)}`;
const sideMargin = 16;
// Tight enough that the ring, the pill and two rows of 48 px touch targets fit the
// 356 px header unscaled, and the collapsed bar the ring row and one such row in its 124 px.
const outerPadY = 4;
const innerPad = 6;
const compactOuterPadY = 6;
const compactInnerPad = { y: 8, x: 4 };

export function statusText(intake: DailyIntake, l10n: AppLocalizations): string {
  return intake.isGoalReached ? l10n.goalReachedGreatJob : l10n.mlToGo(intake.remainingMl);
}

function useScrollTop(scroller: RefObject<HTMLElement | null>): number {
  // Read in the scroll event only: reading it while rendering would force a
  // layout of the whole page in the middle of a tap.
  const top = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const el = scroller.current;
      if (!el) return () => {};
      const read = () => {
        top.current = Math.max(0, el.scrollTop);
        onChange();
      };
      read();
      el.addEventListener('scroll', read, { passive: true });
      return () => el.removeEventListener('scroll', read);
    },
    [scroller],
  );
  return useSyncExternalStore(subscribe, () => top.current);
}

export interface CollapsibleHydrationDelegateProps {
  readonly intake: DailyIntake;
  readonly onAdd: (amountMl: number) => void;
  /** The list the header is pinned in; its scroll offset drives the collapse. */
  readonly scroller: RefObject<HTMLElement | null>;
}

/**
 * The intake header pinned at the top of the list. It always takes its full
 * height in the list and shrinks as the list scrolls, so what follows moves
 * up with it and then passes beneath it.
 */
export function CollapsibleHydrationDelegate({ intake, onAdd, scroller }: CollapsibleHydrationDelegateProps) {
  const l10n = useL10n();
  const shrink = useScrollTop(scroller);
  const t = collapseFraction(shrink);
  const height = headerExtent(shrink);
  const radius = headerRadius(t);
  const status = statusText(intake, l10n);
  const compact = isCompact(t);
  return (
    <Box
      data-testid="hydration_header"
      data-compact={compact}
      // Values that change on every scroll go inline rather than into generated classes.
      style={{ height, marginBottom: headerMaxExtent - height }}
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        px: `${sideMargin}px`,
        py: `${compact ? compactOuterPadY : outerPadY}px`,
        boxSizing: 'border-box',
        bgcolor: 'background.default',
      }}
    >
      <Box
        style={{ borderRadius: radius }}
        sx={{
          height: '100%',
          backgroundImage: gradient,
          boxShadow: shadow,
          overflow: 'hidden',
          color: '#FFFFFF',
          // White reads on every stop of the gradient; drawn inside, as the content is clipped to the shape.
          '& .Mui-focusVisible': { outlineColor: '#FFFFFF', outlineOffset: '-3px' },
          // The hero spans the full width (screen minus the side margins).
          p: compact ? `${compactInnerPad.y}px ${compactInnerPad.x}px` : `${innerPad}px 0`,
          boxSizing: 'border-box',
        }}
      >
        {compact ? (
          <CompactBar intake={intake} status={status} onAdd={onAdd} />
        ) : (
          <ExpandedHero intake={intake} status={status} scale={heroScale(t)} onAdd={onAdd} />
        )}
      </Box>
    </Box>
  );
}

function StatusPill({ text }: { text: string }) {
  return (
    <Box
      data-testid="intake_status"
      sx={{
        px: 1.75,
        py: '3px',
        borderRadius: 999,
        bgcolor: headerPillScrim,
        fontSize: 14,
        fontWeight: 600,
        textAlign: 'center',
      }}
    >
      {text}
    </Box>
  );
}

function ExpandedHero({
  intake,
  status,
  scale,
  onAdd,
}: {
  intake: DailyIntake;
  status: string;
  scale: number;
  onAdd: (amountMl: number) => void;
}) {
  return (
    <ScaleDown>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <IntakeProgressRing intake={intake} diameter={184 * scale} />
        <Box sx={{ height: 10 }} />
        <StatusPill text={status} />
        <Box sx={{ height: 14 }} />
        <QuickAddBar onAdd={onAdd} />
      </Box>
    </ScaleDown>
  );
}

function CompactBar({ intake, status, onAdd }: { intake: DailyIntake; status: string; onAdd: (amountMl: number) => void }) {
  const l10n = useL10n();
  const percent = progressPercent(intake.progress);
  return (
    <Box data-testid="intake_compact" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 0.5 }}>
        <Box
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          aria-label={l10n.intakeRingLabel(intake.totalMl, intake.goalMl, percent)}
          sx={{ position: 'relative', width: 42, height: 42, flex: 'none' }}
        >
          <ProgressArc size={42} strokeWidth={5} value={intake.progress} trackOpacity={0.24} />
          <Box
            data-testid="intake_percent"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            {l10n.percent(percent)}
          </Box>
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography data-testid="intake_total" noWrap sx={{ fontWeight: 800, fontSize: 16, color: 'inherit' }}>
            {l10n.intakeOfGoal(intake.totalMl, intake.goalMl)}
          </Typography>
          <Typography data-testid="intake_status" noWrap sx={{ fontSize: 13, color: 'inherit' }}>
            {status}
          </Typography>
        </Box>
      </Box>
      <QuickAddBar onAdd={onAdd} compact />
    </Box>
  );
}

/**
 * Lays its child out at the full width and its natural height, then scales
 * it down as a whole (never up) to fit the space it is given.
 */
function ScaleDown({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      const w = i.offsetWidth;
      const h = i.offsetHeight;
      if (w === 0 || h === 0) return;
      setScale(Math.min(1, o.clientWidth / w, o.clientHeight / h));
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(o);
    observer.observe(i);
    return () => observer.disconnect();
  }, []);
  return (
    <Box ref={outer} sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <Box
        ref={inner}
        style={{ transform: `translate(-50%, -50%) scale(${scale})` }}
        sx={{ position: 'absolute', left: '50%', top: '50%', width: '100%', transformOrigin: 'center' }}
      >
        {children}
      </Box>
    </Box>
  );
}
