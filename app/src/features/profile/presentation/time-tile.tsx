import type { ReactNode } from 'react';
import { formatClockTime, useFormatClockTime } from '../../../core/l10n/format-clock-time';
import { ListRow } from '../../../ui/list-row';
import { usePlatformTimePicker } from '../../../ui/time-input';
import { ClockTime } from '../domain/clock-time';
import styles from './time-tile.module.css';

/** Kept for callers not yet on `formatClockTime`: the same one format. */
export function formatTimeOfDay(time: ClockTime, localeTag: string, use24Hour: boolean): string {
  return formatClockTime(time, localeTag, use24Hour);
}

export interface TimeTileProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly value: ClockTime;
  readonly onPicked: (time: ClockTime) => void;
}

/** A list row showing a time of day; tapping it opens the platform's time picker set to that time. */
export function TimeTile({ label, icon, value, onPicked }: TimeTileProps) {
  const format = useFormatClockTime();
  const picker = usePlatformTimePicker();
  return (
    <>
      <ListRow
        className={styles.row}
        onClick={(event) =>
          picker.open({ value, anchor: event.currentTarget, onPick: (picked) => onPicked(ClockTime.hm(picked.hour, picked.minute)) })
        }
        icon={<span className={styles.icon}>{icon}</span>}
        primary={label}
        end={<span className={styles.time}>{format(value)}</span>}
      />
      {picker.input}
    </>
  );
}
