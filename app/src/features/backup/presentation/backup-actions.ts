import type { createStore } from 'jotai';
import { hostProvider } from '../../../core/di/host-provider';
import { appLocalizationsProvider } from '../../../core/l10n/locale-controller';
import type { ShowModal } from '../../../core/ui/modal-host';
import type { SnackBarHost } from '../../../core/ui/snack-bar-host';
import { tokenStoreProvider } from '../../auth/presentation/auth-session-providers';
import { urinationControllerProvider } from '../../urination/presentation/urination-providers';
import { showBackupDialog } from './backup-dialog';
import { databaseBackupProvider } from './backup-providers';
import { backupTexts } from './backup-texts';
import { showReplaceDataDialog, showRestoreDialog } from './restore-dialogs';

const messageMs = 4000;

/** What the two actions need of the screen that offers them. */
export interface BackupActionContext {
  readonly store: ReturnType<typeof createStore>;
  readonly showModal: ShowModal;
  readonly snackBars: SnackBarHost;
  /** Shows home once the data is restored; onboarding leaves that to the profile gate. */
  readonly goHome?: () => Promise<void>;
}

function show(ctx: BackupActionContext, message: (t: (typeof backupTexts)['en']) => string): void {
  // Messages follow the language at the moment they are shown.
  ctx.snackBars.show({ message: message(backupTexts[ctx.store.get(appLocalizationsProvider).localeName]), autoHideMs: messageMs });
}

export async function backUpToFile(ctx: BackupActionContext): Promise<void> {
  const where = await showBackupDialog(ctx.showModal);
  if (where) show(ctx, (t) => t.saved(where));
}

export async function restoreFromFile(ctx: BackupActionContext): Promise<void> {
  const { store, showModal } = ctx;
  const file = await store.get(hostProvider).userFiles.pick();
  if (!file) return;
  // When it cannot tell, it asks: asking needlessly loses nothing.
  const hasData = await store.get(databaseBackupProvider).hasData().catch(() => true);
  if (hasData && !(await showReplaceDataDialog(showModal))) return;
  if (!(await showRestoreDialog(showModal, file))) return;
  // The restored rows go up afresh and the account's rows come down anew.
  await store.get(tokenStoreProvider).clearCursor().catch(() => {});
  store.get(urinationControllerProvider).controller.refreshFromCloud().catch(() => {});
  await ctx.goHome?.();
  show(ctx, (t) => t.restored);
}
