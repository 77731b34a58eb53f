import { useShowModal } from '../../../core/ui/modal-host';
import { useAccountManageTexts } from './account-manage-texts';
import { Button } from '../../../ui/button';
import styles from './forgot-password-link.module.css';

/**
 * The sign-in dialog's "Forgot password?", opening the reset request over it.
 * The request's dialog and its network code are fetched on the tap.
 */
export function ForgotPasswordLink({ email }: { email: string }) {
  const t = useAccountManageTexts();
  const showModal = useShowModal();
  const open = async () => (await import('./forgot-password-dialog')).showForgotPasswordDialog(showModal, email);
  return (
    <Button variant="text" onClick={() => void open()} className={styles.link} data-testid="forgot_password">
      {t.forgotPassword}
    </Button>
  );
}
