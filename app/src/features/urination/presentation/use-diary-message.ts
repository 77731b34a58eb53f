import { useCallback } from 'react';
import { useSnackBarHost } from '../../../ui/snack-bar';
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
