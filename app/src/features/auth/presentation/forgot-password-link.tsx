import { Button } from '@mui/material';
import { useShowModal } from '../../../core/ui/modal-host';
import { useAccountManageTexts } from './account-manage-texts';

/**
 * The sign-in dialog's "Forgot password?", opening the reset request over it.
 * The request's dialog and its network code are fetched on the tap.
 */
export function ForgotPasswordLink({ email }: { email: string }) {
  const t = useAccountManageTexts();
  const showModal = useShowModal();
  const open = async () => (await import('./forgot-password-dialog')).showForgotPasswordDialog(showModal, email);
  return (
    <Button
      variant="text"
      onClick={() => void open()}
      sx={{ alignSelf: 'flex-start', minHeight: 48, textTransform: 'none' }}
      data-testid="forgot_password"
    >
      {t.forgotPassword}
    </Button>
  );
}
