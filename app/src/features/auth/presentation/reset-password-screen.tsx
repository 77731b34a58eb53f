/*
 * Sets a new password with the token captured from a reset link, moving through three phases. It
 * starts at the form, or at 'invalid' when no token was captured; a confirmed reset leads to
 * 'done', and a link that is refused leads to 'invalid'. From 'done' the user can sign in through
 * the shared credentials dialog, and leaving by a button or by signing in replaces this page with
 * the home route. The handlers check that the page is still mounted after they have waited, since
 * a request can outlive it.
 */
import LockResetRoundedIcon from '~icons/material-symbols/lock-reset-rounded';
import { useStore } from 'jotai';
import { useState } from 'react';
import { AppRoutes } from '../../../core/router/app-routes';
import { useNavigate } from '../../../core/router/history-router';
import { LanguageSelector } from '../../../core/l10n/language-selector';
import { useShowModal } from '../../../core/ui/modal-host';
import { requestFailureMessage } from '../data/account-api';
import { useAccountTexts } from './account-texts';
import { accountRequestError, newPasswordAccepted, type AccountRequestError } from './account-manage-rules';
import { useAccountManageTexts } from './account-manage-texts';
import { authControllerProvider } from './auth-controller';
import { accountApiProvider } from './auth-providers';
import { RulesPanel, SecretField, showAuthDialog } from './credentials-dialog';
import { capturedResetToken } from './reset-token';
import { useMounted } from '../../../core/ui/use-mounted';
import { Button } from '../../../ui/button';
import { Card } from '../../../ui/card';
import { Text } from '../../../ui/text';
import styles from './reset-password-screen.module.css';

/**
 * Selects which part of the card is shown. Only submit changes the phase, and nothing leads from
 * 'done' or 'invalid' back to the form.
 */
type Phase = 'form' | 'done' | 'invalid';

/**
 * The page a reset link opens: a new password for the account of the link.
 * It needs no profile and no session, so a new installation can use it; the
 * profile gate lets it through in every state.
 */
