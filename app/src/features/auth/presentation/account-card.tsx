/*
 * Renders the account section of the settings and runs its actions. The e-mail held by the auth
 * controller picks the layout: null offers sign-in, a value offers sync, sign-out and account
 * management. Sign-in, sync and sign-out share one busy flag that disables the card's buttons
 * while they run, and they report through a snack bar. Password change, device list and deletion
 * are left to dialogs. After an await, the card sets state or shows a message only if it is still
 * mounted.
 */
import CloudUploadRoundedIcon from '~icons/material-symbols/cloud-upload-rounded';
import DeleteForeverRoundedIcon from '~icons/material-symbols/delete-forever-rounded';
import DevicesRoundedIcon from '~icons/material-symbols/devices-rounded';
import PasswordRoundedIcon from '~icons/material-symbols/password-rounded';
import SyncRoundedIcon from '~icons/material-symbols/sync-rounded';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import type { Failure, Result } from '../../../core/error/result';
import { appLocalizationsProvider } from '../../../core/l10n/locale-controller';
import { useShowModal } from '../../../core/ui/modal-host';
import { useSnackBarHost } from '../../../core/ui/snack-bar-host';
import { syncServiceProvider } from '../../sync/presentation/sync-providers';
import { accountTexts, signInMessage, syncMessage, useAccountTexts } from './account-texts';
import { authControllerProvider } from './auth-controller';
import { showAuthDialog } from './credentials-dialog';
import { accountManageTexts, useAccountManageTexts } from './account-manage-texts';
import { showChangePasswordDialog } from './change-password-dialog';
import { showDeleteAccountDialog } from './delete-account-dialog';
import { showSessionsDialog } from './sessions-dialog';
import { useMounted } from '../../../core/ui/use-mounted';
import { Button } from '../../../ui/button';
import { Card } from '../../../ui/card';
import { Text } from '../../../ui/text';
import styles from './account-card.module.css';

/**
 * Milliseconds: a message of this card hides itself after 4 seconds.
 */
const messageMs = 4000;

/** Sign in or register, sync on demand and sign out; the first card of the settings screen. */
export function AccountCard() {
  const t = useAccountTexts();
  const manage = useAccountManageTexts();
  // Null while nobody is signed in. The subscription redraws the card when the value changes, also
  // when a session ends without a click here.
  const email = useAtomValue(authControllerProvider);
  // The handlers read providers from the store at the moment they run, which does not subscribe
  // the card to them.
  const store = useStore();
  const showModal = useShowModal();
  const snackBars = useSnackBarHost();
  const [busy, setBusy] = useState(false);
  // Read through `current` after each await, because the user may have left the screen in the
  // meantime; a plain boolean captured by the handler would be out of date.
  const mounted = useMounted();
  // Messages follow the language at the moment they are shown.
  const texts = () => accountTexts[store.get(appLocalizationsProvider).localeName];
  const show = (message: string) => snackBars.show({ message, autoHideMs: messageMs });

  const signIn = async () => {
    const input = await showAuthDialog(showModal);
    // A dialog that gives no input ends the action here. The busy flag is set only after this
    // point, so there is nothing to reset.
    if (!input || !mounted.current) return;
    setBusy(true);
    // Stays null on success, which shows no message: the card's change to the signed-in layout is
    // the sign of it.
    let failure: Failure | null = null;
    try {
      const result = await store.get(authControllerProvider.notifier).signIn(input.email, input.password, input.isRegister);
      if (!result.ok) failure = result.failure;
    } finally {
      // In `finally`, so the buttons work again even when signIn throws instead of returning a
      // failure.
      if (mounted.current) setBusy(false);
    }
    if (failure && mounted.current) show(signInMessage(failure, texts()));
  };

  const syncNow = async () => {
    setBusy(true);
    let result: Result;
    try {
      result = await store.get(syncServiceProvider).syncNow();
    } finally {
      if (mounted.current) setBusy(false);
    }
    // The whole result is passed on, so a successful sync gets a message too, unlike a successful
    // sign-in.
    if (mounted.current) show(syncMessage(result, texts()));
  };

  // Success is silent here as well: the controller's e-mail turns null and the signed-out layout
  // appears.
  const signOut = async () => {
    setBusy(true);
    try {
      await store.get(authControllerProvider.notifier).signOut();
    } catch {
      // Only the secure store can fail here; the network never does.
      if (mounted.current) show(store.get(appLocalizationsProvider).genericError);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // The dialogs do their own requests and show their own failures; the card reports the outcome.
  const manageTexts = () => accountManageTexts[store.get(appLocalizationsProvider).localeName];
  const changePassword = async () => {
    // Only a truthy outcome of the dialog is announced. The busy flag is not touched, since the
    // request runs inside the dialog.
    if ((await showChangePasswordDialog(showModal)) && mounted.current) show(manageTexts().passwordChanged);
  };
  const deleteAccount = async () => {
    // By now the e-mail can already be null. That swaps only the inner branch of the card, which
    // itself stays mounted, so the message still appears.
    if ((await showDeleteAccountDialog(showModal)) && mounted.current) show(manageTexts().accountDeleted);
  };

  // Each button takes the same `busy`, so one running action keeps the others from starting.
  // `void` drops the promise of an async handler, as `onClick` has no use for it.
  return (
    <Card padding className={styles.card} data-testid="account_card">
      <Text as="h2" variant="titleLarge" weight={700}>
        {t.title}
      </Text>
      {email === null ? (
        <>
          <Text variant="bodyMedium" tone="variant">
            {t.signedOutBody}
          </Text>
          <div className={styles.actions}>
            <Button variant="filled" startIcon={<CloudUploadRoundedIcon />} disabled={busy} onClick={() => void signIn()}>
              {t.signInOrRegister}
            </Button>
          </div>
        </>
      ) : (
        <>
          <Text variant="bodyMedium" tone="variant" className={styles.email}>
            {t.signedInAs + email}
          </Text>
          <div className={styles.actions}>
            <Button variant="filled" startIcon={<SyncRoundedIcon />} disabled={busy} onClick={() => void syncNow()}>
              {t.syncNow}
            </Button>
            <Button variant="text" disabled={busy} onClick={() => void signOut()}>
              {t.signOut}
            </Button>
          </div>
          <div className={styles.actions}>
            <Button
              variant="outlined"
              startIcon={<PasswordRoundedIcon />}
              disabled={busy}
              onClick={() => void changePassword()}
              data-testid="change_password"
            >
              {manage.changePassword}
            </Button>
            <Button
              variant="outlined"
              startIcon={<DevicesRoundedIcon />}
              disabled={busy}
              onClick={() => void showSessionsDialog(showModal)}
              data-testid="signed_in_devices"
            >
              {manage.signedInDevices}
            </Button>
            <Button
              variant="text"
              tone="error"
              startIcon={<DeleteForeverRoundedIcon />}
              disabled={busy}
              onClick={() => void deleteAccount()}
              data-testid="delete_account"
            >
              {manage.deleteAccount}
            </Button>
          </div>
        </>
      )}
    </Card>
  );
}
