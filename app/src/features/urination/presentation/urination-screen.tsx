import AddIcon from '~icons/material-symbols/add';
import CloudSyncIcon from '~icons/material-symbols/cloud-sync';
import DownloadIcon from '~icons/material-symbols/download';
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { AppRoutes } from '../../../core/router/app-routes';
import { BackAppBar } from '../../../ui/back-app-bar';
import { Fab } from '../../../ui/fab';
import { IconButton } from '../../../ui/icon-button';
import { useSnackBarRise } from '../../../ui/snack-bar';
import { Text } from '../../../ui/text';
import { Tooltip } from '../../../ui/tooltip';
import { groupByDate } from '../domain/urination-exporter';
import type { UrinationController } from './urination-controller';
import { UrinationDayCard } from './urination-day-card';
import { useExportAction } from './urination-export-sheet';
import { urinationControllerProvider } from './urination-providers';
import { UrinationStatsBanner } from './urination-stats-banner';
import { urinationTexts as t } from './urination-texts';
import { useLogEntryAction } from './use-diary-actions';
import { useDiaryMessage } from './use-diary-message';
import { useDiaryStats } from './use-diary-stats';
import styles from './urination-screen.module.css';

/** The diary: statistics, the entries by date, the cloud exchange and the export. */
export function UrinationScreen() {
  const store = useStore();
  const { entries, wakeTime, sleepTime, stats } = useDiaryStats();
  const log = useLogEntryAction(false);
  const exportEntries = useExportAction();
  const days = useMemo(() => [...groupByDate(entries)], [entries]);
  const shown = useShownCount(days.length);
  const say = useDiaryMessage();
  const snackBarRise = useSnackBarRise();
  // Read at the moment of the action: a sign-in meanwhile makes a new controller.
  const act = useCallback(
    (run: (c: UrinationController) => Promise<void>) =>
      void run(store.get(urinationControllerProvider).controller).catch(() => say(t.genericError)),
    [store, say],
  );
  const openExport = () => void exportEntries(entries);
  const deleteEntry = useCallback((id: string) => act((c) => c.deleteEntry(id)), [act]);

  return (
    <div className={styles.screen}>
      <BackAppBar
        title={t.screenTitle}
        fallback={AppRoutes.home}
        // Two actions leave a 360 px bar too little room for the whole title on one line.
        wrapTitle
        actions={
          <>
            <Tooltip title={t.cloudTooltip}>
              <IconButton label={t.cloudTooltip} onClick={() => act((c) => c.refreshFromCloud())}>
                <CloudSyncIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title={t.exportTooltip}>
              <IconButton label={t.exportTooltip} onClick={openExport}>
                <DownloadIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <div className={styles.body}>
        <UrinationStatsBanner stats={stats} onExport={openExport} />
        {entries.length === 0 ? (
          <div className={styles.empty}>
            <Text weight={600}>{t.emptyLine1}</Text>
            <Text tone="variant">{t.emptyLine2}</Text>
          </div>
        ) : (
          days.slice(0, shown.count).map(([key, list]) => (
            <UrinationDayCard
              key={key}
              dateKey={key}
              entries={list}
              wakeTime={wakeTime}
              sleepTime={sleepTime}
              onDelete={deleteEntry}
            />
          ))
        )}
        {shown.count < days.length && <div ref={shown.sentinel} aria-hidden className={styles.sentinel} />}
      </div>
      {/* Above a snack bar while one is shown, as Material moves a floating button. */}
      <div className={styles.fab} style={{ '--snack-bar-rise': `${snackBarRise}px` } as CSSProperties}>
        <Fab label={t.fab} icon={<AddIcon />} extended onClick={() => void log()}>
          {t.fab}
        </Fab>
      </div>
    </div>
  );
}

// About a screenful at first, so the screen opens fast; then larger steps.
const firstDays = 6;
const daysPerStep = 20;

/**
 * Years of entries make thousands of cards: render the newest dates first and
 * more as the end of the list comes into view.
 */
function useShownCount(total: number) {
  // Grows while the screen is mounted and is not reset when entries are added or deleted.
  const [count, setCount] = useState(firstDays);
  // The screen renders this element after the last card, and only while dates remain to be shown.
  const sentinel = useRef<HTMLDivElement>(null);
  // Runs again after each step because `count` is a dependency. A new observer reports the
  // element's position as soon as it starts, so if the sentinel is still within the margin after a
  // step, the next step follows without any scrolling. Observing once would stall there, as no
  // crossing would be reported.
  useEffect(() => {
    const el = sentinel.current;
    if (!el || count >= total) return;
    const observer = new IntersectionObserver(
      (seen) => {
        // The 600 px margin makes this fire before the user reaches the end of the list.
        if (seen.some((e) => e.isIntersecting)) setCount((c) => c + daysPerStep);
      },
      { rootMargin: '600px' },
    );
    observer.observe(el);
    // Ends the old observer before the next one starts and on unmount, so one step is not counted
    // twice.
    return () => observer.disconnect();
  }, [count, total]);
  return { count, sentinel };
}