export function ResetPasswordScreen() {
  const t = useAccountManageTexts();
  const account = useAccountTexts();
  const store = useStore();
  const navigate = useNavigate();
  const showModal = useShowModal();
  // The function itself is passed, so React calls it as the initialiser for the first render and
  // the token stays fixed while the page is mounted. The capture from the address must have
  // happened by then; otherwise null is kept and the page opens as 'invalid'.
  const [token] = useState(capturedResetToken);
  const [phase, setPhase] = useState<Phase>(token === null ? 'invalid' : 'form');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Both flags share one object, so each toggle spreads the old value to leave the other field as
  // it was.
  const [hidden, setHidden] = useState({ password: true, confirmation: true });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<AccountRequestError | 'passwordRulesUnmet' | null>(null);
  // Holds a finished text and not a key, unlike `error`, and is shown only in the 'done' phase.
  const [signInError, setSignInError] = useState<string | null>(null);
  const mounted = useMounted();

  // The null check narrows the token's type for the request; the form is not rendered without a
  // token anyway. The rules are checked on the press, so the button stays enabled and an unmet
  // rule is answered with a message instead of silence.
  const submit = async () => {
    if (token === null) return;
    if (!newPasswordAccepted(password, confirmation)) return setError('passwordRulesUnmet');
    setBusy(true);
    try {
      await store.get(accountApiProvider).confirmPasswordReset(token, password);
      if (mounted.current) setPhase('done');
    } catch (e) {
      const message = requestFailureMessage(e);
      const failure = message ? accountRequestError('resetConfirm', message) : 'requestFailed';
      if (!mounted.current) return;
      // Editing the password cannot mend a refused link, because the token is fixed, so the form
      // gives way to the invalid text. Other failures keep the form and its values for another
      // try.
      if (failure === 'invalidResetLink') setPhase('invalid');
      else setError(failure);
    } finally {
      // Also runs after the return inside the catch block, hence its own check.
      if (mounted.current) setBusy(false);
    }
  };

  // The dialog only collects the input; the request is made here after it has closed, so a failure
  // appears on the page and not in the dialog. The user can switch that dialog to registering,
  // which is why isRegister is passed on and why a taken email is among the errors.
  const signIn = async () => {
    const input = await showAuthDialog(showModal, 'signIn');
    if (!input || !mounted.current) return;
    setBusy(true);
    const result = await store.get(authControllerProvider.notifier).signIn(input.email, input.password, input.isRegister);
    if (!mounted.current) return;
    setBusy(false);
    if (result.ok) return void navigate(AppRoutes.home, { replace: true });
    const m = result.failure.message;
    // The message is compared as a whole string: 'status:401' gives the wrong-credentials text,
    // 'status:409' the taken-email text, and anything else the general one.
    setSignInError(m === 'status:401' ? account.wrongCredentials : m === 'status:409' ? account.emailTaken : account.accountRequestFailed);
  };

  // Replacing the history entry keeps the back button from returning to the reset page.
  const openApp = () => void navigate(AppRoutes.home, { replace: true });

  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <Text as="span" tone="primary" weight={700}>
          Tetesia • by Nadori
        </Text>
        <LanguageSelector />
      </div>
      <Card padding className={styles.card} data-testid="reset_password_screen">
        <div className={styles.heading}>
          <LockResetRoundedIcon aria-hidden className={styles.headingIcon} />
          <Text as="h1" variant="titleLarge" weight={700}>
            {t.newPasswordTitle}
          </Text>
        </div>
        {phase === 'form' && (
          <>
            <SecretField
              label={t.newPassword}
              value={password}
              hidden={hidden.password}
              onToggle={() => setHidden((h) => ({ ...h, password: !h.password }))}
              onChange={(v) => {
                // Either field clears the shared error, because the matching rule depends on both
                // of them.
                setPassword(v);
                setError(null);
              }}
              autoComplete="new-password"
              testId="reset_new_password"
              texts={account}
            />
            <SecretField
              label={t.confirmNewPassword}
              value={confirmation}
              hidden={hidden.confirmation}
              onToggle={() => setHidden((h) => ({ ...h, confirmation: !h.confirmation }))}
              onChange={(v) => {
                setConfirmation(v);
                setError(null);
              }}
              autoComplete="new-password"
              testId="reset_confirm_password"
              texts={account}
            />
            <RulesPanel password={password} confirmation={confirmation} texts={account} />
            {error && (
              <Text role="alert" variant="bodyMedium" tone="error" weight={600}>
                {t[error]}
              </Text>
            )}
            <div className={styles.actions}>
              <Button onClick={openApp}>{account.cancel}</Button>
              <Button variant="filled" disabled={busy} onClick={() => void submit()} data-testid="reset_submit">
                {t.setPassword}
              </Button>
            </div>
          </>
        )}
        {phase === 'done' && (
          <>
            <Text role="status" variant="bodyMedium" data-testid="reset_done">
              {t.resetDone}
            </Text>
            {signInError && (
              <Text role="alert" variant="bodyMedium" tone="error" weight={600}>
                {signInError}
              </Text>
            )}
            <div className={styles.actions}>
              <Button onClick={openApp}>{t.openApp}</Button>
              <Button variant="filled" disabled={busy} onClick={() => void signIn()} data-testid="reset_sign_in">
                {account.signIn}
              </Button>
            </div>
          </>
        )}
        {phase === 'invalid' && (
          <>
            <Text role="alert" variant="bodyMedium" tone="error" weight={600} data-testid="reset_invalid">
              {t.invalidResetLink}
            </Text>
            <div className={styles.actions}>
              <Button variant="filled" onClick={openApp}>
                {t.openApp}
              </Button>
            </div>
          </>
        )}
      </Card>
    </div>
  );
}
