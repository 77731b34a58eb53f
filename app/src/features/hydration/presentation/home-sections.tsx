/*
 * Renders the part of the home screen under the diary card: a titled list of today's drinks and a
 * support button. The two callbacks come from the parent, while the logs are read from their atom
 * inside the list's own wrapper, so a changed log re-renders the list without the title and
 * footer.
 */
import { useAtomValue } from 'jotai';
import { memo } from 'react';
import { useL10n } from '../../../core/l10n/use-l10n';
import { iconPaths, PlainIcon } from '../../../core/ui/plain-icon';
import { todayLogsProvider } from './hydration-providers';
import { TodayLogList } from './today-log-list';
import styles from './home-sections.module.css';

/** What lies below the fold on the home screen: today's drinks and the footer. */
export function HomeSections({ onSupport, onDelete }: { onSupport: () => void; onDelete: (id: string) => Promise<void> }) {
  const l10n = useL10n();
  return (
    <>
      <div className={styles.title}>
        <PlainIcon path={iconPaths.history} className={styles.titleIcon} />
        <h2 className={styles.heading}>{l10n.todaysLog}</h2>
      </div>
      <TodayLogs onDelete={onDelete} />
      <div className={styles.footer}>
        <button type="button" className={styles.footerButton} onClick={onSupport}>
          <span className={styles.startIcon}>
            <PlainIcon path={iconPaths.volunteerActivism} />
          </span>
          {l10n.homeFooterSupport}
        </button>
      </div>
    </>
  );
}

/**
 * The memo holds only while onDelete keeps its identity; the list then renders again just when the
 * logs atom changes. Until today's intake has data the atom gives an empty array.
 */
const TodayLogs = memo(function TodayLogs({ onDelete }: { onDelete: (id: string) => Promise<void> }) {
  const logs = useAtomValue(todayLogsProvider);
  return <TodayLogList logs={logs} onDelete={(id) => void onDelete(id)} shrinkWrap scrollable={false} />;
});
