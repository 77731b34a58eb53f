import { Box, SwipeableDrawer } from '@mui/material';
import { useState } from 'react';
import { useL10n } from '../../../core/l10n/use-l10n';
import type { ShowModal } from '../../../core/ui/modal-host';
import { useCloseOnBack } from '../../../core/ui/use-close-on-back';
import { DeveloperSupportCard } from './developer-support-card';

/** Opens the support content as a modal bottom sheet; resolves once it has been dismissed. */
export async function showDeveloperSupportSheet(showModal: ShowModal): Promise<void> {
  await showModal<void>((close) => <DeveloperSupportSheet onClosed={() => close()} />);
}

const edge = 8;

function DeveloperSupportSheet({ onClosed }: { onClosed: () => void }) {
  const l10n = useL10n();
  const [open, setOpen] = useState(true);
  useCloseOnBack(open, () => setOpen(false));
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      disableSwipeToOpen
      slotProps={{
        transition: { onExited: onClosed },
        paper: {
          role: 'dialog',
          'aria-label': l10n.supportDeveloper,
          sx: {
            // Inside the safe area, a little clear of the sides and the bottom.
            left: `calc(env(safe-area-inset-left, 0px) + ${edge}px)`,
            right: `calc(env(safe-area-inset-right, 0px) + ${edge}px)`,
            bottom: `calc(env(safe-area-inset-bottom, 0px) + ${edge}px)`,
            maxWidth: 640,
            mx: 'auto',
            maxHeight: `calc(100dvh - env(safe-area-inset-top, 0px) - ${3 * edge}px)`,
            borderRadius: '28px',
            bgcolor: 'm3.surfaceContainerLow',
            overflowY: 'auto',
          },
        },
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', pt: 1.5 }}>
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'm3.outlineVariant' }} />
      </Box>
      <DeveloperSupportCard asCard={false} />
    </SwipeableDrawer>
  );
}
