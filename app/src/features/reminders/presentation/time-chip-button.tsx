/*
 * Renders a compact button that shows a label with a formatted clock time and opens the platform's
 * time picker at the current value when clicked.
 */
import { useFormatClockTime } from '../../../core/l10n/format-clock-time';
import { Button } from '../../../ui/button';
import { usePlatformTimePicker } from '../../../ui/time-input';
import { ClockTime } from '../../profile/domain/clock-time';
import styles from './time-chip-button.module.css';

/** "Label: time" on a compact button; a picked time is passed on, a cancelled picker passes nothing. */
export function TimeChipButton({ label, time, onPicked }: { label: string; time: ClockTime; onPicked: (time: ClockTime) => void }) {
  const format = useFormatClockTime();
  const picker = usePlatformTimePicker();
  // The picker opens at the clicked element with the current time as its start value. What it
  // hands back is plain numbers, so 7 and 30 become a ClockTime before the caller sees them.
  const pick = (anchor: Element) =>
    picker.open({ anchor, value: time, onPick: (p) => onPicked(ClockTime.hm(p.hour, p.minute)) });
  return (
    <>
      <Button variant="outlined" onClick={(e) => pick(e.currentTarget)} className={styles.chip}>
        {`${label}: ${format(time)}`}
      </Button>
      {picker.input}
    </>
  );
}
