import { useAtomValue } from 'jotai';
import { startTransition, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useNavigate } from '../../../core/router/history-router';
import { AppRoutes } from '../../../core/router/app-routes';
import { useL10n } from '../../../core/l10n/use-l10n';
import { CenteredProgress, CenteredText } from '../../../core/ui/centered';
import { afterPaint, firstScreenShown } from '../../../core/ui/after-paint';
import { DeferredTooltip } from '../../../core/ui/deferred-tooltip';
import BarChartIcon from '~icons/material-symbols/bar-chart';
import SettingsIcon from '~icons/material-symbols/settings';
import VolunteerActivismIcon from '~icons/material-symbols/volunteer-activism';
import WaterDropIcon from '~icons/material-symbols/water-drop';
import { IconButton } from '../../../ui/icon-button';
import { useShowModal } from '../../../core/ui/modal-host';
import { UrinationHomeCard, useDiaryRead } from '../../urination/presentation/urination-home-card';
import { useAddWaterAction } from './add-water-action';
import { CollapsibleHydrationDelegate } from './collapsible-hydration-header';
import { useDeleteWaterLogAction } from './delete-water-log-action';
import { headerShrinkRange } from './header-geometry';
import type { HomeSections as HomeSectionsComponent } from './home-sections';
import { shownIntakeProvider, todayIntakeStateProvider } from './hydration-providers';
import styles from './home-screen.module.css';

type Sections = typeof HomeSectionsComponent;

let sectionsLoad: Promise<Sections> | null = null;
/** The code of what lies below the fold; a failed fetch is tried again once the network is back. */
function loadSections(): Promise<Sections> {
  sectionsLoad ??= import('./home-sections').then(
    (m) => m.HomeSections,
    () => {
      sectionsLoad = null;
      return new Promise<Sections>((resolve) =>
        window.addEventListener('online', () => void loadSections().then(resolve), { once: true }),
      );
    },
  );
  return sectionsLoad;
}

/** Today's intake against the goal, the ways to log a drink, and today's drinks. */
export function HomeScreen() {
  const l10n = useL10n();
  const navigate = useNavigate();
  const showModal = useShowModal();
  // Only the kind of state: a drink re-renders the header and the list, not this frame.
  const today = useAtomValue(todayIntakeStateProvider);
  // The diary card is above the fold: the body waits for it too, so that the first screen paints in one piece.
  const diaryRead = useDiaryRead();
  const bodyShown = useRenderedInTransition(today === 'data' && diaryRead);
  // Loaded on first use: the sheet is not part of the first screen.
  const openSupport = () =>
    void import('../../profile/presentation/developer-support-sheet').then((m) => m.showDeveloperSupportSheet(showModal));

  return (
    <div className={styles.frame}>
      <header className={styles.appBar}>
        <span className={styles.titleIcon}>
          <WaterDropIcon />
        </span>
        <div className={styles.titles}>
          <h1 className={styles.title}>{l10n.homeTitleToday}</h1>
          <p className={styles.subtitle}>{l10n.appTitleWithCredit}</p>
        </div>
        <DeferredTooltip title={l10n.supportDeveloper}>
          <IconButton label={l10n.supportDeveloper} className={styles.support} onClick={openSupport}>
            <VolunteerActivismIcon />
          </IconButton>
        </DeferredTooltip>
        <DeferredTooltip title={l10n.history}>
          <IconButton label={l10n.history} onClick={() => navigate(AppRoutes.history)}>
            <BarChartIcon />
          </IconButton>
        </DeferredTooltip>
        <DeferredTooltip title={l10n.settings}>
          <IconButton label={l10n.settings} onClick={() => navigate(AppRoutes.settings)}>
            <SettingsIcon />
          </IconButton>
        </DeferredTooltip>
      </header>
      {today === 'error' ? (
        <CenteredText text={l10n.genericError} />
      ) : bodyShown ? (
        <HomeBody onSupport={openSupport} />
      ) : (
        <CenteredProgress />
      )}
    </div>
  );
}

/**
 * Follows `ready`, but the first time it turns true the change is rendered in
 * a transition: React then renders the body in slices between which the page
 * stays responsive, and commits it whole, in one frame.
 */
function useRenderedInTransition(ready: boolean): boolean {
  const [rendered, setRendered] = useState(ready);
  useEffect(() => {
    if (ready && !rendered) startTransition(() => setRendered(true));
  }, [ready, rendered]);
  return ready && rendered;
}

function HomeBody({ onSupport }: { onSupport: () => void }) {
  const addWater = useAddWaterAction();
  const deleteLog = useDeleteWaterLogAction();
  const scroller = useRef<HTMLDivElement>(null);
  const add = useCallback((amountMl: number) => void addWater(amountMl), [addWater]);
  // What lies below the fold follows the first frame, rendered in a transition
  // so that it neither delays nor blocks what is already on screen.
  const [HomeSections, setHomeSections] = useState<Sections | null>(null);
  useEffect(() => {
    let live = true;
    const cancel = afterPaint(
      () => void loadSections().then((sections) => live && startTransition(() => setHomeSections(() => sections))),
    );
    return () => {
      live = false;
      cancel();
    };
  }, []);
  useEffect(firstScreenShown, []);

  return (
    <div ref={scroller} data-testid="home_scroll" className={styles.body}>
      {/* Tall enough that the header can always collapse, however short the day's list. */}
      <div className={styles.content} style={{ minHeight: `calc(100% + ${headerShrinkRange}px)` }}>
        <ShownHeader onAdd={add} scroller={scroller} />
        <div className={styles.diary}>
          <UrinationHomeCard />
        </div>
        {HomeSections && <HomeSections onSupport={onSupport} onDelete={deleteLog} />}
      </div>
    </div>
  );
}

/** The header follows the shown intake, which moves as soon as a drink is issued. */
function ShownHeader({ onAdd, scroller }: { onAdd: (amountMl: number) => void; scroller: RefObject<HTMLElement | null> }) {
  const intake = useAtomValue(shownIntakeProvider);
  return intake ? <CollapsibleHydrationDelegate intake={intake} onAdd={onAdd} scroller={scroller} /> : null;
}

