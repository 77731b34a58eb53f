/*
 * Lays out three figures from a finished IntakeStats side by side, each in a small card. Nothing
 * is calculated here: the localisation object turns the numbers into text, and the tile only
 * places a value above its label.
 */
import { Box, Card, Typography } from '@mui/material';
import { useL10n } from '../../../core/l10n/use-l10n';
import type { IntakeStats } from '../domain/intake-stats';

/** Average, goal days and streak of the shown range, as three equal tiles. */
export function StatsSummary({ stats }: { stats: IntakeStats }) {
  const l10n = useL10n();
  // The zero minimum in the grid columns lets a tile become narrower than its content, so one long
  // translation cannot widen its column at the others' expense.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
      <StatTile testId="stat_average" value={l10n.amountMl(stats.averageMl)} label={l10n.dailyAverage} />
      <StatTile
        testId="stat_goal_days"
        value={l10n.statGoalDaysValue(stats.goalMetDays, stats.dayCount)}
        label={l10n.statGoalReached}
      />
      <StatTile testId="stat_streak" value={l10n.streakDays(stats.currentStreak)} label={l10n.statStreak} />
    </Box>
  );
}

function StatTile({ value, label, testId }: { value: string; label: string; testId: string }) {
  return (
    <Card data-testid={testId} sx={{ bgcolor: 'm3.surfaceContainerLow', px: 1, py: 1.5, textAlign: 'center' }}>
      <Typography variant="subtitle1" component="p" sx={{ fontWeight: 700, lineHeight: 1.3 }}>
        {value}
      </Typography>
      <Typography variant="caption" color="text.secondary" component="p">
        {label}
      </Typography>
    </Card>
  );
}
