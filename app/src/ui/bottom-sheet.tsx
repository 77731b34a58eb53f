import { Drawer } from '@base-ui/react/drawer';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useCloseOnBack } from '../core/ui/use-close-on-back';
import styles from './bottom-sheet.module.css';

/**
 * The part of the layout viewport the on-screen keyboard (or anything else)
 * covers at the bottom. Browsers that resize the layout for the keyboard
 * report 0; those that overlay it report the keyboard's height.
 */
function useBottomInset(sheet: React.RefObject<HTMLElement | null>): { inset: number; visibleHeight: number | null } {
  const [value, setValue] = useState({ inset: 0, visibleHeight: null as number | null });
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => {
      setValue({ inset: Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)), visibleHeight: vv.height });
      // The field being typed in stays in sight when the keyboard takes room.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && sheet.current?.contains(focused)) {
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
  }, [sheet]);
  return value;
}

/**
 * A modal bottom sheet as tall as its content needs, inside the safe area a
 * little clear of the sides and the bottom, kept above the on-screen
 * keyboard; a swipe down, Escape, a tap outside or back closes it.
 */
export function BottomSheet({
  open,
  onClose,
  onClosed,
  label,
  children,
  testId,
}: {
  open: boolean;
  onClose: () => void;
  /** After the exit animation: the sheet's result may be delivered then. */
  onClosed: () => void;
  label: string;
  children: ReactNode;
  testId?: string;
}) {
  const sheet = useRef<HTMLDivElement>(null);
  const { inset, visibleHeight } = useBottomInset(sheet);
  useCloseOnBack(open, onClose);
  const vars = {
    '--keyboard-inset': `${inset}px`,
    ...(visibleHeight === null ? {} : { '--visible-height': `${visibleHeight}px` }),
  } as CSSProperties;
  return (
    <Drawer.Root
      open={open}
      swipeDirection="down"
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      onOpenChangeComplete={(isOpen) => {
        if (!isOpen) onClosed();
      }}
    >
      <Drawer.Portal>
        <Drawer.Backdrop className={styles.backdrop} />
        <Drawer.Viewport className={styles.viewport}>
          <Drawer.Popup ref={sheet} aria-label={label} className={styles.popup} style={vars} data-testid={testId}>
            <div aria-hidden className={styles.handle} />
            {children}
          </Drawer.Popup>
        </Drawer.Viewport>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
