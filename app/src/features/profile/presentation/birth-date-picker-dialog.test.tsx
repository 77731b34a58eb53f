/*
 * Drives the birth date picker through a real modal host and checks what its promise resolves
 * with. A shared helper opens the picker and selects another day, then each test leaves the dialog
 * in its own way. The confirmed day must come out only after OK; the other exits must yield
 * undefined.
 */
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { hostProvider } from '../../../core/di/host-provider';
import { localeControllerProvider } from '../../../core/l10n/locale-controller';
import { AppTheme } from '../../../core/theme/app-theme';
import { ModalHostProvider, useShowModal } from '../../../core/ui/modal-host';
import type { Host } from '../../../host/host';
import { MemorySecureStore } from '../../../host/memory/memory-secure-store';
import { showBirthDatePicker } from './birth-date-picker-dialog';

/**
 * Returns the live results array while the dialog is still open. It stays empty until the promise
 * resolves, so [undefined] proves a completed dismissal, whereas [] would mean that nothing has
 * resolved yet.
 */
async function openPicker() {
  const results: (Date | undefined)[] = [];
  const store = createStore();
  // The cast lets a host with nothing but a secure store stand in for the full one.
  store.set(hostProvider, { secureStore: new MemorySecureStore() } as unknown as Host);
  await store.set(localeControllerProvider, 'en');
  function Opener() {
    const showModal = useShowModal();
    // Opening happens in an effect because showModal comes from a hook and the modal should open
    // after mounting, not during a render.
    useEffect(() => {
      void showBirthDatePicker(showModal, {
        initial: new Date(2000, 5, 15),
        first: new Date(1920, 0, 1),
        last: new Date(2021, 11, 31),
      }).then((d) => results.push(d));
    }, [showModal]);
    return null;
  }
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light()}>
        <ModalHostProvider>
          <Opener />
        </ModalHostProvider>
      </ThemeProvider>
    </Provider>,
  );
  await screen.findByRole('dialog', {}, { timeout: 5000 });
  // Pick another day of the shown month before leaving.
  await userEvent.click(await screen.findByRole('gridcell', { name: '20' }));
  return results;
}

describe('showBirthDatePicker', () => {
  it('completes with the confirmed day at local midnight', async () => {
    const results = await openPicker();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Months count from zero, so this is 20 June 2000: the day clicked in the helper, in the month
    // of the initial 15 June.
    await waitFor(() => expect(results).toEqual([new Date(2000, 5, 20)]));
  });

  // A changed date must not count as picked unless OK confirms it.
  it.each<[string, () => Promise<unknown>]>([
    ['cancelled', () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['dismissed with Escape', () => userEvent.keyboard('{Escape}')],
    ['dismissed by a tap beside it', async () => fireEvent.click(document.querySelector<HTMLElement>('.MuiBackdrop-root')!)],
  ])('completes with nothing when %s', async (_name, leave) => {
    // Day 20 is already selected at this point, so a picker that reported every selection would
    // fail here.
    const results = await openPicker();
    await leave();
    await waitFor(() => expect(results).toEqual([undefined]));
  });
});
