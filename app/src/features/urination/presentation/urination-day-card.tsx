import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import { Box, Card, Chip, Divider, IconButton, Typography } from '@mui/material';
import type { ClockTime } from '../../profile/domain/clock-time';
import {
  bullet,
  calendarMark,
  colorLabel,
  dayMark,
  emDash,
  localTime,
  nightMark,
  volumeLabel,
  type UrinationLog,
} from '../domain/urination-log';
import { UrinationStatsCalculator } from '../domain/urination-stats-calculator';
import { urinationTexts as t } from './urination-texts';

export function scoreColour(score: number): string {
  switch (score) {
    case 1:
      return '#BAE6FD';
    case 2:
      return '#FEF08A';
    case 3:
      return '#FACC15';
    default:
      return '#D97706';
  }
}

/** One date's entries in the given order, each deletable at once. */
export function UrinationDayCard({
  dateKey,
  entries,
  onDelete,
  wakeTime,
  sleepTime,
}: {
  dateKey: string;
  entries: readonly UrinationLog[];
  onDelete: (id: string) => void;
  wakeTime: ClockTime;
  sleepTime: ClockTime;
}) {
  const isDay = (e: UrinationLog) => UrinationStatsCalculator.isDaytime(e.loggedAt, sleepTime, wakeTime);
  const day = entries.filter(isDay).length;
  return (
    <Card component="section" aria-label={dateKey} variant="outlined" sx={{ mx: 2, mb: 1.5, borderRadius: '20px' }} data-testid="diary_day_card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
            {`${calendarMark} ${dateKey}`}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{t.dayCardCounts(day, entries.length - day)}</Typography>
        </Box>
        <Chip label={t.dayCardChip(entries.length)} size="small" sx={{ fontWeight: 600 }} />
      </Box>
      <Divider />
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {entries.map((e) => (
          <Box component="li" key={e.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pl: 2, pr: 1, py: 0.75 }}>
            <Box
              aria-hidden
              sx={{
                width: 36,
                height: 36,
                flex: 'none',
                borderRadius: '50%',
                bgcolor: scoreColour(e.urineColor),
                color: '#1B1B1B',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontWeight: 800,
              }}
            >
              {e.urineColor}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{entryTitle(e, isDay(e))}</Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary', overflowWrap: 'anywhere' }}>{entrySubtitle(e)}</Typography>
            </Box>
            <IconButton aria-label={t.deleteEntry} onClick={() => onDelete(e.id)}>
              <DeleteOutlinedIcon />
            </IconButton>
          </Box>
        ))}
      </Box>
    </Card>
  );
}

export function entryTitle(e: UrinationLog, daytime: boolean): string {
  const amount = e.amountMl === null ? '' : ` (${e.amountMl} ml)`;
  const urgent = e.urgency ? t.urgent : '';
  return `${daytime ? dayMark : nightMark} ${localTime(e.loggedAt, '.')} ${bullet} ${volumeLabel(e.volumeTag)}${amount}${urgent}`;
}

export function entrySubtitle(e: UrinationLog): string {
  return e.note === null ? colorLabel(e.urineColor) : `${colorLabel(e.urineColor)} ${emDash} "${e.note}"`;
}
