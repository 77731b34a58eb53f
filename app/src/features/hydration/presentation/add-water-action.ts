import { useStore } from 'jotai';
import { useCallback } from 'react';
import { Err, Ok, ValidationFailure } from '../../../core/error/result';
import { useL10n } from '../../../core/l10n/use-l10n';
import type { SnackBarRequest } from '../../../core/ui/snack-bar-host';
import { useSnackBarHost } from '../../../core/ui/snack-bar-host';
import { deleteWaterLogProvider, logWaterProvider } from './hydration-providers';

const displayMs = 2000;
/** The undo snack bar does not leave by itself; this takes it away. */
const hideAfterMs = 2500;

/**
 * Logs a drink and confirms it with a snack bar (with undo on success). The
 * total updates through the watched query, not from here.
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
      const result = await store.get(logWaterProvider).call(amountMl);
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
