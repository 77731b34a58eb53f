import { useStore } from 'jotai';
import { useCallback } from 'react';
import { useShowModal } from '../../../core/ui/modal-host';
import { urinationControllerProvider } from './urination-providers';
import { urinationTexts as t } from './urination-texts';
import { useDiaryMessage } from './use-diary-message';

/** Opens the log sheet and stores what it returns; `confirm` shows the saved message. */
export function useLogEntryAction(confirm: boolean): () => Promise<void> {
  const store = useStore();
  const showModal = useShowModal();
  const say = useDiaryMessage();
  return useCallback(async () => {
    // Loaded on first use, keeping the text field out of the first screen.
    const { showUrinationLogDialog } = await import('./urination-log-sheet');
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
