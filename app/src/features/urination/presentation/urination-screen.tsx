import AddIcon from '@mui/icons-material/Add';
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import DownloadIcon from '@mui/icons-material/Download';
import { Box, Fab, IconButton, Tooltip, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useMemo } from 'react';
import { clockProvider } from '../../../core/di/core-providers';
import { AppRoutes } from '../../../core/router/app-routes';
import { BackAppBar } from '../../../core/ui/back-app-bar';
import { groupByDate } from '../domain/urination-exporter';
import { UrinationStatsCalculator } from '../domain/urination-stats-calculator';
import { entriesOf } from './urination-controller';
import { UrinationDayCard } from './urination-day-card';
import { useExportAction } from './urination-export-sheet';
import { diaryWindowProvider, urinationControllerProvider, urinationLogsProvider } from './urination-providers';
import { UrinationStatsBanner } from './urination-stats-banner';
import { urinationTexts as t } from './urination-texts';
import { useLogEntryAction } from './use-diary-actions';

/** The diary: statistics, the entries by date, the cloud exchange and the export. */
export function UrinationScreen() {
  const store = useStore();
  const entries = entriesOf(useAtomValue(urinationLogsProvider));
  const { wakeTime, sleepTime } = useAtomValue(diaryWindowProvider);
  const now = useAtomValue(clockProvider).now();
  const log = useLogEntryAction(false);
  const exportEntries = useExportAction();
  const stats = UrinationStatsCalculator.compute(entries, sleepTime, wakeTime, now);
  const days = useMemo(() => [...groupByDate(entries)], [entries]);
  const controller = () => store.get(urinationControllerProvider).controller;
  const openExport = () => void exportEntries(entries);

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar
        title={t.screenTitle}
        fallback={AppRoutes.home}
        noWrap
        actions={
          <>
            <Tooltip title={t.cloudTooltip}>
              <IconButton color="inherit" aria-label={t.cloudTooltip} onClick={() => void controller().refreshFromCloud()}>
                <CloudSyncIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title={t.exportTooltip}>
              <IconButton color="inherit" edge="end" aria-label={t.exportTooltip} onClick={openExport}>
                <DownloadIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box component="main" sx={{ flex: 1, pb: 12 }}>
        <UrinationStatsBanner stats={stats} onExport={openExport} />
        {entries.length === 0 ? (
          <Box sx={{ textAlign: 'center', px: 3, py: 6 }}>
            <Typography sx={{ fontWeight: 600 }}>{t.emptyLine1}</Typography>
            <Typography sx={{ color: 'text.secondary' }}>{t.emptyLine2}</Typography>
          </Box>
        ) : (
          days.map(([key, list]) => (
            <UrinationDayCard
              key={key}
              dateKey={key}
              entries={list}
              wakeTime={wakeTime}
              sleepTime={sleepTime}
              onDelete={(id) => void controller().deleteEntry(id)}
            />
          ))
        )}
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void log()}
        sx={{ textTransform: 'none', fontWeight: 700, position: 'fixed', right: 'calc(env(safe-area-inset-right, 0px) + 16px)', bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}
      >
        <AddIcon sx={{ mr: 1 }} />
        {t.fab}
      </Fab>
    </Box>
  );
}
