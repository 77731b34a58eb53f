/*
 * Asks for the current password and has the auth controller delete the account, staying open until
 * that succeeds or the user cancels. A refusal comes back as a result and a broken request as an
 * exception; both end as an error key shown by the form. Cancelling finishes without a value, so
 * only true means that the account was deleted.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import type { ShowModal } from '../../../core/ui/modal-host';
import { useAccountTexts } from './account-texts';
import { FormDialog, useDialogResult } from '../../../ui/form-dialog';
import { accountRequestError, type AccountRequestError } from './account-manage-rules';
import { useAccountManageTexts } from './account-manage-texts';
import { authControllerProvider } from './auth-controller';
import { SecretField } from './credentials-dialog';
import { Text } from '../../../ui/text';

/** Asks for the password and deletes the account; resolves true once it is gone. */
export function showDeleteAccountDialog(showModal: ShowModal): Promise<boolean | undefined> {
  return showModal<boolean>((close) => <DeleteAccountDialog onClosed={close} />);
}

function DeleteAccountDialog({ onClosed }: { onClosed: (deleted?: boolean) => void }) {
  const t = useAccountManageTexts();
  const account = useAccountTexts();
  const store = useStore();
  const { open, finish, onExited } = useDialogResult(onClosed);
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<AccountRequestError | 'enterPassword' | null>(null);

  // Only an empty password is stopped here; whether it is the right one is for the request to
  // tell. While busy, the delete button is disabled and cancelling does nothing, so the dialog is
  // not dismissed with the outcome unknown. The finally block runs after the early return on
  // success too.
  const submit = async () => {
    if (password === '') return setError('enterPassword');
    setBusy(true);
    try {
      const result = await store.get(authControllerProvider.notifier).deleteAccount(password);
      if (result.ok) return finish(true);
      // The failure message is mapped to a text key, with 'delete' naming the request it came
      // from.
      setError(accountRequestError('delete', result.failure.message));
    } catch {
      setError('requestFailed');
    } finally {
      setBusy(false);
    }
  };

  return (
    <FormDialog
      open={open}
      title={t.deleteTitle}
      onCancel={() => !busy && finish()}
      onExited={onExited}
      cancelLabel={account.cancel}
      action={{ label: t.deleteAccount, onClick: () => void submit(), disabled: busy, danger: true, testId: 'delete_account_submit' }}
      error={error && t[error]}
      testId="delete_account_dialog"
    >
      <Text variant="bodyMedium">{t.deleteWhatGoes}</Text>
      <Text variant="bodyMedium" weight={600}>
        {t.deleteWhatStays}
      </Text>
      <SecretField
        label={t.passwordField}
        value={password}
        hidden={hidden}
        onToggle={() => setHidden((h) => !h)}
        onChange={(v) => {
          // The shown error belonged to the previous password, so an edit removes it.
          setPassword(v);
          setError(null);
        }}
        autoComplete="current-password"
        testId="delete_account_password"
        texts={account}
      />
    </FormDialog>
  );
}
