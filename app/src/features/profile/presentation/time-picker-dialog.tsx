/*
 * Asks for a time of day in MUI's mobile picker and answers through a promise. A Date is only the
 * carrier: hour and minute go in on a fixed day and are the only parts read back.
 */
import { MobileTimePicker } from '@mui/x-date-pickers/MobileTimePicker';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { hostProvider } from '../../../core/di/host-provider';
import type { ShowModal } from '../../../core/ui/modal-host';
import { ClockTime } from '../domain/clock-time';
import { PickerLocalization, useModalPickerProps } from './modal-picker';

/**
 * Opens the mobile time picker set to `initial`; resolves with the confirmed
 * time, or undefined when the picker is cancelled or dismissed.
 */
export function showTimePickerDialog(showModal: ShowModal, initial: ClockTime): Promise<ClockTime | undefined> {
  return showModal<ClockTime>((close) => <TimePickerDialog initial={initial} onClosed={close} />);
}

function TimePickerDialog({ initial, onClosed }: { initial: ClockTime; onClosed: (picked?: ClockTime) => void }) {
  const use24Hour = useAtomValue(hostProvider).systemPreferences.uses24HourClock();
  const picker = useModalPickerProps(onClosed);
  // Built once per dialog, so a re-render does not hand the picker a new default. The local
  // constructor matches the local getters below: 22:05 goes in and comes out as 22:05.
  const [start] = useState(() => new Date(2000, 0, 1, initial.hour, initial.minute));

  return (
    <PickerLocalization>
      <MobileTimePicker
        {...picker.props}
        defaultValue={start}
        ampm={!use24Hour}
        onAccept={(value) => {
          // An empty or invalid value never reaches ClockTime.
          if (value && !Number.isNaN(value.getTime())) picker.accept(ClockTime.hm(value.getHours(), value.getMinutes()));
        }}
      />
    </PickerLocalization>
  );
}
