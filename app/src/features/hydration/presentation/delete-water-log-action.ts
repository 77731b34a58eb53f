import { useStore } from 'jotai';
import { useCallback } from 'react';
import { Err } from '../../../core/error/result';
import { useL10n } from '../../../core/l10n/use-l10n';
import { useSnackBarHost } from '../../../core/ui/snack-bar-host';
import { deleteWaterLogProvider } from './hydration-providers';

const errorSnackBarMs = 4000;

/**
 * Soft-deletes a drink by id at once, without confirmation or undo; only a
 * failure is reported. The list follows through the watched query. A
 * snack bar still offering to undo that drink's logging goes with it: its
 * undo would have nothing left to take back.
 */
export function useDeleteWaterLogAction(): (id: string) => Promise<void> {
  const store = useStore();
  const l10n = useL10n();
  const snackBars = useSnackBarHost();
  return useCallback(
    async (id: string) => {
      snackBars.removeAbout(id);
      const result = await store.get(deleteWaterLogProvider).call(id);
      if (result instanceof Err) {
        snackBars.show({ message: l10n.genericError, autoHideMs: errorSnackBarMs });
      }
    },
    [store, l10n, snackBars],
  );
}
