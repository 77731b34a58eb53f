/*
 * Holds the two questions of a restore: consent to replace the present data, then the passphrase
 * of the picked file. The caller opens the first only when the device has data or cannot tell, and
 * the second only once the way is clear. The second dialog runs the restore itself and resolves
 * true only after it has succeeded. Resetting the sync cursor and going home are left to the
 * caller.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { isProgrammingError } from '../../../core/error/result';
import { FormDialog, useDialogResult } from '../../../ui/form-dialog';
import type { ShowModal } from '../../../core/ui/modal-host';
import type { PickedFile } from '../../../host/user-files';
import { RestoreRefusedError, type RestoreRefusal } from '../data/database-backup';
import { databaseBackupProvider } from './backup-providers';
import { useBackupTexts } from './backup-texts';
import { PassphraseField } from './passphrase-field';
import { Text } from '../../../ui/text';
import styles from './restore-dialogs.module.css';

/** Asks before a restore replaces the data on the device; resolves true to go on. */
export function showReplaceDataDialog(showModal: ShowModal): Promise<boolean | undefined> {
  return showModal<boolean>((close) => <ReplaceDataDialog onClosed={close} />);
}

/** Asks for the backup's passphrase and restores it; resolves true once the data is replaced. */
export function showRestoreDialog(showModal: ShowModal, file: PickedFile): Promise<boolean | undefined> {
  return showModal<boolean>((close) => <RestoreDialog file={file} onClosed={close} />);
}

/**
 * Cancelling finishes without a value, and the caller treats that undefined like a no and stops
 * before anything is touched.
 */
function ReplaceDataDialog({ onClosed }: { onClosed: (replace?: boolean) => void }) {
  const t = useBackupTexts();
  const { open, finish, onExited } = useDialogResult(onClosed);
  return (
    <FormDialog
      open={open}
      title={t.replaceTitle}
      onCancel={() => finish()}
      onExited={onExited}
      cancelLabel={t.cancel}
      action={{ label: t.replace, onClick: () => finish(true), danger: true, testId: 'restore_replace' }}
      testId="restore_replace_dialog"
    >
      <Text variant="bodyMedium">{t.replaceBody}</Text>
    </FormDialog>
  );
}

function RestoreDialog({ file, onClosed }: { file: PickedFile; onClosed: (restored?: boolean) => void }) {
  const t = useBackupTexts();
  const store = useStore();
  const { open, finish, onExited } = useDialogResult(onClosed);
  const [passphrase, setPassphrase] = useState('');
  const [busy, setBusy] = useState(false);
  // Refusal reasons are looked up under t.refused, while restoreFailed has its own text beside
  // them; the error prop below tells the two apart.
  const [error, setError] = useState<RestoreRefusal | 'restoreFailed' | null>(null);

  const submit = async () => {
    // Answered before busy is set and without calling the database, so the dialog stays ready for
    // input.
    if (passphrase === '') return setError('wrongPassphrase');
    setBusy(true);
    try {
      // The picked bytes stay in the props, and a refused restore leaves the current data as it
      // was, so another passphrase can be tried without picking the file again.
      await store.get(databaseBackupProvider).restore(file.bytes, passphrase);
      finish(true);
    } catch (e) {
      // A refusal carries its own reason, so it is tested first. An encrypted file of 5000 bytes,
      // for example, is not a multiple of 4096 and arrives here as damaged.
      if (e instanceof RestoreRefusedError) setError(e.reason);
      else if (isProgrammingError(e)) throw e;
      else setError('restoreFailed');
    } finally {
      // Runs on success, refusal and rethrow alike; otherwise Cancel and the submit button would
      // stay blocked.
      setBusy(false);
    }
  };

  return (
    <FormDialog
      open={open}
      title={t.restoreTitle}
      onCancel={() => !busy && finish()}
      onExited={onExited}
      cancelLabel={t.cancel}
      action={{ label: t.restore, onClick: () => void submit(), disabled: busy, testId: 'restore_submit' }}
      error={error && (error === 'restoreFailed' ? t.restoreFailed : t.refused[error])}
      testId="restore_dialog"
    >
      <Text variant="bodyMedium" className={styles.fileLine}>
        {t.fileLine(file.name)}
      </Text>
      <PassphraseField
        label={t.backupPassphrase}
        value={passphrase}
        onChange={(v) => {
          setPassphrase(v);
          setError(null);
        }}
        autoComplete="off"
        testId="restore_passphrase"
        texts={t}
      />
    </FormDialog>
  );
}
