/*
 * Checks the time formatting and the whole picking path of a time row: a click loads and opens the
 * picker in the modal host, a key moves the clock, and the picker is then confirmed or left. The
 * store carries in-memory host services, so the locale and the 12- or 24-hour form are fixed for
 * each test. Picked times collect in an array that the tests inspect.
 */
import { List } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { hostProvider } from '../../../core/di/host-provider';
import { localeControllerProvider } from '../../../core/l10n/locale-controller';
import { AppTheme } from '../../../core/theme/app-theme';
import { ModalHostProvider } from '../../../core/ui/modal-host';
import type { Host } from '../../../host/host';
import { FixedSystemPreferences } from '../../../host/memory/memory-host-services';
import { MemorySecureStore } from '../../../host/memory/memory-secure-store';
import { ClockTime } from '../domain/clock-time';
import { formatTimeOfDay, TimeTile } from './time-tile';

describe('formatTimeOfDay', () => {
  // The rows cover the corners: 0:30 reads 12:30 AM on a 12-hour clock, midnight reads 00 and not
  // 24, Indonesian separates with a dot, and the malformed tag makes Intl throw, which leads to
  // the 'en' fallback.
  it.each<[string, boolean, ClockTime, string]>([
    ['en-US', false, ClockTime.hm(6, 0), '6:00 AM'],
    ['en-US', false, ClockTime.hm(22, 5), '10:05 PM'],
    ['en-US', false, ClockTime.hm(0, 30), '12:30 AM'],
    ['en-US', true, ClockTime.hm(6, 0), '06:00'],
    ['en-GB', true, ClockTime.hm(22, 5), '22:05'],
    ['id-ID', true, ClockTime.hm(6, 0), '06.00'],
    ['id-ID', true, ClockTime.hm(0, 0), '00.00'],
    ['not a tag!', true, ClockTime.hm(7, 45), '07:45'],
  ])('%s, 24-hour %s: %s', (tag, h24, time, expected) => {
    // Intl may use a narrow no-break space before AM/PM.
    expect(formatTimeOfDay(time, tag, h24).replace(/\s/g, ' ')).toBe(expected);
  });
});

async function renderTile(value: ClockTime, h24 = true) {
  // Returned while still empty and filled by later picks, so a test holds the live list.
  const picked: ClockTime[] = [];
  const store = createStore();
  store.set(hostProvider, {
    secureStore: new MemorySecureStore(),
    systemPreferences: new FixedSystemPreferences('en-GB', false, h24),
  } as unknown as Host);
  // Awaited before rendering, since the tests find the picker's buttons by their English names.
  await store.set(localeControllerProvider, 'en');
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light()}>
        <ModalHostProvider>
          <List>
            <TimeTile label="Wake time" icon={null} value={value} onPicked={(t) => picked.push(t)} />
          </List>
        </ModalHostProvider>
      </ThemeProvider>
    </Provider>,
  );
  return picked;
}

/** The picker's clock face, once the lazily loaded picker has drawn it. */
function clockFace(dialog: HTMLElement): Promise<HTMLElement> {
  // waitFor calls again as long as the callback throws. Returning null instead would end the wait
  // at once.
  return waitFor(() => {
    const face = dialog.querySelector<HTMLElement>('[role="listbox"]');
    if (!face) throw new Error('the clock face is not drawn yet');
    return face;
  });
}

describe('TimeTile', () => {
  it('shows the time and picks a new one in the picker it opens', async () => {
    const picked = await renderTile(ClockTime.hm(6, 0));
    await userEvent.click(screen.getByRole('button', { name: 'Wake time 06:00' }));
    // The first click also waits for the dynamic import of the picker, which can outlast the
    // default timeout of one second.
    const dialog = await screen.findByRole('dialog', {}, { timeout: 5000 });
    fireEvent.keyDown(await clockFace(dialog), { key: 'ArrowUp' });
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(picked).toHaveLength(1));
    // The picker starts on the hours, so one ArrowUp turns 06:00 into 07:00, which is 420 minutes.
    expect(picked[0]!.minutesOfDay).toBe(7 * 60);
  });

  // A changed clock must not count as picked unless OK confirms it.
  it.each<[string, () => Promise<unknown>]>([
    ['cancelled', () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['dismissed with Escape', () => userEvent.keyboard('{Escape}')],
    ['dismissed by a tap beside it', async () => fireEvent.click(document.querySelector<HTMLElement>('.MuiBackdrop-root')!)],
  ])('reports nothing when the picker is %s', async (_name, leave) => {
    const picked = await renderTile(ClockTime.hm(22, 0));
    await userEvent.click(screen.getByRole('button', { name: 'Wake time 22:00' }));
    const dialog = await screen.findByRole('dialog', {}, { timeout: 5000 });
    // Moves the clock from 22:00 to 23:00 first, so that there is a changed time that could
    // wrongly be reported.
    fireEvent.keyDown(await clockFace(dialog), { key: 'ArrowUp' });
    await leave();
    // Waiting until the dialog is gone gives a late report time to arrive before the list is
    // checked.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(picked).toEqual([]);
  });
});
