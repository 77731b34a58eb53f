import HistoryIcon from '@mui/icons-material/History';
import VolunteerActivismIcon from '@mui/icons-material/VolunteerActivism';
import { Box, Button, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { memo } from 'react';
import { useL10n } from '../../../core/l10n/use-l10n';
import { todayLogsProvider } from './hydration-providers';
import { TodayLogList } from './today-log-list';

/** What lies below the fold on the home screen: today's drinks and the footer. */
export function HomeSections({ onSupport, onDelete }: { onSupport: () => void; onDelete: (id: string) => Promise<void> }) {
  const l10n = useL10n();
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, pt: 2, pb: 1 }}>
        <HistoryIcon fontSize="small" sx={{ color: 'text.secondary' }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          {l10n.todaysLog}
        </Typography>
      </Box>
      <TodayLogs onDelete={onDelete} />
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
        <Button
          onClick={onSupport}
          startIcon={<VolunteerActivismIcon sx={{ fontSize: '16px !important' }} />}
          sx={{ fontSize: 13, color: 'text.secondary' }}
        >
          {l10n.homeFooterSupport}
        </Button>
      </Box>
    </>
  );
}

const TodayLogs = memo(function TodayLogs({ onDelete }: { onDelete: (id: string) => Promise<void> }) {
  const logs = useAtomValue(todayLogsProvider);
  return <TodayLogList logs={logs} onDelete={(id) => void onDelete(id)} shrinkWrap scrollable={false} />;
});
