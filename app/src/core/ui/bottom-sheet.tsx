// TODO(kit): remove once its callers use the kit's own (ui/bottom-sheet.tsx); kept so each branch builds meanwhile.
import { Box, SwipeableDrawer } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useCloseOnBack } from './use-close-on-back';

const edge = 8;

/**
 * The part of the layout viewport the on-screen keyboard (or anything else)
 * covers at the bottom. Browsers that resize the layout for the keyboard
 * report 0; those that overlay it report the keyboard's height.
 */
function useBottomInset(): { inset: number; visibleHeight: number | null } {
  const [value, setValue] = useState({ inset: 0, visibleHeight: null as number | null });
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => {
      setValue({ inset: Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)), visibleHeight: vv.height });
      // The field being typed in stays in sight when the keyboard takes room.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && focused.closest('.MuiDrawer-paper')) {
        requestAnimationFrame(() => focused.scrollIntoView({ block: 'nearest' }));
      }
    };
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return value;
}

/**
 * A modal bottom sheet as tall as its content needs, inside the safe area a
 * little clear of the sides and the bottom, kept above the on-screen keyboard.
 */
export function BottomSheet({
  open,
  onClose,
  onClosed,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  /** After the exit animation: the sheet's result may be delivered then. */
  onClosed: () => void;
  label: string;
  children: ReactNode;
}) {
  const { inset, visibleHeight } = useBottomInset();
  useCloseOnBack(open, onClose);
  const height = visibleHeight === null ? '100dvh' : `${visibleHeight}px`;
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      onClose={onClose}
      disableSwipeToOpen
      slotProps={{
        transition: { onExited: onClosed },
        paper: {
          role: 'dialog',
          'aria-label': label,
          sx: {
            left: `calc(env(safe-area-inset-left, 0px) + ${edge}px)`,
            right: `calc(env(safe-area-inset-right, 0px) + ${edge}px)`,
            bottom: `calc(env(safe-area-inset-bottom, 0px) + ${edge + inset}px)`,
            maxWidth: 640,
            mx: 'auto',
            maxHeight: `calc(${height} - env(safe-area-inset-top, 0px) - ${3 * edge}px)`,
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
      {children}
    </SwipeableDrawer>
  );
}
