import { useStore } from 'jotai';
import { AppRoutes } from '../../../core/router/app-routes';
import { useNavigate } from '../../../core/router/history-router';
import { useShowModal } from '../../../core/ui/modal-host';
import { useSnackBarHost } from '../../../core/ui/snack-bar-host';
import type { BackupActionContext } from './backup-actions';

/**
 * The two backup actions for a screen; their dialogs and the file code are
 * fetched on the first tap, so the screen carries none of it.
 */
export function useBackupActions(options: { goHome: boolean }) {
  const store = useStore();
  const showModal = useShowModal();
  const snackBars = useSnackBarHost();
  const navigate = useNavigate();
  const ctx = (): BackupActionContext => ({
    store,
    showModal,
    snackBars,
    goHome: options.goHome ? () => navigate(AppRoutes.home, { replace: true }) : undefined,
  });
  return {
    backUp: async () => (await import('./backup-actions')).backUpToFile(ctx()),
    restore: async () => (await import('./backup-actions')).restoreFromFile(ctx()),
  };
}
