import { useCallback, type ReactNode } from 'react';
import { usePlatformPicker } from './platform-picker';

export interface PickedTime {
  readonly hour: number;
  readonly minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The platform's own time picker (the system clock on a phone), opened from
 * the row or chip the user tapped. Render `input` once in the screen; call
 * `open` from the tap.
 */
export function usePlatformTimePicker(): {
  open: (request: { value: PickedTime; onPick: (time: PickedTime) => void; anchor?: Element | null }) => void;
  input: ReactNode;
} {
  const picker = usePlatformPicker('time');
  const { open: openPicker } = picker;
  const open = useCallback(
    ({ value, onPick, anchor }: { value: PickedTime; onPick: (time: PickedTime) => void; anchor?: Element | null }) =>
      openPicker({
        value: `${two(value.hour)}:${two(value.minute)}`,
        anchor,
        onValue: (text) => {
          const m = /^(\d{2}):(\d{2})/.exec(text);
          if (m) onPick({ hour: Number(m[1]), minute: Number(m[2]) });
        },
      }),
    [openPicker],
  );
  return { open, input: picker.input };
}
