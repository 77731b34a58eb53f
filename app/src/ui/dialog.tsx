import { AlertDialog } from '@base-ui/react/alert-dialog';
import { Dialog as BaseDialog } from '@base-ui/react/dialog';
import type { ReactNode } from 'react';
import { useCloseOnBack } from '../core/ui/use-close-on-back';
import { cx } from './class-names';
import styles from './dialog.module.css';

export type DialogProps = {
  open: boolean;
  /** Escape, a press outside (not for an alert dialog), or back. */
  onClose: () => void;
  /** After the exit transition; at once when motion is reduced. */
  onClosed?: () => void;
  title: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  testId?: string;
  role?: 'dialog' | 'alertdialog';
  wide?: boolean;
  /** The body's own class, for a screen's layout inside it. */
  bodyClassName?: string;
};

/**
 * A modal dialog: title, a body that scrolls on its own, actions at the end.
 * Focus stays inside while it is open and goes back where it was after, and
 * the browser's back closes it before it leaves the screen.
 */
export function Dialog({ open, onClose, onClosed, title, children, actions, testId, role = 'dialog', wide = false, bodyClassName }: DialogProps) {
  useCloseOnBack(open, onClose);
  const Parts = role === 'alertdialog' ? AlertDialog : BaseDialog;
  return (
    <Parts.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      onOpenChangeComplete={(isOpen) => {
        if (!isOpen) onClosed?.();
      }}
    >
      <Parts.Portal>
        <Parts.Backdrop className={styles.backdrop} />
        <Parts.Popup className={cx(styles.popup, wide && styles.wide)} data-testid={testId}>
          <Parts.Title className={styles.title}>{title}</Parts.Title>
          {children !== undefined && <div className={cx(styles.body, bodyClassName)}>{children}</div>}
          {actions && <div className={styles.actions}>{actions}</div>}
        </Parts.Popup>
      </Parts.Portal>
    </Parts.Root>
  );
}
