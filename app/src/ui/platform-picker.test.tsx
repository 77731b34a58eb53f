/*
 * Drives the time and date pickers through the hidden input they share. Each small row component
 * renders the hook's input and opens it from a button, after which the tests set the input's value
 * and fire the event a real picker would. What reaches `onPick`, and what is held back, is the
 * main thing checked.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { usePlatformDatePicker } from './date-input';
import { usePlatformTimePicker, type PickedTime } from './time-input';

function TimeRow({ onPick }: { onPick: (t: PickedTime) => void }) {
  const picker = usePlatformTimePicker();
  return (
    <>
      <button onClick={(e) => picker.open({ value: { hour: 6, minute: 5 }, onPick, anchor: e.currentTarget })}>Wake time</button>
      {picker.input}
    </>
  );
}

function DateRow({ onPick }: { onPick: (d: Date) => void }) {
  const picker = usePlatformDatePicker();
  return (
    <>
      <button onClick={() => picker.open({ value: new Date(2000, 5, 15), min: new Date(1920, 0, 1), max: new Date(2012, 11, 31), onPick })}>Birth date</button>
      {picker.input}
    </>
  );
}

/**
 * Found by selector because the input is `aria-hidden`, which keeps it out of role queries.
 */
const hiddenInput = (type: string) => document.querySelector<HTMLInputElement>(`input[type="${type}"]`)!;
/**
 * The value is set before the event, since the hook's native change listener reads it from the
 * element.
 */
const pick = (el: HTMLInputElement, value: string) => {
  el.value = value;
  fireEvent.change(el);
};

describe('platform pickers', () => {
  it('the time picker opens on the current value, out of the way of assistive technology', async () => {
    const showPicker = vi.fn();
    // Placed on the prototype because `open` looks for the method on the element when called. The
    // `finally` block removes it even after a failure, so the stub does not leak into later tests.
    HTMLInputElement.prototype.showPicker = showPicker;
    try {
      render(<TimeRow onPick={vi.fn()} />);
      await userEvent.click(screen.getByRole('button', { name: 'Wake time' }));
      const input = hiddenInput('time');
      expect(showPicker).toHaveBeenCalledTimes(1);
      expect(input.value).toBe('06:05');
      expect(input).toHaveAttribute('aria-hidden', 'true');
      expect(input.tabIndex).toBe(-1);
    } finally {
      delete (HTMLInputElement.prototype as { showPicker?: unknown }).showPicker;
    }
  });

  it('cancelling, confirming the same time or clearing it hands on nothing; a new time is handed on once', async () => {
    const onPick = vi.fn();
    render(<TimeRow onPick={onPick} />);
    await userEvent.click(screen.getByRole('button', { name: 'Wake time' }));
    const input = hiddenInput('time');
    // Equal to the value the picker opened with, so it counts as no change; the empty string is
    // skipped as a cleared field.
    pick(input, '06:05');
    pick(input, '');
    expect(onPick).not.toHaveBeenCalled();
    pick(input, '07:30');
    expect(onPick).toHaveBeenCalledExactlyOnceWith({ hour: 7, minute: 30 });
    // Input events while the picker scrolls are not a pick.
    input.value = '08:00';
    fireEvent.input(input);
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  it('the date picker offers its first and last dates and hands on the picked day at local midnight', async () => {
    const onPick = vi.fn();
    render(<DateRow onPick={onPick} />);
    await userEvent.click(screen.getByRole('button', { name: 'Birth date' }));
    const input = hiddenInput('date');
    expect([input.value, input.min, input.max]).toEqual(['2000-06-15', '1920-01-01', '2012-12-31']);
    // One day past the maximum of 2012-12-31. The text is well formed, so it is the range check in
    // the date hook that turns it down.
    pick(input, '2013-01-01');
    expect(onPick).not.toHaveBeenCalled();
    pick(input, '1999-02-28');
    // Months count from 0 in `Date`, so the "02" in the text becomes 1 here.
    expect(onPick).toHaveBeenCalledExactlyOnceWith(new Date(1999, 1, 28));
  });
});
