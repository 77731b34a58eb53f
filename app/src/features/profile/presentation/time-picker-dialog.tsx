import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { MobileTimePicker } from '@mui/x-date-pickers/MobileTimePicker';
import { enUS as pickerTextsEn, idID as pickerTextsId } from '@mui/x-date-pickers/locales';
import { enUS } from 'date-fns/locale/en-US';
import { id } from 'date-fns/locale/id';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { hostProvider } from '../../../core/di/host-provider';
import { useL10n } from '../../../core/l10n/use-l10n';
import type { ShowModal } from '../../../core/ui/modal-host';
import { ClockTime } from '../domain/clock-time';

/**
 * Opens the mobile time picker set to `initial`; resolves with the confirmed
 * time, or undefined when the picker is cancelled or dismissed.
 */
export function showTimePickerDialog(showModal: ShowModal, initial: ClockTime): Promise<ClockTime | undefined> {
  return showModal<ClockTime>((close) => <TimePickerDialog initial={initial} onClosed={close} />);
}

const catalogues = {
  en: { dateLocale: enUS, texts: pickerTextsEn.components.MuiLocalizationProvider.defaultProps.localeText },
  id: { dateLocale: id, texts: pickerTextsId.components.MuiLocalizationProvider.defaultProps.localeText },
} as const;

/** The picker has no field of its own here: the tile that opened it shows the value. */
function NoField() {
  return null;
}

function TimePickerDialog({ initial, onClosed }: { initial: ClockTime; onClosed: (picked?: ClockTime) => void }) {
  const l10n = useL10n();
  const use24Hour = useAtomValue(hostProvider).systemPreferences.uses24HourClock();
  const [open, setOpen] = useState(true);
  const accepted = useRef<ClockTime | undefined>(undefined);
  const [start] = useState(() => new Date(2000, 0, 1, initial.hour, initial.minute));
  const catalogue = catalogues[l10n.localeName];

  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={catalogue.dateLocale} localeText={catalogue.texts}>
      <MobileTimePicker
        open={open}
        defaultValue={start}
        ampm={!use24Hour}
        onAccept={(value) => {
          if (value && !Number.isNaN(value.getTime())) accepted.current = ClockTime.hm(value.getHours(), value.getMinutes());
        }}
        onClose={() => setOpen(false)}
        slots={{ field: NoField }}
        slotProps={{
          // Escape or a tap beside the dialog cancels; left to the picker it would keep a changed clock.
          dialog: { onClose: () => setOpen(false) },
          // Completes the modal once the dialog has animated out.
          mobileTransition: { onExited: () => onClosed(accepted.current) },
          actionBar: { actions: ['cancel', 'accept'] },
        }}
      />
    </LocalizationProvider>
  );
}
