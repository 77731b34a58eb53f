/*
 * Renders the diary page from one hook that supplies the entries, the waking window and the
 * figures. The entries are grouped by date, and a growing count limits how many date cards are in
 * the page. Cloud refresh and deletion go through one wrapper, which looks up the controller at
 * the press and turns a failure into a message. The app bar and the banner start the same export,
 * which gets the full list, including dates not yet rendered.
 */
import AddIcon from '@mui/icons-material/Add';
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import DownloadIcon from '@mui/icons-material/Download';
import { Box, Fab, IconButton, Tooltip, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppRoutes } from '../../../core/router/app-routes';
import { screenColumnMaxWidth } from '../../../core/router/screen-layer';
import { BackAppBar } from '../../../core/ui/back-app-bar';
import { useSnackBarRise } from '../../../core/ui/snack-bar-host';
import { groupByDate } from '../domain/urination-exporter';
import type { UrinationController } from './urination-controller';
import { UrinationDayCard } from './urination-day-card';
import { useExportAction } from './urination-export-sheet';
import { urinationControllerProvider } from './urination-providers';
import { UrinationStatsBanner } from './urination-stats-banner';
import { filledHoverSx, urinationTexts as t } from './urination-texts';
import { useLogEntryAction } from './use-diary-actions';
import { useDiaryMessage } from './use-diary-message';
import { useDiaryStats } from './use-diary-stats';

/** The diary: statistics, the entries by date, the cloud exchange and the export. */
export function UrinationScreen() {
  // Used to look up the controller on demand, without subscribing the screen to it.
  const store = useStore();
  const { entries, wakeTime, sleepTime, stats } = useDiaryStats();
  // With false, a successful save shows no message; a failure still does.
  const log = useLogEntryAction(false);
  const exportEntries = useExportAction();
  // Spread into an array of key and list pairs so that it can be sliced. The slice takes the
  // front, so the groups must come newest first for the latest dates to show at once.
  const days = useMemo(() => [...groupByDate(entries)], [entries]);
  const shown = useShownCount(days.length);
  const say = useDiaryMessage();
  // Added to the button's 16 px distance from the bottom: a rise of 56 puts it at 72 px, plus the
  // safe area.
  const snackBarRise = useSnackBarRise();
  // Read at the moment of the action: a sign-in meanwhile makes a new controller.
  const act = useCallback(
    (run: (c: UrinationController) => Promise<void>) =>
      void run(store.get(urinationControllerProvider).controller).catch(() => say(t.genericError)),
    [store, say],
  );
  const openExport = () => void exportEntries(entries);
  // Keeps its identity while `act` does, so the day cards are not handed a new callback on each
  // render.
  const deleteEntry = useCallback((id: string) => act((c) => c.deleteEntry(id)), [act]);

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar
        title={t.screenTitle}
        fallback={AppRoutes.home}
        actions={
          <>
            <Tooltip title={t.cloudTooltip}>
              <IconButton color="inherit" aria-label={t.cloudTooltip} sx={touchSx} onClick={() => act((c) => c.refreshFromCloud())}>
                <CloudSyncIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title={t.exportTooltip}>
              <IconButton color="inherit" edge="end" aria-label={t.exportTooltip} sx={touchSx} onClick={openExport}>
                <DownloadIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box sx={{ flex: 1, pb: 12 }}>
        <UrinationStatsBanner stats={stats} onExport={openExport} />
        {entries.length === 0 ? (
          <Box sx={{ textAlign: 'center', px: 3, py: 6 }}>
            <Typography sx={{ fontWeight: 600 }}>{t.emptyLine1}</Typography>
            <Typography sx={{ color: 'text.secondary' }}>{t.emptyLine2}</Typography>
          </Box>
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
        {shown.count < days.length && <Box ref={shown.sentinel} aria-hidden sx={{ height: 1 }} />}
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void log()}
        // Above a snack bar while one is shown, as Material moves a floating button.
        style={{ bottom: `calc(env(safe-area-inset-bottom, 0px) + ${16 + snackBarRise}px)` }}
        sx={{ ...filledHoverSx, textTransform: 'none', fontWeight: 700, position: 'fixed', right: fabRight, transition: 'bottom 150ms ease-out' }}
      >
        <AddIcon sx={{ mr: 1 }} />
        {t.fab}
      </Fab>
    </Box>
  );
}

// About a screenful at first, so the screen opens fast; then larger steps.
const firstDays = 6;
/**
 * Counted in dates, not entries: with 50 dates the count goes 6, 26, 46, 66, and the slice simply
 * ends at the fiftieth.
 */
const daysPerStep = 20;
const touchSx = { width: 48, height: 48 } as const;
// At the right edge of the screen's column, also when a wide window centres it.
const fabRight = `calc(env(safe-area-inset-right, 0px) + max(16px, (100% - ${screenColumnMaxWidth}px) / 2 + 16px))`;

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
