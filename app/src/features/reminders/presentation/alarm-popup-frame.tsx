import type { ReactNode } from 'react';
import { Dialog } from '../../../ui/dialog';
import { useDialogResult } from '../../../ui/form-dialog';
import styles from './alarm-popup-frame.module.css';

/**
 * The full-screen frame of an alarm popup: a dark barrier that a tap does not
 * dismiss, and one centred gradient card that scrolls when the screen is short.
 * The system back action (the browser's back, or Escape) dismisses it with no
 * answer; `onClosed` gets the answer once the card has left.
 */
export function AlarmPopupFrame<T>({
  onClosed,
  children,
}: {
  onClosed: (answer?: T) => void;
  children: (answer: (value: T) => void) => ReactNode;
}) {
  const { open, finish, onExited } = useDialogResult<T>(onClosed);
  return (
    <Dialog
      open={open}
      onClose={() => finish()}
      onClosed={onExited}
      closeOnOutsidePress={false}
      backdropClassName={styles.barrier}
      popupClassName={styles.card}
      bodyClassName={styles.body}
    >
      {children(finish)}
    </Dialog>
  );
}
