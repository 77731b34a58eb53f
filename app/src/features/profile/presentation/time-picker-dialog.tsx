import { useLayoutEffect } from 'react';
import type { ShowModal } from '../../../core/ui/modal-host';
import { usePlatformTimePicker } from '../../../ui/time-input';
import { ClockTime } from '../domain/clock-time';

// The platform's picker says nothing when it is cancelled: a picker still waiting when the next opens was.
let waiting: ((picked?: ClockTime) => void) | null = null;

/**
 * Opens the platform's time picker set to `initial`, at the control that has
 * the focus (the one just tapped); resolves with the confirmed time, or
 * undefined once a later picker opens without one having been confirmed.
 * For callers that cannot render the picker's input themselves.
 */
export function showTimePickerDialog(showModal: ShowModal, initial: ClockTime): Promise<ClockTime | undefined> {
  waiting?.();
  return showModal<ClockTime>((close) => {
    waiting = close;
    return <PlatformTimePicker initial={initial} anchor={document.activeElement} onPicked={close} />;
  });
}

function PlatformTimePicker({ initial, anchor, onPicked }: { initial: ClockTime; anchor: Element | null; onPicked: (time: ClockTime) => void }) {
  const picker = usePlatformTimePicker();
  const { open } = picker;
  // Opened in the commit that follows the tap, while the tap still counts as the user's gesture.
  useLayoutEffect(() => {
    open({ value: initial, anchor, onPick: (t) => onPicked(ClockTime.hm(t.hour, t.minute)) });
  }, [open, initial, anchor, onPicked]);
  return picker.input;
}
