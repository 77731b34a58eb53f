/*
 * Shows a labelled time on a button and opens the time picker on a tap, starting from the time
 * shown. The button keeps no copy of the picked time, so its text changes when the parent passes a
 * new one.
 */
import { Button } from '@mui/material';
import { useAtomValue } from 'jotai';
import { hostProvider } from '../../../core/di/host-provider';
import { useShowModal } from '../../../core/ui/modal-host';
import type { ClockTime } from '../../profile/domain/clock-time';
import { formatTimeOfDay } from '../../profile/presentation/time-tile';

/** "Label: time" on a compact button; a picked time is passed on, a cancelled picker passes nothing. */
export function TimeChipButton({ label, time, onPicked }: { label: string; time: ClockTime; onPicked: (time: ClockTime) => void }) {
  // Locale and 24-hour setting are asked at each render to format the time.
  const prefs = useAtomValue(hostProvider).systemPreferences;
  const showModal = useShowModal();
  const pick = async () => {
    // Loaded on the first tap, which keeps the picker out of the initial load; later taps get the
    // already loaded module.
    const { showTimePickerDialog } = await import('../../profile/presentation/time-picker-dialog');
    const picked = await showTimePickerDialog(showModal, time);
    if (picked) onPicked(picked);
  };
  return (
    <Button
      variant="outlined"
      onClick={() => void pick()}
      sx={{ minHeight: 48, borderRadius: 999, flex: '1 1 0', fontWeight: 700, textTransform: 'none', px: 1.5 }}
    >
      {`${label}: ${formatTimeOfDay(time, prefs.locale(), prefs.uses24HourClock())}`}
    </Button>
  );
}
