import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS as pickerTextsEn, idID as pickerTextsId } from '@mui/x-date-pickers/locales';
import { enUS } from 'date-fns/locale/en-US';
import { id } from 'date-fns/locale/id';
import { useRef, useState, type ReactNode } from 'react';
import { useL10n } from '../../../core/l10n/use-l10n';
import { useCloseOnBack } from '../../../core/ui/use-close-on-back';

const catalogues = {
  en: { dateLocale: enUS, texts: pickerTextsEn.components.MuiLocalizationProvider.defaultProps.localeText },
  id: { dateLocale: id, texts: pickerTextsId.components.MuiLocalizationProvider.defaultProps.localeText },
} as const;

/** The row that opened the picker shows the value, so the picker brings no field. */
function NoField() {
  return null;
}

const day = 48;

/**
 * Every day, year and month of the calendar a full touch target (the library
 * draws them at 36 px), with the dialog let out to hold the wider calendar.
 */
const touchSizedCalendar = {
  '& .MuiDateCalendar-root': { width: 7 * day, maxHeight: 'none', height: 'auto' },
  '& .MuiDayCalendar-weekDayLabel': { width: day, margin: 0 },
  '& .MuiPickerDay-root': { '--PickerDay-size': `${day}px`, '--PickerDay-horizontalMargin': '0px', margin: 0 },
  '& .MuiDayCalendar-slideTransition': { minHeight: 6 * day },
  '& .MuiYearCalendar-root, & .MuiMonthCalendar-root': { width: 7 * day, maxHeight: 6 * day },
  '& .MuiYearCalendar-button, & .MuiMonthCalendar-button': { height: day },
} as const;

/** Props that make a mobile picker a modal that completes only through OK. */
export function useModalPickerProps<T>(onClosed: (picked?: T) => void) {
  const [open, setOpen] = useState(true);
  const accepted = useRef<T | undefined>(undefined);
  const close = () => setOpen(false);
  useCloseOnBack(open, close);
  return {
    accept: (value: T) => {
      accepted.current = value;
    },
    props: {
      open,
      onClose: close,
      slots: { field: NoField },
      slotProps: {
        // Escape or a tap beside the dialog cancels; left to the picker it would keep a changed value.
        dialog: { onClose: close, sx: { '& .MuiDialog-paper': { m: 2 } } },
        layout: { sx: touchSizedCalendar },
        // Completes the modal once the dialog has animated out.
        mobileTransition: { onExited: () => onClosed(accepted.current) },
        actionBar: { actions: ['cancel', 'accept'] as ('cancel' | 'accept')[] },
      },
    },
  };
}

/** The pickers' date library and texts in the app's language. */
export function PickerLocalization({ children }: { children: ReactNode }) {
  const catalogue = catalogues[useL10n().localeName];
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={catalogue.dateLocale} localeText={catalogue.texts}>
      {children}
    </LocalizationProvider>
  );
}
