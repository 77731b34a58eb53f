import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { formatYMMMMEEEEd } from '../../../core/l10n/date-format';
import { useL10n } from '../../../core/l10n/use-l10n';
import { AppRoutes } from '../../../core/router/app-routes';
import { CenteredProgress, CenteredText } from '../../../core/ui/centered';
import { useDeleteWaterLogAction } from '../../hydration/presentation/delete-water-log-action';
import { TodayLogList } from '../../hydration/presentation/today-log-list';
import { dayLogsProvider, selectedHistoryRangeProvider } from './history-providers';

/** One day's drinks, each deletable; nothing can be added here. */
export function DayDetailScreen({ date }: { date: Date }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const logs = useAtomValue(dayLogsProvider(date));
  const onDelete = useDeleteWaterLogAction();
  // Opening a day is not leaving the history: keep the chosen range for the way back.
  useAtomValue(selectedHistoryRangeProvider);
  const title = formatYMMMMEEEEd(l10n.localeName, date);

  let body;
  if (logs.state === 'data') {
    body = (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: 2 }}>
        {/* Named after the day shown, not "Today's log". */}
        <TodayLogList logs={logs.value} onDelete={(id) => void onDelete(id)} label={title} />
      </Box>
    );
  } else if (logs.state === 'error') {
    body = <CenteredText text={l10n.genericError} />;
  } else {
    body = <CenteredProgress />;
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={l10n.back} onClick={() => goBack(navigate)}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700, lineHeight: 1.25 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

/** Back to the history screen it was opened from, or to it when opened by a link. */
function goBack(navigate: ReturnType<typeof useNavigate>) {
  const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
  if (idx > 0) void navigate(-1);
  else void navigate(AppRoutes.history, { replace: true });
}
