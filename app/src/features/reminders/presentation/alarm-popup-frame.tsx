import { Dialog } from '@mui/material';
import type { ReactNode } from 'react';
import { useCloseOnBack } from '../../../core/ui/use-close-on-back';

export const popupGradient = 'linear-gradient(135deg, #01579B 0%, #00695C 100%)';
/** Panels on the card: light enough to set apart, dark enough for white text. */
export const popupPanel = 'rgba(255, 255, 255, 0.12)';

/**
 * The full-screen frame of an alarm popup: a dark barrier that a tap does not
 * dismiss, and one centred gradient card that scrolls when the screen is short.
 * The system back action (the browser's back, or Escape) dismisses it with no answer.
 */
export function AlarmPopupFrame({
  labelledBy,
  onDismiss,
  children,
}: {
  labelledBy: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  useCloseOnBack(true, onDismiss);
  return (
    <Dialog
      open
      aria-labelledby={labelledBy}
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') onDismiss();
      }}
      slotProps={{
        backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.72)' } },
        paper: {
          sx: {
            width: 'calc(100% - 32px)',
            maxWidth: 420,
            m: 2,
            maxHeight: 'calc(100% - 32px)',
            overflowY: 'auto',
            borderRadius: '28px',
            backgroundImage: popupGradient,
            backgroundColor: '#01579B',
            color: '#FFFFFF',
            boxShadow: '0 16px 40px rgba(0, 0, 0, 0.4)',
          },
        },
      }}
    >
      {children}
    </Dialog>
  );
}
