/*
 * Draws one date of the diary as a card: a header with day and night counts, then a row per entry
 * with its colour score, title, subtitle and a delete button. Day or night is decided per entry
 * from the wake and sleep times passed in, by the same rule the statistics use. The card holds no
 * state; a delete is handed to the parent by id, and the row goes when new entries are passed
 * down.
 */
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import { Card, Chip, Divider, IconButton } from '@mui/material';
import { styled } from '@mui/material/styles';
import { memo } from 'react';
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
    // Takes 4 and any number outside the scale, so an unexpected score still gets a colour.
    default:
      return '#D97706';
  }
}

const Header = styled('div')(({ theme }) => ({ display: 'flex', alignItems: 'center', gap: theme.spacing(1), padding: theme.spacing(1.5, 2, 1) }));
/**
 * A flex item does not shrink below its content by default; a minimum width of 0 lets long text
 * wrap instead of pushing the chip out.
 */
const HeaderText = styled('div')({ flex: 1, minWidth: 0 });
const DateLine = styled('h2')({ margin: 0, fontWeight: 700, fontSize: 15, lineHeight: 1.5 });
/**
 * Notes are free text, so a long run without spaces has to be breakable at any point.
 */
const Small = styled('p')(({ theme }) => ({ margin: 0, fontSize: 12, lineHeight: 1.45, color: theme.palette.text.secondary, overflowWrap: 'anywhere' }));
const Rows = styled('ul')({ listStyle: 'none', margin: 0, padding: 0 });
const Row = styled('li')(({ theme }) => ({ display: 'flex', alignItems: 'center', gap: theme.spacing(1.5), padding: theme.spacing(0.75, 1, 0.75, 2) }));
const RowText = styled('div')({ flex: 1, minWidth: 0 });
const Title = styled('p')({ margin: 0, fontSize: 14, fontWeight: 600, lineHeight: 1.45 });
/**
 * The text colour is fixed and not taken from the theme, because the circle behind it has the same
 * fixed colours in every theme. That background is set inline per row, so the score adds no
 * further style classes.
 */
const Badge = styled('span')({
  width: 36,
  height: 36,
  flex: 'none',
  borderRadius: '50%',
  color: '#1B1B1B',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontWeight: 800,
});

/**
 * One date's entries in the given order, each deletable at once. Years of
 * entries make many rows, so the parts are styled once rather than per row.
 */
export const UrinationDayCard = memo(function UrinationDayCard({
  dateKey,
  entries,
  onDelete,
  wakeTime,
  sleepTime,
}: {
  dateKey: string;
  entries: readonly UrinationLog[];
  /**
   * memo compares props by reference: a parent that passes a new function, array or time object on
   * each render makes every card render again.
   */
  onDelete: (id: string) => void;
  wakeTime: ClockTime;
  sleepTime: ClockTime;
}) {
  const isDay = (e: UrinationLog) => UrinationStatsCalculator.isDaytime(e.loggedAt, sleepTime, wakeTime);
  // Night is the remainder, so the two header counts add up to the number in the chip.
  const day = entries.filter(isDay).length;
  return (
    <Card component="section" aria-label={dateKey} variant="outlined" sx={cardSx} data-testid="diary_day_card">
      <Header>
        <HeaderText>
          <DateLine>{`${calendarMark} ${dateKey}`}</DateLine>
          <Small>{t.dayCardCounts(day, entries.length - day)}</Small>
        </HeaderText>
        <Chip label={t.dayCardChip(entries.length)} size="small" sx={chipSx} />
      </Header>
      <Divider />
      <Rows>
        {entries.map((e) => (
          <Row key={e.id}>
            <Badge aria-hidden style={{ backgroundColor: scoreColour(e.urineColor) }}>
              {e.urineColor}
            </Badge>
            <RowText>
              <Title>{entryTitle(e, isDay(e))}</Title>
              <Small>{entrySubtitle(e)}</Small>
            </RowText>
            <IconButton aria-label={t.deleteEntry} onClick={() => onDelete(e.id)} sx={touchSx}>
              <DeleteOutlinedIcon />
            </IconButton>
          </Row>
        ))}
      </Rows>
    </Card>
  );
});

/**
 * Kept at module level so that all cards and rows share the same style objects instead of creating
 * them on each render.
 */
const cardSx = { mx: 2, mb: 1.5, borderRadius: '20px' } as const;
const chipSx = { fontWeight: 600 } as const;
const touchSx = { width: 48, height: 48 } as const;

export function entryTitle(e: UrinationLog, daytime: boolean): string {
  // Only a missing amount is left out; the check is against null, so 0 would still be printed.
  const amount = e.amountMl === null ? '' : ` (${e.amountMl} ml)`;
  // Joined to the title without a space, so any separator has to be part of the text itself.
  const urgent = e.urgency ? t.urgent : '';
  return `${daytime ? dayMark : nightMark} ${localTime(e.loggedAt, '.')} ${bullet} ${volumeLabel(e.volumeTag)}${amount}${urgent}`;
}

export function entrySubtitle(e: UrinationLog): string {
  // An empty string would show as a pair of quotes; the controller avoids this by storing blank
  // notes as null.
  return e.note === null ? colorLabel(e.urineColor) : `${colorLabel(e.urineColor)} ${emDash} "${e.note}"`;
}
