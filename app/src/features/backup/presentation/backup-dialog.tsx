/*
 * Collects a passphrase twice, has the database written out under it and hands the bytes to the
 * host to save. A successful save closes the dialog with the place it went to, which the caller
 * shows in a message. A refusal or failure keeps the dialog open with its error, so the user can
 * try again with what was typed.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { hostProvider } from '../../../core/di/host-provider';
import { clockProvider } from '../../../core/di/core-providers';
import { isProgrammingError } from '../../../core/error/result';
import { FormDialog, useDialogResult } from '../../../ui/form-dialog';
import type { ShowModal } from '../../../core/ui/modal-host';
import { backupFileName, backupMimeType, passphraseError, type PassphraseError } from './backup-rules';
import { databaseBackupProvider } from './backup-providers';
import { useBackupTexts } from './backup-texts';
import { PassphraseField } from './passphrase-field';
import { Text } from '../../../ui/text';

/** Asks for a passphrase, writes the backup and saves it; resolves with where it went. */
export function showBackupDialog(showModal: ShowModal): Promise<string | undefined> {
  return showModal<string>((close) => <BackupDialog onClosed={close} />);
}

function BackupDialog({ onClosed }: { onClosed: (where?: string) => void }) {
  const t = useBackupTexts();
  const store = useStore();
  const { open, finish, onExited } = useDialogResult(onClosed);
  const [passphrase, setPassphrase] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  // Each value is also the key of its text, looked up as t[error], so a new value needs a text of
  // the same name.
  const [error, setError] = useState<PassphraseError | 'backupFailed' | null>(null);

  const submit = async () => {
    // Length is checked before equality: nine characters with a different confirmation give
    // passphraseTooShort, not passphraseMismatch. Returning before busy is set keeps the buttons
    // usable.
    const refused = passphraseError(passphrase, confirmation);
    if (refused) return setError(refused);
    setBusy(true);
    try {
      const bytes = await store.get(databaseBackupProvider).write(passphrase);
      const where = await store.get(hostProvider).userFiles.save(backupFileName(store.get(clockProvider).now()), bytes, backupMimeType);
      // A null place means nothing was saved, so it is shown as a failure rather than closing as a
      // success.
      if (where === null) setError('backupFailed');
      else finish(where);
    } catch (e) {
      // Programming errors are rethrown, so a bug is not passed off as an ordinary failed backup.
      if (isProgrammingError(e)) throw e;
      setError('backupFailed');
    } finally {
      setBusy(false);
    }
  };
  // Wraps either field's setter so that typing in it also clears the error; a mismatch can be
  // mended from both fields.
  const changed = (set: (v: string) => void) => (v: string) => {
    set(v);
    setError(null);
  };

  return (
    <FormDialog
      open={open}
      title={t.backUpToFile}
      onCancel={() => !busy && finish()}
      onExited={onExited}
      cancelLabel={t.cancel}
      action={{ label: t.backUp, onClick: () => void submit(), disabled: busy, testId: 'backup_submit' }}
      error={error && t[error]}
      testId="backup_dialog"
    >
      <Text variant="bodyMedium">{t.passphraseHint}</Text>
      <PassphraseField
        label={t.passphrase}
        value={passphrase}
        onChange={changed(setPassphrase)}
        autoComplete="new-password"
        testId="backup_passphrase"
        texts={t}
      />
      <PassphraseField
        label={t.confirmPassphrase}
        value={confirmation}
        onChange={changed(setConfirmation)}
        autoComplete="new-password"
        testId="backup_passphrase_confirm"
        texts={t}
      />
    </FormDialog>
  );
}
