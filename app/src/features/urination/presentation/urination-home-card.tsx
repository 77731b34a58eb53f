import { atom, useAtomValue } from 'jotai';
import { useRef } from 'react';
import ShareIcon from '~icons/material-symbols/share';
import WcIcon from '~icons/material-symbols/wc';
import { Button } from '../../../ui/button';
import { useNavigate } from '../../../core/router/history-router';
import { AppRoutes } from '../../../core/router/app-routes';
import { localTime } from '../domain/urination-log';
import { urinationTexts as t } from './urination-texts';
import { urinationLogsProvider } from './urination-providers';
import { useLogEntryAction } from './use-diary-actions';
import { useDiaryStats } from './use-diary-stats';
import styles from './urination-home-card.module.css';

const diaryReadProvider = atom((get) => get(urinationLogsProvider).state !== 'loading');

/**
 * Whether the diary has been read once, so that the card can be drawn with
 * what it shows in the same frame as the rest of the first screen. A later
 * reload keeps the card as it is.
 */
export function useDiaryRead(): boolean {
  const read = useAtomValue(diaryReadProvider);
  const seen = useRef(false);
  if (read) seen.current = true;
  return seen.current;
}

/** Today's diary count on the home screen, with a quick way to log. */
export function UrinationHomeCard() {
  const { entries, stats } = useDiaryStats();
  const navigate = useNavigate();
  const log = useLogEntryAction(true);
  const averages = t.homeAverages(stats);
  const subtitle =
    entries.length === 0
      ? t.homeEmpty
      : stats.todayTotal === 0
        ? averages
        : t.homeLast(localTime(entries[0]!.loggedAt, '.'), averages);

  return (
    <section aria-labelledby="diary_card_title" className={styles.card}>
      <div className={styles.top}>
        <div className={styles.avatar}>
          <WcIcon />
        </div>
        <div className={styles.texts}>
          <h2 id="diary_card_title" className={styles.title} data-testid="diary_card_title">
            {t.homeTitle(stats)}
          </h2>
          <p className={styles.subtitle} data-testid="diary_card_subtitle">
            {subtitle}
          </p>
        </div>
      </div>
      <div className={styles.actions}>
        {/* Its text begins with its own plus, so it carries no add icon beside it. */}
        <Button variant="filled" className={styles.button} onClick={() => void log()}>
          {t.homeLogButton}
        </Button>
        <Button variant="outlined" className={styles.button} startIcon={<ShareIcon />} onClick={() => void navigate(AppRoutes.urination)}>
          {t.homeHistoryButton}
        </Button>
      </div>
    </section>
  );
}
