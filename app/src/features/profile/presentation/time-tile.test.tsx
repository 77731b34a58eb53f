/*
 * Checks the tile from the tap to the `onPicked` callback, using an in-memory host and a stubbed
 * `showPicker`. The stub records the input that was asked to open, and change events fired on that
 * input play the part of the platform's picker.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostProvider } from '../../../core/di/host-provider';
import { localeControllerProvider } from '../../../core/l10n/locale-controller';
import type { Host } from '../../../host/host';
import { FixedSystemPreferences } from '../../../host/memory/memory-host-services';
import { MemorySecureStore } from '../../../host/memory/memory-secure-store';
import { List } from '../../../ui/list-row';
import { ClockTime } from '../domain/clock-time';
import { TimeTile } from './time-tile';

/**
 * The tile's value stays fixed for the whole test, since picks are only collected and never fed
 * back as a new `value`.
 */
async function renderTile(value: ClockTime, h24 = true) {
  const picked: ClockTime[] = [];
  const store = createStore();
  // Just these two services are supplied; the cast hides that the rest of the host is absent.
  store.set(hostProvider, {
    secureStore: new MemorySecureStore(),
    systemPreferences: new FixedSystemPreferences('en-GB', false, h24),
  } as unknown as Host);
  await store.set(localeControllerProvider, 'en');
  render(
    <Provider store={store}>
      <List>
        <TimeTile label="Wake time" icon={null} value={value} onPicked={(t) => picked.push(t)} />
      </List>
    </Provider>,
  );
  // The same array the callback pushes into, so picks made later show up in it.
  return picked;
}

// Without the sheets jsdom joins the row's texts with no space; a browser sets them apart.
// The platform's picker is drawn outside the page: what the tile asks of it is which input it opens, set to what.
let opened: HTMLInputElement[] = [];
beforeEach(() => {
  opened = [];
  // A plain function, because an arrow function would not receive the input as `this`.
  HTMLInputElement.prototype.showPicker = vi.fn(function showPicker(this: HTMLInputElement) {
    opened.push(this);
  });
});
afterEach(() => {
  delete (HTMLInputElement.prototype as Partial<HTMLInputElement>).showPicker;
});

describe('TimeTile', () => {
  it('opens the time picker at the shown time and passes on the time picked', async () => {
    const picked = await renderTile(ClockTime.hm(6, 0));
    await userEvent.click(screen.getByRole('button', { name: /^Wake time\s*06:00$/ }));
    expect(opened).toHaveLength(1);
    expect(opened[0]!.type).toBe('time');
    expect(opened[0]!.value).toBe('06:00');
    fireEvent.change(opened[0]!, { target: { value: '07:00' } });
    // 07:00 is 7 * 60 = 420 minutes into the day.
    expect(picked.map((t) => t.minutesOfDay)).toEqual([7 * 60]);
  });

  it('passes on nothing when the picker is left without a new time', async () => {
    const picked = await renderTile(ClockTime.hm(22, 0));
    const row = screen.getByRole('button', { name: /^Wake time\s*22:00$/ });
    await userEvent.click(row);
    // Cancelled: the platform fires nothing. Confirmed unchanged or cleared: nothing new either.
    fireEvent.change(opened[0]!, { target: { value: '22:00' } });
    fireEvent.change(opened[0]!, { target: { value: '' } });
    await userEvent.click(row);
    expect(opened).toHaveLength(2);
    // The second opening starts from the tile's value again, although the input was emptied just
    // before.
    expect(opened[1]!.value).toBe('22:00');
    expect(picked).toEqual([]);
  });
});
