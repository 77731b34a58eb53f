/*
 * Exercises the delete hook through a rendered button, with the store and database that
 * `testStore` supplies. Each test starts from one logged drink, then checks both the stored row
 * and what the user is told.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { Ok } from '../../../core/error/result';
import { appDatabaseProvider } from '../../../core/di/core-providers';
import { SnackBarHostProvider } from '../../../core/ui/snack-bar-host';
import { testStore } from '../../../test/test-store';
import type { WaterLog } from '../domain/water-log';
import { useDeleteWaterLogAction } from './delete-water-log-action';
import { logWaterProvider } from './hydration-providers';

function DeleteButton({ id }: { id: string }) {
  const remove = useDeleteWaterLogAction();
  return <button onClick={() => void remove(id)}>delete</button>;
}

/**
 * Logs the drink before rendering because the button needs its id. `rows` queries afresh on each
 * call, so it sees changes made after setup.
 */
async function setup() {
  const t = testStore();
  const db = t.store.get(appDatabaseProvider);
  const log = ((await t.store.get(logWaterProvider).call(300)) as Ok<WaterLog>).value;
  render(
    <Provider store={t.store}>
      <SnackBarHostProvider>
        <DeleteButton id={log.id} />
      </SnackBarHostProvider>
    </Provider>,
  );
  return { db, rows: () => db.select(db.waterLogs) };
}

describe('useDeleteWaterLogAction', () => {
  it('deletes at once without any snack bar', async () => {
    const { rows } = await setup();
    await userEvent.click(screen.getByText('delete'));
    // The button drops the hook's promise, so the test polls until the row, which stays in the
    // table, carries a deletion time.
    await waitFor(async () => expect((await rows())[0]?.deletedAt).toBeInstanceOf(Date));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByTestId('snack_bar')).toBeNull();
  });

  it('reports a failed delete with the generic text', async () => {
    const { db, rows } = await setup();
    // Deleting here is an UPDATE of `deletedAt`, so a trigger that aborts updates makes it fail.
    // It is created after setup has inserted the row.
    await db.customStatement(
      "CREATE TRIGGER water_logs_frozen BEFORE UPDATE ON water_logs BEGIN SELECT RAISE(ABORT, 'frozen'); END",
    );
    await userEvent.click(screen.getByText('delete'));
    expect(await screen.findByText('Terjadi kesalahan. Silakan coba lagi.')).toBeVisible();
    expect((await rows())[0]?.deletedAt).toBeNull();
  });
});
