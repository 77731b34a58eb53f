// TODO(kit): remove once its callers use the kit's own (ui/form-dialog.tsx); kept so each branch builds meanwhile.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useId, useRef, useState, type ReactNode } from 'react';
import { useCloseOnBack } from './use-close-on-back';

/** Open state and result of a dialog that reports once its closing transition has ended. */
export function useDialogResult<T>(onClosed: (result?: T) => void) {
  const [open, setOpen] = useState(true);
  // A ref rather than state, so `onExited` reads the latest result when it runs, whichever
  // render's callback the transition holds.
  const result = useRef<T | undefined>(undefined);
  const finish = (value?: T) => {
    result.current = value;
    setOpen(false);
  };
  // Back finishes without a value, so `onClosed` receives undefined, just as when `finish` is
  // called with no argument.
  useCloseOnBack(open, () => finish());
  return { open, finish, onExited: () => onClosed(result.current) };
}

/** A form dialog's one layout: title, content, an error line, cancel and the main action. */
export function FormDialog(props: {
  open: boolean;
  title: string;
  /**
   * Also runs on Escape and on a click on the backdrop, not just for the cancel button.
   */
  onCancel: () => void;
  onExited: () => void;
  cancelLabel: string;
  action?: { label: string; onClick: () => void; disabled?: boolean; danger?: boolean; testId: string };
  error?: string | null;
  testId: string;
  children: ReactNode;
}) {
  const titleId = useId();
  return (
    <Dialog
      open={props.open}
      onClose={props.onCancel}
      aria-labelledby={titleId}
      scroll="paper"
      data-testid={props.testId}
      slotProps={{ transition: { onExited: props.onExited } }}
    >
      <DialogTitle id={titleId}>{props.title}</DialogTitle>
      <DialogContent sx={{ width: 360, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        {props.children}
        {props.error && (
          <Typography role="alert" variant="body2" sx={{ color: 'error.main', fontWeight: 600 }}>
            {props.error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={props.onCancel} sx={{ minHeight: 48 }}>
          {props.cancelLabel}
        </Button>
        {props.action && (
          <Button
            variant="contained"
            color={props.action.danger ? 'error' : 'primary'}
            onClick={props.action.onClick}
            disabled={props.action.disabled}
            sx={{ minHeight: 48 }}
            data-testid={props.action.testId}
          >
            {props.action.label}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
