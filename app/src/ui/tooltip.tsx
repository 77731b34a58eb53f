import { Tooltip as BaseTooltip } from '@base-ui/react/tooltip';
import { useRef, useState, type ReactElement } from 'react';
import styles from './tooltip.module.css';

/** The landmarks and dialogs a tooltip may sit in, so that no content stands outside every landmark. */
const container = 'main, [role="main"], [role="dialog"], [role="alertdialog"], nav, aside, footer, header';

/**
 * A short label shown on hover or keyboard focus. Its child carries its own
 * accessible name; the popup is drawn inside the landmark around the child.
 */
export function Tooltip({ title, children }: { title: string; children: ReactElement }) {
  const trigger = useRef<HTMLButtonElement>(null);
  const [host, setHost] = useState<HTMLElement | null>(null);
  return (
    <BaseTooltip.Root
      onOpenChange={(open) => {
        if (open) setHost(trigger.current?.closest<HTMLElement>(container) ?? null);
      }}
    >
      <BaseTooltip.Trigger ref={trigger} delay={100} render={children} />
      <BaseTooltip.Portal container={host}>
        <BaseTooltip.Positioner side="bottom" sideOffset={8} positionMethod="fixed" className={styles.positioner}>
          <BaseTooltip.Popup role="tooltip" className={styles.popup}>
            {title}
          </BaseTooltip.Popup>
        </BaseTooltip.Positioner>
      </BaseTooltip.Portal>
    </BaseTooltip.Root>
  );
}
