import { useCallback, type ReactNode } from 'react';
import { usePlatformPicker } from './platform-picker';

const two = (n: number) => String(n).padStart(2, '0');

/** A local date as the date input writes it ("2000-06-15"). */
export function dateInputValue(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export interface DatePickRequest {
  readonly value: Date;
  /** The first and last dates the picker offers. */
  readonly min?: Date;
  readonly max?: Date;
  /** The picked day at local midnight. */
  readonly onPick: (date: Date) => void;
  readonly anchor?: Element | null;
}

/**
 * The platform's own date picker (the system calendar on a phone), opened from
 * the row or chip the user tapped. Render `input` once in the screen; call
 * `open` from the tap.
 */
export function usePlatformDatePicker(): { open: (request: DatePickRequest) => void; input: ReactNode } {
  const picker = usePlatformPicker('date');
  const { open: openPicker } = picker;
  const open = useCallback(
    ({ value, min, max, onPick, anchor }: DatePickRequest) =>
      openPicker({
        value: dateInputValue(value),
        ...(min ? { min: dateInputValue(min) } : {}),
        ...(max ? { max: dateInputValue(max) } : {}),
        anchor,
        onValue: (text) => {
          const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
          if (!m) return;
          const picked = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
          picked.setFullYear(Number(m[1]));
          // The platform keeps to min and max; a typed-in date outside them is not taken.
          if ((min && picked < startOfDay(min)) || (max && picked > startOfDay(max))) return;
          onPick(picked);
        },
      }),
    [openPicker],
  );
  return { open, input: picker.input };
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}
