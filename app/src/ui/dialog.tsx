import { AlertDialog } from '@base-ui/react/alert-dialog';
import { Dialog as BaseDialog } from '@base-ui/react/dialog';
import { useState, type ReactNode } from 'react';
import { useCloseOnBack } from '../core/ui/use-close-on-back';
import { cx } from './class-names';
import styles from './dialog.module.css';

export type DialogProps = {
  open: boolean;
  /** Escape, a press outside (not for an alert dialog), or back. */
  onClose: () => void;
  /** After the exit transition; at once when motion is reduced. */
  onClosed?: () => void;
  /** Absent when the body places its own `DialogTitle`. */
  title?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  testId?: string;
  role?: 'dialog' | 'alertdialog';
  wide?: boolean;
  /** The body's own class, for a screen's layout inside it. */
  bodyClassName?: string;
  /** A look of the caller's own on top of the standard one (a full-screen alarm card). */
  popupClassName?: string;
  backdropClassName?: string;
  /** False when only a button, Escape or back may close it, not a press on the backdrop. */
  closeOnOutsidePress?: boolean;
};

/**
 * A modal dialog: title, a body that scrolls on its own, actions at the end.
 * Focus stays inside while it is open and goes back where it was after, and
 * the browser's back closes it before it leaves the screen.
 */
export function Dialog({
  open,
  onClose,
  onClosed,
  title,
  children,
  actions,
  testId,
  role = 'dialog',
  wide = false,
  bodyClassName,
  popupClassName,
  backdropClassName,
  closeOnOutsidePress = true,
}: DialogProps) {
  useCloseOnBack(open, onClose);
  // Opened from code rather than a trigger: the focus goes back to what had it when the dialog came up.
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
  const Parts = role === 'alertdialog' ? AlertDialog : BaseDialog;
  return (
    <Parts.Root
      open={open}
      {...(closeOnOutsidePress ? {} : { disablePointerDismissal: true })}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      onOpenChangeComplete={(isOpen) => {
        if (!isOpen) onClosed?.();
      }}
    >
      <Parts.Portal>
        <Parts.Backdrop className={cx(styles.backdrop, backdropClassName)} />
        <Parts.Popup
          className={cx(styles.popup, wide && styles.wide, popupClassName)}
          data-testid={testId}
          finalFocus={() => (opener?.isConnected ? opener : true)}
        >
          {title !== undefined && <Parts.Title className={styles.title}>{title}</Parts.Title>}
          {children !== undefined && <div className={cx(styles.body, bodyClassName)}>{children}</div>}
          {actions && <div className={styles.actions}>{actions}</div>}
        </Parts.Popup>
      </Parts.Portal>
    </Parts.Root>
  );
}

/** The title of a dialog whose body lays it out itself; it names the dialog. */
export function DialogTitle({ className, children }: { className?: string; children: ReactNode }) {
  return <BaseDialog.Title className={className}>{children}</BaseDialog.Title>;
}
