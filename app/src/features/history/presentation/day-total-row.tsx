/*
 * Draws one day as a tappable row with a goal icon, the formatted date and the amount drunk. The
 * day and goal come in as props, and a tap navigates to the detail route built from the day's
 * date.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useNavigate } from '../../../core/router/history-router';
import { formatMMMEd } from '../../../core/l10n/date-format';
import { useL10n } from '../../../core/l10n/use-l10n';
import { AppRoutes } from '../../../core/router/app-routes';
import type { DayTotal } from '../domain/day-total';

/** One day of the range; a tap opens that day's drinks. */
export function DayTotalRow({ day, goalMl }: { day: DayTotal; goalMl: number }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  // The same check colours the chart bars and counts goal days, so given the same goal the icon
  // agrees with both. It is derived on each render, so a changed goal switches the icon without
  // new totals.
  const reached = day.reachesGoal(goalMl);
  return (
    <ListItemButton
      data-testid="day_total_row"
      onClick={() => navigate(AppRoutes.dayDetail(day.date))}
      sx={{ borderRadius: 3, bgcolor: 'm3.surfaceContainerLow', mb: 1 }}
    >
      <ListItemIcon sx={{ minWidth: 40 }}>
        {reached ? (
          <CheckCircleIcon color="primary" data-testid="goal_reached_icon" />
        ) : (
          <RadioButtonUncheckedIcon sx={{ color: 'text.secondary' }} data-testid="goal_missed_icon" />
        )}
      </ListItemIcon>
      <ListItemText primary={formatMMMEd(l10n.localeName, day.date)} />
      <Typography sx={{ fontWeight: 600 }}>{l10n.amountMl(day.totalMl)}</Typography>
    </ListItemButton>
  );
}
