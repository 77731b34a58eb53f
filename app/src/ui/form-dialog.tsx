import { useRef, useState, type ReactNode } from 'react';
import { Button } from './button';
import { Dialog } from './dialog';
import styles from './form-dialog.module.css';

/**
 * Open state and result of a dialog that reports once its closing transition
 * has ended. The dialog itself answers the browser's back.
 */
export function useDialogResult<T>(onClosed: (result?: T) => void) {
  const [open, setOpen] = useState(true);
  const result = useRef<T | undefined>(undefined);
  const finish = (value?: T) => {
    result.current = value;
    setOpen(false);
  };
  return { open, finish, onExited: () => onClosed(result.current) };
}

/** A form dialog's one layout: title, content, an error line, cancel and the main action. */
export function FormDialog(props: {
  open: boolean;
  title: string;
  onCancel: () => void;
  onExited: () => void;
  cancelLabel: string;
  action?: { label: string; onClick: () => void; disabled?: boolean; danger?: boolean; testId: string };
  error?: string | null;
  testId: string;
  children: ReactNode;
}) {
  return (
    <Dialog
      open={props.open}
      onClose={props.onCancel}
      onClosed={props.onExited}
      title={props.title}
      testId={props.testId}
      actions={
        <>
          <Button onClick={props.onCancel}>{props.cancelLabel}</Button>
          {props.action && (
            <Button
              variant="filled"
              tone={props.action.danger ? 'error' : 'primary'}
              onClick={props.action.onClick}
              disabled={props.action.disabled}
              data-testid={props.action.testId}
            >
              {props.action.label}
            </Button>
          )}
        </>
      }
    >
      <div className={styles.content}>
        {props.children}
        {props.error && (
          <p role="alert" className={styles.error}>
            {props.error}
          </p>
        )}
      </div>
    </Dialog>
  );
}
