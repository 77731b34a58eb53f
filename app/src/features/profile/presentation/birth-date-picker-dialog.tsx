import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { enUS as pickerTextsEn, idID as pickerTextsId } from '@mui/x-date-pickers/locales';
import { enUS } from 'date-fns/locale/en-US';
import { id } from 'date-fns/locale/id';
import { useRef, useState } from 'react';
import { useL10n } from '../../../core/l10n/use-l10n';
import type { ShowModal } from '../../../core/ui/modal-host';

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

const catalogues = {
  en: { dateLocale: enUS, texts: pickerTextsEn.components.MuiLocalizationProvider.defaultProps.localeText },
  id: { dateLocale: id, texts: pickerTextsId.components.MuiLocalizationProvider.defaultProps.localeText },
} as const;

/** The row that opened the picker shows the value, so the picker brings no field. */
function NoField() {
  return null;
}

function BirthDatePickerDialog({ initial, first, last, onClosed }: BirthDatePickerOptions & { onClosed: (picked?: Date) => void }) {
  const l10n = useL10n();
  const [open, setOpen] = useState(true);
  const accepted = useRef<Date | undefined>(undefined);
  const catalogue = catalogues[l10n.localeName];
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={catalogue.dateLocale} localeText={catalogue.texts}>
      <MobileDatePicker
        open={open}
        defaultValue={initial}
        minDate={first}
        maxDate={last}
        onAccept={(value) => {
          if (value && !Number.isNaN(value.getTime())) {
            accepted.current = new Date(value.getFullYear(), value.getMonth(), value.getDate());
          }
        }}
        onClose={() => setOpen(false)}
        slots={{ field: NoField }}
        slotProps={{
          // Escape or a tap beside the dialog cancels; left to the picker it would keep a changed date.
          dialog: { onClose: () => setOpen(false) },
          // Completes the modal once the dialog has animated out.
          mobileTransition: { onExited: () => onClosed(accepted.current) },
          actionBar: { actions: ['cancel', 'accept'] },
        }}
      />
    </LocalizationProvider>
  );
}
