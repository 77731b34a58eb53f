import { ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { hostProvider } from '../../../core/di/host-provider';
import { useShowModal } from '../../../core/ui/modal-host';
import type { ClockTime } from '../domain/clock-time';

/** `time` in the time-of-day form of `localeTag`, 24-hour (two-digit hours) or 12-hour. */
export function formatTimeOfDay(time: ClockTime, localeTag: string, use24Hour: boolean): string {
  const options: Intl.DateTimeFormatOptions = use24Hour
    ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', numberingSystem: 'latn' }
    : { hour: 'numeric', minute: '2-digit', hourCycle: 'h12', numberingSystem: 'latn' };
  const at = new Date(2000, 0, 1, time.hour, time.minute);
  try {
    return new Intl.DateTimeFormat(localeTag, options).format(at);
  } catch {
    // A malformed device tag must not take the row down.
    return new Intl.DateTimeFormat('en', options).format(at);
  }
}

export interface TimeTileProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly value: ClockTime;
  readonly onPicked: (time: ClockTime) => void;
}

/** A list row showing a time of day; tapping it opens a time picker set to that time. */
export function TimeTile({ label, icon, value, onPicked }: TimeTileProps) {
  const prefs = useAtomValue(hostProvider).systemPreferences;
  const showModal = useShowModal();
  const shown = formatTimeOfDay(value, prefs.locale(), prefs.uses24HourClock());

  const pick = async () => {
    // The picker and its date library load only when a time is first picked.
    const { showTimePickerDialog } = await import('./time-picker-dialog');
    const picked = await showTimePickerDialog(showModal, value);
    if (picked) onPicked(picked);
  };

  return (
    <ListItemButton onClick={() => void pick()} sx={{ py: 1.25 }}>
      <ListItemIcon sx={{ minWidth: 0, width: 36, mr: 1.5, justifyContent: 'center', color: 'primary.main' }}>
        {icon}
      </ListItemIcon>
      <ListItemText primary={label} />
      <Typography sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums', ml: 1 }}>{shown}</Typography>
    </ListItemButton>
  );
}
