/*
 * Renders the heading, today's drinks and a support button as one block of the home screen. The
 * list subscribes to the logs in its own component, so a new drink re-renders that part and not
 * the heading or footer.
 */
import { useAtomValue } from 'jotai';
import { memo } from 'react';
import { useL10n } from '../../../core/l10n/use-l10n';
import HistoryIcon from '~icons/material-symbols/history';
import VolunteerActivismIcon from '~icons/material-symbols/volunteer-activism';
import { Button } from '../../../ui/button';
import { todayLogsProvider } from './hydration-providers';
import { TodayLogList } from './today-log-list';
import styles from './home-sections.module.css';

/** What lies below the fold on the home screen: today's drinks and the footer. */
export function HomeSections({ onSupport, onDelete }: { onSupport: () => void; onDelete: (id: string) => Promise<void> }) {
  const l10n = useL10n();
  return (
    <>
      <div className={styles.title}>
        <span className={styles.titleIcon}>
          <HistoryIcon />
        </span>
        <h2 className={styles.heading}>{l10n.todaysLog}</h2>
      </div>
      <TodayLogs onDelete={onDelete} />
      <div className={styles.footer}>
        <Button className={styles.footerButton} startIcon={<VolunteerActivismIcon />} onClick={onSupport}>
          {l10n.homeFooterSupport}
        </Button>
      </div>
    </>
  );
}

/**
 * The memo helps only while `onDelete` keeps its identity, which the `useCallback` in
 * `useDeleteWaterLogAction` provides.
 */
const TodayLogs = memo(function TodayLogs({ onDelete }: { onDelete: (id: string) => Promise<void> }) {
  const logs = useAtomValue(todayLogsProvider);
  // The list does not scroll itself because the home body around it does. The promise can be
  // dropped: the delete action reports a failed result in a snack bar.
  return <TodayLogList logs={logs} onDelete={(id) => void onDelete(id)} shrinkWrap scrollable={false} />;
});
