/*
 * Shows a date picker as a modal and turns its outcome into a promise. The dialog spreads the
 * shared modal picker props and passes on a date only when the picker accepts one.
 */
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import type { ShowModal } from '../../../core/ui/modal-host';
import { PickerLocalization, useModalPickerProps } from './modal-picker';

export interface BirthDatePickerOptions {
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
}

/**
 * Opens the mobile date picker; resolves with the confirmed date (local
 * midnight), or undefined when it is cancelled or dismissed.
 */
export function showBirthDatePicker(showModal: ShowModal, options: BirthDatePickerOptions): Promise<Date | undefined> {
  return showModal<Date>((close) => <BirthDatePickerDialog {...options} onClosed={close} />);
}

/**
 * The explicit props follow the spread, so they override any shared prop of the same name.
 */
function BirthDatePickerDialog({ initial, first, last, onClosed }: BirthDatePickerOptions & { onClosed: (picked?: Date) => void }) {
  const picker = useModalPickerProps(onClosed);
  return (
    <PickerLocalization>
      <MobileDatePicker
        {...picker.props}
        defaultValue={initial}
        minDate={first}
        maxDate={last}
        onAccept={(value) => {
          // A null or invalid date is not passed on. A valid one is rebuilt from its local year,
          // month and day, which drops the time: 20 June 2000 15:30 becomes 20 June 2000 00:00.
          if (value && !Number.isNaN(value.getTime())) {
            picker.accept(new Date(value.getFullYear(), value.getMonth(), value.getDate()));
          }
        }}
      />
    </PickerLocalization>
  );
}
