import { useCallback } from 'react';
import { useSnackBarHost } from '../../../core/ui/snack-bar-host';
import { diaryMessageMs } from './urination-texts';

/** A transient diary message at the bottom of the screen. */
export function useDiaryMessage(): (message: string) => void {
  const snackBars = useSnackBarHost();
  return useCallback(
    (message: string) => {
      snackBars.removeCurrent();
      snackBars.show({ message, autoHideMs: diaryMessageMs });
    },
    [snackBars],
  );
}
