import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider, useAtomValue } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { appDatabaseProvider, idGeneratorProvider } from '../../../core/di/core-providers';
import { SnackBarHostProvider } from '../../../core/ui/snack-bar-host';
import { testStore } from '../../../test/test-store';
import { useAddWaterAction } from './add-water-action';
import { shownIntakeProvider, todayLogsProvider } from './hydration-providers';

/**
 * Offers one amount inside the loggable range and one below it, so both outcomes can be reached by
 * a click.
 */
function AddButtons() {
  const add = useAddWaterAction();
  return (
    <>
      <button onClick={() => void add(250)}>add 250</button>
      <button onClick={() => void add(5)}>add 5</button>
      <Header />
    </>
  );
}

/** What the header would show, beside the number of logs the list would show. */
function Header() {
  const shown = useAtomValue(shownIntakeProvider);
  const logs = useAtomValue(todayLogsProvider);
  return <output data-testid="header">{shown ? `${shown.totalMl} ml, ${logs.length} logs` : 'loading'}</output>;
}

const header = () => screen.getByTestId('header').textContent;

function setup() {
  const t = testStore();
  render(
    <Provider store={t.store}>
      <SnackBarHostProvider>
        <AddButtons />
      </SnackBarHostProvider>
    </Provider>,
  );
  // Selects from the table itself, so soft-deleted rows are included.
  const rows = () => t.store.get(appDatabaseProvider).select(t.store.get(appDatabaseProvider).waterLogs);
  return { ...t, rows };
}

describe('useAddWaterAction', () => {
  it('confirms with the amount and an undo that soft-deletes exactly the new log', async () => {
    const { rows } = setup();
    await userEvent.click(screen.getByText('add 250'));
    expect(await screen.findByText('250 ml dicatat')).toBeVisible();
    const [row] = await rows();
    expect(row).toMatchObject({ amountMl: 250, deletedAt: null });

    await userEvent.click(screen.getByRole('button', { name: 'Batal' }));
    // The undo handler does not wait for its write, so the row has to be polled.
    await waitFor(async () => expect((await rows())[0]?.deletedAt).toBeInstanceOf(Date));
    expect(await rows()).toHaveLength(1);
  });

  it('keeps the undo snack bar past 2 s and takes it away at 2.5 s', async () => {
    // Fake time that also runs on its own, so the database and the queries still settle.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      setup();
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      await user.click(screen.getByText('add 250'));
      await screen.findByText('250 ml dicatat');
      // Step through time to see when it leaves: its 2.5 s, then its exit transition (none without styles).
      // Measured on the faked clock, which also runs on its own: a slow machine moves the bar's timer
      // and this measure alike, where a count of steps would not.
      const shownAt = Date.now();
      let goneAfter = 0;
      while (!goneAfter && Date.now() - shownAt <= 4000) {
        await act(async () => vi.advanceTimersByTime(100));
        if (!screen.queryByText('250 ml dicatat')) goneAfter = Date.now() - shownAt;
      }
      expect(goneAfter).toBeGreaterThan(2000);
      expect(goneAfter).toBeLessThanOrEqual(3000);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the range text for a rejected amount and the generic text for a failed write, neither with undo', async () => {
    const { store, rows } = setup();
    await userEvent.click(screen.getByText('add 5'));
    expect(await screen.findByText('Jumlah harus antara 10 dan 2000 ml.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Batal' })).toBeNull();

    // A repeated id makes the real insert fail.
    store.set(idGeneratorProvider, { newId: () => '0190f000-0000-7000-8000-000000000001' });
    // The first use of the fixed id succeeds; only the second click collides with it.
    await userEvent.click(screen.getByText('add 250'));
    await screen.findByText('250 ml dicatat');
    await userEvent.click(screen.getByText('add 250'));
    expect(await screen.findByText('Terjadi kesalahan. Silakan coba lagi.')).toBeVisible();
    // The error replaces the confirmation rather than queueing behind it, so the old undo goes as
    // well.
    expect(screen.queryByText('250 ml dicatat')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Batal' })).toBeNull();
    // Neither the rejected 5 nor the repeated id left a row; the one here is the first 250.
    expect(await rows()).toHaveLength(1);
  });

  it('counts the drink in the header as soon as it is issued, once only, and takes it back when the write fails', async () => {
    const { store } = setup();
    // Waits for the day's query to answer first; until then the header reads "loading".
    await waitFor(() => expect(header()).toBe('0 ml, 0 logs'));

    // fireEvent returns without yielding, so the next line sees the header before the write can be
    // answered; awaiting userEvent could miss that moment.
    fireEvent.click(screen.getByText('add 250'));
    // Before the write has been answered: the total moves, the list waits for the row.
    expect(header()).toBe('250 ml, 0 logs');
    await screen.findByText('250 ml dicatat');
    // Still 250 and not 500: the pending drink is dropped once its row is in the list.
    await waitFor(() => expect(header()).toBe('250 ml, 1 logs'));

    store.set(idGeneratorProvider, { newId: () => '0190f000-0000-7000-8000-000000000001' });
    fireEvent.click(screen.getByText('add 250'));
    await screen.findByText('250 ml dicatat');
    // The earlier confirmation has the same text and may still be on screen, so it is the second
    // log that proves this write went through.
    await waitFor(() => expect(header()).toBe('500 ml, 2 logs'));
    // The same id again: the insert fails, and the header goes back.
    fireEvent.click(screen.getByText('add 250'));
    // 500 ml stored plus 250 pending, with the list still at two.
    expect(header()).toBe('750 ml, 2 logs');
    expect(await screen.findByText('Terjadi kesalahan. Silakan coba lagi.')).toBeVisible();
    // Needs no waiting: the action withdraws the pending drink before it shows the error.
    expect(header()).toBe('500 ml, 2 logs');

    // A rejected amount is never counted.
    fireEvent.click(screen.getByText('add 5'));
    expect(header()).toBe('500 ml, 2 logs');
  });
});
