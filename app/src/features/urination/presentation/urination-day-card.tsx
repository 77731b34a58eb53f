/*
 * Draws the diary entries of one date as an outlined card: a header with the date, the day and
 * night counts and the total, then one row per entry with a colour badge, two lines of text and a
 * delete button. Day or night is decided by one test on the entry's time against the sleep and
 * wake times, and that test feeds both the header counts and the mark in each row. The card keeps
 * no state; a delete goes to the caller with the entry's id.
 */
import DeleteOutlinedIcon from '~icons/material-symbols/delete-outline';
import { memo } from 'react';
import { Card } from '../../../ui/card';
import { Divider } from '../../../ui/divider';
import { IconButton } from '../../../ui/icon-button';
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
import styles from './urination-day-card.module.css';

/**
 * Any score other than 1 to 3 gets the dark amber, so 4 and an unexpected number look the same.
 * Scores 2 to 4 match the dots in urineColorChoices.
 */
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

/**
 * One date's entries in the given order, each deletable at once.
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
   * Should keep its identity between renders: memo compares props by reference, so a fresh
   * function would redraw the card.
   */
  onDelete: (id: string) => void;
  wakeTime: ClockTime;
  sleepTime: ClockTime;
}) {
  // Sleep goes before wake; both are ClockTime, so the compiler would not notice a swap.
  const isDay = (e: UrinationLog) => UrinationStatsCalculator.isDaytime(e.loggedAt, sleepTime, wakeTime);
  const day = entries.filter(isDay).length;
  return (
    <Card as="section" aria-label={dateKey} variant="outlined" className={styles.card} data-testid="diary_day_card">
      <div className={styles.header}>
        <div className={styles.headerText}>
          <h2 className={styles.date}>{`${calendarMark} ${dateKey}`}</h2>
          <p className={styles.small}>{t.dayCardCounts(day, entries.length - day)}</p>
        </div>
        <span className={styles.count}>{t.dayCardChip(entries.length)}</span>
      </div>
      <Divider />
      <ul className={styles.rows}>
        {entries.map((e) => (
          <li key={e.id} className={styles.row}>
            <span aria-hidden className={styles.badge} style={{ backgroundColor: scoreColour(e.urineColor) }}>
              {e.urineColor}
            </span>
            <div className={styles.rowText}>
              <p className={styles.title}>{entryTitle(e, isDay(e))}</p>
              <p className={styles.small}>{entrySubtitle(e)}</p>
            </div>
            <IconButton label={t.deleteEntry} onClick={() => onDelete(e.id)}>
              <DeleteOutlinedIcon />
            </IconButton>
          </li>
        ))}
      </ul>
    </Card>
  );
});

export function entryTitle(e: UrinationLog, daytime: boolean): string {
  // The leading space belongs to the amount, so a null amount leaves no gap, while 250 adds " (250
  // ml)".
  const amount = e.amountMl === null ? '' : ` (${e.amountMl} ml)`;
  const urgent = e.urgency ? t.urgent : '';
  return `${daytime ? dayMark : nightMark} ${localTime(e.loggedAt, '.')} ${bullet} ${volumeLabel(e.volumeTag)}${amount}${urgent}`;
}

export function entrySubtitle(e: UrinationLog): string {
  return e.note === null ? colorLabel(e.urineColor) : `${colorLabel(e.urineColor)} ${emDash} "${e.note}"`;
}
