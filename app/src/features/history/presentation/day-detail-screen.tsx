import { useAtomValue } from 'jotai';
import { formatYMMMMEEEEd } from '../../../core/l10n/date-format';
import { useL10n } from '../../../core/l10n/use-l10n';
import { AppRoutes } from '../../../core/router/app-routes';
import { CenteredProgress, CenteredText } from '../../../core/ui/centered';
import { useDeleteWaterLogAction } from '../../hydration/presentation/delete-water-log-action';
import { TodayLogList } from '../../hydration/presentation/today-log-list';
import { dayLogsProvider, selectedHistoryRangeProvider } from './history-providers';
import { BackAppBar } from '../../../ui/back-app-bar';
import styles from './day-detail-screen.module.css';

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
      <div className={styles.body}>
        {/* Named after the day shown, not "Today's log". */}
        <TodayLogList logs={logs.value} onDelete={(id) => void onDelete(id)} label={title} />
      </div>
    );
  } else if (logs.state === 'error') {
    body = <CenteredText text={l10n.genericError} />;
  } else {
    body = <CenteredProgress />;
  }

  return (
    <div className={styles.screen}>
      <BackAppBar title={title} fallback={AppRoutes.history} />
      {body}
    </div>
  );
}
