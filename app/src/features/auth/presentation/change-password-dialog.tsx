/*
 * Asks for the current password and a new one typed twice, then has the auth controller change it.
 * Input is checked locally first, and a refused request keeps the dialog open with an error. Each
 * error is stored as a key of the texts, so what is displayed follows the language in use.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import type { ShowModal } from '../../../core/ui/modal-host';
import { useAccountTexts } from './account-texts';
import { FormDialog, useDialogResult } from '../../../ui/form-dialog';
import { accountRequestError, newPasswordAccepted, type AccountRequestError } from './account-manage-rules';
import { useAccountManageTexts } from './account-manage-texts';
import { authControllerProvider } from './auth-controller';
import { RulesPanel, SecretField } from './credentials-dialog';

/** Current and new password; resolves true once the password has changed. */
export function showChangePasswordDialog(showModal: ShowModal): Promise<boolean | undefined> {
  return showModal<boolean>((close) => <ChangePasswordDialog onClosed={close} />);
}

type Field = 'current' | 'next' | 'confirm';

function ChangePasswordDialog({ onClosed }: { onClosed: (changed?: boolean) => void }) {
  const t = useAccountManageTexts();
  const account = useAccountTexts();
  const store = useStore();
  const { open, finish, onExited } = useDialogResult(onClosed);
  const [values, setValues] = useState<Record<Field, string>>({ current: '', next: '', confirm: '' });
  const [hidden, setHidden] = useState<Record<Field, boolean>>({ current: true, next: true, confirm: true });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<AccountRequestError | 'enterPassword' | 'passwordRulesUnmet' | null>(null);

  const submit = async () => {
    if (values.current === '') return setError('enterPassword');
    if (!newPasswordAccepted(values.next, values.confirm)) return setError('passwordRulesUnmet');
    // While busy, the submit button is disabled and Cancel does nothing, so the dialog cannot be
    // cancelled on a request whose outcome is still unknown.
    setBusy(true);
    try {
      const result = await store.get(authControllerProvider.notifier).changePassword(values.current, values.next);
      // The finally block still runs after this return, so busy is reset on success too.
      if (result.ok) return finish(true);
      setError(accountRequestError('changePassword', result.failure.message));
    } catch {
      // changePassword returns ordinary failures as a Result but rethrows programming errors,
      // which end up here as the general message.
      setError('requestFailed');
    } finally {
      setBusy(false);
    }
  };

  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type on each render, and React would remount the inputs and drop the focus while typing.
  const field = (name: Field, label: string, autoComplete: string) => (
    <SecretField
      label={label}
      value={values[name]}
      hidden={hidden[name]}
      onToggle={() => setHidden((h) => ({ ...h, [name]: !h[name] }))}
      onChange={(v) => {
        setValues((all) => ({ ...all, [name]: v }));
        setError(null);
      }}
      autoComplete={autoComplete}
      testId={`change_password_${name}`}
      texts={account}
    />
  );

  return (
    <FormDialog
      open={open}
      title={t.changePassword}
      onCancel={() => !busy && finish()}
      onExited={onExited}
      cancelLabel={account.cancel}
      action={{ label: t.save, onClick: () => void submit(), disabled: busy, testId: 'change_password_submit' }}
      error={error && t[error]}
      testId="change_password_dialog"
    >
      {field('current', t.currentPassword, 'current-password')}
      {field('next', t.newPassword, 'new-password')}
      {field('confirm', t.confirmNewPassword, 'new-password')}
      <RulesPanel password={values.next} confirmation={values.confirm} texts={account} />
    </FormDialog>
  );
}
