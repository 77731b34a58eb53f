/*
 * Lays out three figures computed elsewhere; this code only passes them through the localised
 * formats and gives each tile its label and test id.
 */
import { useL10n } from '../../../core/l10n/use-l10n';
import { Card } from '../../../ui/card';
import type { IntakeStats } from '../domain/intake-stats';
import styles from './stats-summary.module.css';

/** Average, goal days and streak of the shown range, as three equal tiles. */
export function StatsSummary({ stats }: { stats: IntakeStats }) {
  // The goal value takes both the days that met the goal and the number of days in the range,
  // while the streak is formatted from its count alone.
  const l10n = useL10n();
  return (
    <div className={styles.tiles}>
      <StatTile testId="stat_average" value={l10n.amountMl(stats.averageMl)} label={l10n.dailyAverage} />
      <StatTile
        testId="stat_goal_days"
        value={l10n.statGoalDaysValue(stats.goalMetDays, stats.dayCount)}
        label={l10n.statGoalReached}
      />
      <StatTile testId="stat_streak" value={l10n.streakDays(stats.currentStreak)} label={l10n.statStreak} />
    </div>
  );
}

/**
 * Takes text that is already formatted, so units and plurals stay with the caller.
 */
function StatTile({ value, label, testId }: { value: string; label: string; testId: string }) {
  return (
    <Card data-testid={testId} className={styles.tile}>
      <p className={styles.value}>{value}</p>
      <p className={styles.label}>{label}</p>
    </Card>
  );
}
