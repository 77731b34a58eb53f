import { useStore } from 'jotai';
import { useCallback } from 'react';
import { useShowModal } from '../../../core/ui/modal-host';
import { useSnackBarHost } from '../../../core/ui/snack-bar-host';
import { showUrinationLogDialog } from './urination-log-sheet';
import { urinationControllerProvider } from './urination-providers';
import { diaryMessageMs, urinationTexts as t } from './urination-texts';

/** Opens the log sheet and stores what it returns; `confirm` shows the saved message. */
export function useLogEntryAction(confirm: boolean): () => Promise<void> {
  const store = useStore();
  const showModal = useShowModal();
  const say = useDiaryMessage();
  return useCallback(async () => {
    const draft = await showUrinationLogDialog(showModal);
    if (!draft) return;
    let message: string | null = confirm ? t.saved : null;
    try {
      // Read at the moment of the action: a sign-in meanwhile makes a new controller.
      await store.get(urinationControllerProvider).controller.addEntry(draft);
    } catch {
      message = t.genericError;
    }
    if (message !== null) say(message);
  }, [store, showModal, say, confirm]);
}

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
