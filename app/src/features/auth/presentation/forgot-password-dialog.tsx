/*
 * Takes an email address and asks the account API for a password reset. The dialog has two faces:
 * the form, and, once a request has gone through without an exception, a confirmation with nothing
 * left to do but close. A failed request keeps the form and the typed address for another try.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { useL10n } from '../../../core/l10n/use-l10n';
import type { ShowModal } from '../../../core/ui/modal-host';
import { requestFailureMessage } from '../data/account-api';
import { useAccountTexts } from './account-texts';
import { FormDialog, useDialogResult } from '../../../ui/form-dialog';
import { accountRequestError, emailAccepted, type AccountRequestError } from './account-manage-rules';
import { useAccountManageTexts } from './account-manage-texts';
import { accountApiProvider } from './auth-providers';
import { Text } from '../../../ui/text';
import { TextField } from '../../../ui/text-field';

export function showForgotPasswordDialog(showModal: ShowModal, email: string): Promise<undefined> {
  // The `never` type says that close is not given a value: the opener learns that the dialog is
  // gone, not whether a reset was requested.
  return showModal<never>((close) => <ForgotPasswordDialog initialEmail={email} onClosed={() => close()} />);
}

function ForgotPasswordDialog({ initialEmail, onClosed }: { initialEmail: string; onClosed: () => void }) {
  const t = useAccountManageTexts();
  const account = useAccountTexts();
  const { localeName } = useL10n();
  const store = useStore();
  const { open, finish, onExited } = useDialogResult(onClosed);
  // The address passed in is only a starting value; edits stay in this dialog and do not flow back
  // to the form that opened it.
  const [email, setEmail] = useState(initialEmail);
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<AccountRequestError | 'invalidEmail' | null>(null);

  // Success is the mere absence of an exception, as the answer of the request is not read. The
  // locale name is sent along with the address.
  const submit = async () => {
    if (!emailAccepted(email)) return setError('invalidEmail');
    setBusy(true);
    try {
      await store.get(accountApiProvider).requestPasswordReset(email, localeName);
      setSent(true);
    } catch (e) {
      const message = requestFailureMessage(e);
      // A failure without a usable message becomes 'requestFailed'.
      setError(message ? accountRequestError('reset', message) : 'requestFailed');
    } finally {
      setBusy(false);
    }
  };

  // Once `sent` is true the action is undefined, so the same dialog cannot send again. The
  // 'invalidEmail' text comes from the account texts, while the other keys are looked up in the
  // manage texts.
  return (
    <FormDialog
      open={open}
      title={t.resetTitle}
      onCancel={() => !busy && finish()}
      onExited={onExited}
      cancelLabel={sent ? t.close : account.cancel}
      action={sent ? undefined : { label: t.sendLink, onClick: () => void submit(), disabled: busy, testId: 'reset_send' }}
      error={error && (error === 'invalidEmail' ? account.invalidEmail : t[error])}
      testId="forgot_password_dialog"
    >
      {sent ? (
        <Text role="status" variant="bodyMedium" data-testid="reset_sent">
          {t.resetSent}
        </Text>
      ) : (
        <>
          <Text variant="bodyMedium">{t.resetIntro}</Text>
          <TextField
            label={account.email}
            type="text"
            value={email}
            onValueChange={(v) => {
              setEmail(v);
              setError(null);
            }}
            autoComplete="email"
            inputMode="email"
            spellCheck={false}
            autoCapitalize="none"
            testId="reset_email"
          />
        </>
      )}
    </FormDialog>
  );
}
