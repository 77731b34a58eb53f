import { useCallback, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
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
import { IntakeProgressRing, ProgressArc } from './intake-progress-ring';
import { QuickAddBar } from './quick-add-bar';
import styles from './collapsible-hydration-header.module.css';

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
    <div
      data-testid="hydration_header"
      data-compact={compact}
      className={compact ? `${styles.header} ${styles.compact}` : styles.header}
      // Values that change on every scroll go inline rather than into classes.
      style={{ height, marginBottom: headerMaxExtent - height }}
    >
      <div className={styles.card} style={{ borderRadius: radius }}>
        {compact ? (
          <CompactBar intake={intake} status={status} onAdd={onAdd} />
        ) : (
          <ExpandedHero intake={intake} status={status} scale={heroScale(t)} onAdd={onAdd} />
        )}
      </div>
    </div>
  );
}

function StatusPill({ text }: { text: string }) {
  return (
    <div data-testid="intake_status" className={styles.pill}>
      {text}
    </div>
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
      <div className={styles.hero}>
        <IntakeProgressRing intake={intake} diameter={184 * scale} />
        <div className={styles.heroGapSmall} />
        <StatusPill text={status} />
        <div className={styles.heroGap} />
        <QuickAddBar onAdd={onAdd} />
      </div>
    </ScaleDown>
  );
}

function CompactBar({ intake, status, onAdd }: { intake: DailyIntake; status: string; onAdd: (amountMl: number) => void }) {
  const l10n = useL10n();
  const percent = progressPercent(intake.progress);
  return (
    <div data-testid="intake_compact" className={styles.compactBar}>
      <div className={styles.compactRow}>
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          aria-label={l10n.intakeRingLabel(intake.totalMl, intake.goalMl, percent)}
          className={styles.compactRing}
        >
          <ProgressArc size={42} strokeWidth={5} value={intake.progress} trackOpacity={0.24} />
          <div data-testid="intake_percent" className={styles.compactPercent}>
            {l10n.percent(percent)}
          </div>
        </div>
        <div className={styles.compactTexts}>
          <p data-testid="intake_total" className={styles.compactTotal}>
            {l10n.intakeOfGoal(intake.totalMl, intake.goalMl)}
          </p>
          <p data-testid="intake_status" className={styles.compactStatus}>
            {status}
          </p>
        </div>
      </div>
      <QuickAddBar onAdd={onAdd} compact />
    </div>
  );
}

/**
 * Lays its child out at the full width and its natural height, then scales
 * it down as a whole (never up) to fit the space it is given. The sizes are
 * read in the resize observer, which runs after the frame's layout and before
 * its paint: reading them while rendering would force a layout of the whole
 * page inside the render's task.
 */
function ScaleDown({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      const w = i.offsetWidth;
      const h = i.offsetHeight;
      if (w === 0 || h === 0) return;
      i.style.setProperty('--fit-scale', String(Math.min(1, o.clientWidth / w, o.clientHeight / h)));
    };
    const observer = new ResizeObserver(fit);
    observer.observe(o);
    observer.observe(i);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} className={styles.scaleOuter}>
      <div ref={inner} className={styles.scaleInner}>
        {children}
      </div>
    </div>
  );
}
