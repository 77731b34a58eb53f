import { Box } from '@mui/material';
import { useAtomValue } from 'jotai';
import { formatYMMMMEEEEd } from '../../../core/l10n/date-format';
import { useL10n } from '../../../core/l10n/use-l10n';
import { AppRoutes } from '../../../core/router/app-routes';
import { BackAppBar } from '../../../core/ui/back-app-bar';
import { CenteredProgress, CenteredText } from '../../../core/ui/centered';
import { useDeleteWaterLogAction } from '../../hydration/presentation/delete-water-log-action';
import { TodayLogList } from '../../hydration/presentation/today-log-list';
import { dayLogsProvider, selectedHistoryRangeProvider } from './history-providers';

/** One day's drinks, each deletable; nothing can be added here. */
export function DayDetailScreen({ date }: { date: Date }) {
  const l10n = useL10n();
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
      <BackAppBar title={title} fallback={AppRoutes.history} />
      {body}
    </Box>
  );
}
