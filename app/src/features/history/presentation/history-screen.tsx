/*
 * Shows the hydration history: a range switch, the bar chart, the statistics and the day rows, all
 * fed by atoms. Picking a range writes the range atom, from which the totals are built, and the
 * statistics follow from those totals, so the screen does no arithmetic itself. Totals arrive
 * oldest first and go to the chart in that order, while the rows use a reversed copy, since
 * reversing in place would also turn round the array the chart holds.
 */
import { useAtom, useAtomValue } from 'jotai';
import { useL10n } from '../../../core/l10n/use-l10n';
import { AppRoutes } from '../../../core/router/app-routes';
import { CenteredProgress, CenteredText } from '../../../core/ui/centered';
import { dailyGoalMlProvider } from '../../hydration/presentation/hydration-providers';
import { HistoryRange } from '../domain/history-range';
import { DayTotalRow } from './day-total-row';
import { dailyTotalsProvider, intakeStatsProvider, selectedHistoryRangeProvider } from './history-providers';
import { IntakeBarChart } from './intake-bar-chart';
import { StatsSummary } from './stats-summary';
import { BackAppBar } from '../../../ui/back-app-bar';
import { Card } from '../../../ui/card';
import { SegmentedControl } from '../../../ui/segmented-control';
import styles from './history-screen.module.css';

/** The last 7 or 30 days: chart against the goal, statistics and one row per day. */
export function HistoryScreen() {
  const l10n = useL10n();
  const totals = useAtomValue(dailyTotalsProvider);
  const stats = useAtomValue(intakeStatsProvider);
  const goalMl = useAtomValue(dailyGoalMlProvider);
  const [range, setRange] = useAtom(selectedHistoryRangeProvider);

  let body;
  // The statistics are null until totals have been delivered, so both are checked; data without
  // statistics falls through to the progress indicator.
  if (totals.state === 'data' && stats) {
    body = (
      <div className={styles.body}>
        <SegmentedControl<HistoryRange['name']>
          value={range.name}
          onValueChange={(name) => {
            const next = HistoryRange.values.find((r) => r.name === name);
            // An unknown name finds nothing and is ignored, and choosing the current range again
            // writes nothing.
            if (next && next !== range) setRange(next);
          }}
          options={[
            { value: HistoryRange.week.name, label: l10n.rangeWeek },
            { value: HistoryRange.month.name, label: l10n.rangeMonth },
          ]}
        />
        <Card padding>
          <IntakeBarChart totals={totals.value} goalMl={goalMl} label={l10n.dailyAverage} />
        </Card>
        <StatsSummary stats={stats} />
        <ul className={styles.days} data-testid="day_total_list">
          {[...totals.value].reverse().map((day) => (
            <li key={day.date.getTime()}>
              <DayTotalRow day={day} goalMl={goalMl} />
            </li>
          ))}
        </ul>
      </div>
    );
  } else if (totals.state === 'error') {
    // The range switch is part of the data branch, so it is absent here and while loading.
    body = <CenteredText text={l10n.genericError} />;
  } else {
    body = <CenteredProgress />;
  }

  return (
    <div className={styles.screen}>
      <BackAppBar title={l10n.history} fallback={AppRoutes.home} />
      {body}
    </div>
  );
}
