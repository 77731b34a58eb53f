/*
 * Renders one day's total as a tappable list row, with an icon for whether the goal was reached,
 * the date and the amount in the user's language. The day's own date, a local midnight, goes into
 * the route that a tap opens.
 */
import CheckCircleIcon from '~icons/material-symbols/check-circle';
import RadioButtonUncheckedIcon from '~icons/material-symbols/radio-button-unchecked';
import { useNavigate } from '../../../core/router/history-router';
import { formatMMMEd } from '../../../core/l10n/date-format';
import { useL10n } from '../../../core/l10n/use-l10n';
import { AppRoutes } from '../../../core/router/app-routes';
import { ListRow } from '../../../ui/list-row';
import type { DayTotal } from '../domain/day-total';
import styles from './day-total-row.module.css';

/** One day of the range; a tap opens that day's drinks. */
export function DayTotalRow({ day, goalMl }: { day: DayTotal; goalMl: number }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  // The goal is inclusive: 2000 ml against a goal of 2000 counts as reached. A goal of 0 shows the
  // missed icon.
  const reached = day.reachesGoal(goalMl);
  return (
    <ListRow
      testId="day_total_row"
      className={styles.row}
      onClick={() => void navigate(AppRoutes.dayDetail(day.date))}
      icon={
        reached ? (
          <CheckCircleIcon className={styles.reached} data-testid="goal_reached_icon" />
        ) : (
          <RadioButtonUncheckedIcon data-testid="goal_missed_icon" />
        )
      }
      primary={formatMMMEd(l10n.localeName, day.date)}
      end={<span className={styles.total}>{l10n.amountMl(day.totalMl)}</span>}
    />
  );
}
