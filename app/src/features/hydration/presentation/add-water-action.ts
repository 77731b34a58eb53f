import { useStore } from 'jotai';
import { useCallback } from 'react';
import { Err, Ok, ValidationFailure } from '../../../core/error/result';
import { useL10n } from '../../../core/l10n/use-l10n';
import type { SnackBarRequest } from '../../../core/ui/snack-bar-host';
import { useSnackBarHost } from '../../../core/ui/snack-bar-host';
import { maxLogMl, minLogMl } from '../domain/log-water';
import {
  deleteWaterLogProvider,
  logWaterProvider,
  pendingAddsProvider,
  todayIntakeProvider,
  type PendingAdd,
} from './hydration-providers';

const displayMs = 2000;
/** The undo snack bar does not leave by itself; this takes it away. */
const hideAfterMs = 2500;

/**
 * Logs a drink and confirms it with a snack bar (with undo on success). The
 * header counts the drink as soon as the write is issued; the list and the
 * lasting total come from the watched query, and a failed write takes the
 * drink out of the header again.
 */
export function useAddWaterAction(): (amountMl: number) => Promise<void> {
  const store = useStore();
  const l10n = useL10n();
  const snackBars = useSnackBarHost();
  return useCallback(
    async (amountMl: number) => {
      // Captured before the await: the screen may change language or go away meanwhile.
      const texts = l10n;
      const host = snackBars;
      const pending = amountMl >= minLogMl && amountMl <= maxLogMl ? showPending(store, amountMl) : null;
      const result = await store.get(logWaterProvider).call(amountMl);
      pending?.(result instanceof Ok ? result.value.id : null);
      let request: SnackBarRequest;
      if (result instanceof Ok) {
        const id = result.value.id;
        request = {
          message: texts.mlLogged(amountMl),
          action: {
            label: texts.undo,
            onPress: () => {
              void store.get(deleteWaterLogProvider).call(id);
            },
          },
          autoHideMs: null,
          subject: id,
        };
      } else {
        const validation = result instanceof Err && result.failure instanceof ValidationFailure;
        request = { message: validation ? texts.amountOutOfRange : texts.genericError, autoHideMs: displayMs };
      }
      host.removeCurrent();
      host.show(request);
      setTimeout(() => host.hideCurrent(), hideAfterMs);
    },
    [store, l10n, snackBars],
  );
}

type Store = ReturnType<typeof useStore>;

/**
 * Counts a drink in the header until its write is answered; returns what to
 * do with the answer. A success is kept until today's query answers again,
 * which it does after every write, so the total never drops back in between.
 */
function showPending(store: Store, amountMl: number): (writtenId: string | null) => void {
  const issued: PendingAdd = { amountMl, settledOn: null };
  store.set(pendingAddsProvider, (all) => [...all, issued]);
  const replace = (next: PendingAdd | null) =>
    store.set(pendingAddsProvider, (all) => all.flatMap((p) => (p !== issued ? [p] : next ? [next] : [])));
  return (writtenId) => {
    const today = store.get(todayIntakeProvider);
    if (writtenId === null || today.state !== 'data' || today.value.logs.some((l) => l.id === writtenId)) {
      replace(null);
      return;
    }
    const settled: PendingAdd = { amountMl, settledOn: today.value };
    replace(settled);
    const stop = store.sub(todayIntakeProvider, () => {
      if (store.get(todayIntakeProvider) === today) return;
      stop();
      store.set(pendingAddsProvider, (all) => all.filter((p) => p !== settled));
    });
  };
}
