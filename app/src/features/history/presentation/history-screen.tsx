/*
 * Shows the chosen range as a chart, summary tiles and a list of days, with a toggle between week
 * and month. Choosing a range writes the shared range atom, which rebuilds the totals, and the
 * statistics follow from those. Totals arrive oldest first: the chart uses them in that order,
 * while the list reverses a copy so that today is on top and the shared array stays untouched.
 */
import { Box, Card, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useAtom, useAtomValue } from 'jotai';
import { useL10n } from '../../../core/l10n/use-l10n';
import { AppRoutes } from '../../../core/router/app-routes';
import { BackAppBar } from '../../../core/ui/back-app-bar';
import { CenteredProgress, CenteredText } from '../../../core/ui/centered';
import { dailyGoalMlProvider } from '../../hydration/presentation/hydration-providers';
import { HistoryRange } from '../domain/history-range';
import { DayTotalRow } from './day-total-row';
import { dailyTotalsProvider, intakeStatsProvider, selectedHistoryRangeProvider } from './history-providers';
import { IntakeBarChart } from './intake-bar-chart';
import { StatsSummary } from './stats-summary';

/** The last 7 or 30 days: chart against the goal, statistics and one row per day. */
export function HistoryScreen() {
  const l10n = useL10n();
  const totals = useAtomValue(dailyTotalsProvider);
  const stats = useAtomValue(intakeStatsProvider);
  const goalMl = useAtomValue(dailyGoalMlProvider);
  const [range, setRange] = useAtom(selectedHistoryRangeProvider);

  let body;
  // Statistics outlive a reload but totals do not, so testing the totals' state keeps last range's
  // figures from appearing during a switch. Once it is data, the statistics come from these same
  // totals.
  if (totals.state === 'data' && stats) {
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={range.name}
          onChange={(_e, name: HistoryRange['name'] | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again. No
            // range has that name, so find gives undefined and the selection stays as it is.
            const next = HistoryRange.values.find((r) => r.name === name);
            if (next && next !== range) setRange(next);
          }}
        >
          <ToggleButton value={HistoryRange.week.name}>{l10n.rangeWeek}</ToggleButton>
          <ToggleButton value={HistoryRange.month.name}>{l10n.rangeMonth}</ToggleButton>
        </ToggleButtonGroup>
        <Card sx={{ bgcolor: 'm3.surfaceContainerLow', p: 2 }}>
          <IntakeBarChart totals={totals.value} goalMl={goalMl} label={l10n.dailyAverage} />
        </Card>
        <StatsSummary stats={stats} />
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }} data-testid="day_total_list">
          {[...totals.value].reverse().map((day) => (
            <li key={day.date.getTime()}>
              <DayTotalRow day={day} goalMl={goalMl} />
            </li>
          ))}
        </Box>
      </Box>
    );
  } else if (totals.state === 'error') {
    body = <CenteredText text={l10n.genericError} />;
  } else {
    // Also covers a range switch: the whole body, toggle included, gives way to the spinner until
    // the new totals arrive.
    body = <CenteredProgress />;
  }

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={l10n.history} fallback={AppRoutes.home} />
      {body}
    </Box>
  );
}
