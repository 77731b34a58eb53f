import CloudUploadRoundedIcon from '@mui/icons-material/CloudUploadRounded';
import DeleteForeverRoundedIcon from '@mui/icons-material/DeleteForeverRounded';
import DevicesRoundedIcon from '@mui/icons-material/DevicesRounded';
import PasswordRoundedIcon from '@mui/icons-material/PasswordRounded';
import SyncRoundedIcon from '@mui/icons-material/SyncRounded';
import { Box, Button, Card, CardContent, Typography } from '@mui/material';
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

const messageMs = 4000;

/** Sign in or register, sync on demand and sign out; the first card of the settings screen. */
export function AccountCard() {
  const t = useAccountTexts();
  const manage = useAccountManageTexts();
  const email = useAtomValue(authControllerProvider);
  const store = useStore();
  const showModal = useShowModal();
  const snackBars = useSnackBarHost();
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  // Messages follow the language at the moment they are shown.
  const texts = () => accountTexts[store.get(appLocalizationsProvider).localeName];
  const show = (message: string) => snackBars.show({ message, autoHideMs: messageMs });

  const signIn = async () => {
    const input = await showAuthDialog(showModal);
    if (!input || !mounted.current) return;
    setBusy(true);
    let failure: Failure | null = null;
    try {
      const result = await store.get(authControllerProvider.notifier).signIn(input.email, input.password, input.isRegister);
      if (!result.ok) failure = result.failure;
    } finally {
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
    if (mounted.current) show(syncMessage(result, texts()));
  };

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
    if ((await showChangePasswordDialog(showModal)) && mounted.current) show(manageTexts().passwordChanged);
  };
  const deleteAccount = async () => {
    if ((await showDeleteAccountDialog(showModal)) && mounted.current) show(manageTexts().accountDeleted);
  };

  return (
    <Card sx={{ bgcolor: 'm3.surfaceContainerLow' }} data-testid="account_card">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, '&:last-child': { pb: 2 } }}>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
          {t.title}
        </Typography>
        {email === null ? (
          <>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {t.signedOutBody}
            </Typography>
            <Box>
              <Button
                variant="contained"
                startIcon={<CloudUploadRoundedIcon />}
                disabled={busy}
                onClick={() => void signIn()}
                sx={{ minHeight: 48 }}
              >
                {t.signInOrRegister}
              </Button>
            </Box>
          </>
        ) : (
          <>
            <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
              {t.signedInAs + email}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              <Button
                variant="contained"
                startIcon={<SyncRoundedIcon />}
                disabled={busy}
                onClick={() => void syncNow()}
                sx={{ minHeight: 48 }}
              >
                {t.syncNow}
              </Button>
              <Button variant="text" disabled={busy} onClick={() => void signOut()} sx={{ minHeight: 48 }}>
                {t.signOut}
              </Button>
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              <Button
                variant="outlined"
                startIcon={<PasswordRoundedIcon />}
                disabled={busy}
                onClick={() => void changePassword()}
                sx={{ minHeight: 48 }}
                data-testid="change_password"
              >
                {manage.changePassword}
              </Button>
              <Button
                variant="outlined"
                startIcon={<DevicesRoundedIcon />}
                disabled={busy}
                onClick={() => void showSessionsDialog(showModal)}
                sx={{ minHeight: 48 }}
                data-testid="signed_in_devices"
              >
                {manage.signedInDevices}
              </Button>
              <Button
                variant="text"
                color="error"
                startIcon={<DeleteForeverRoundedIcon />}
                disabled={busy}
                onClick={() => void deleteAccount()}
                sx={{ minHeight: 48 }}
                data-testid="delete_account"
              >
                {manage.deleteAccount}
              </Button>
            </Box>
          </>
        )}
      </CardContent>
    </Card>
  );
}
