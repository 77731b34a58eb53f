import { useEffect, type ReactElement } from 'react';
import { idleAfterFirstScreen } from './after-paint';
import { deferredComponent } from './deferred-component';

const tooltip = deferredComponent(() => import('../../ui/tooltip').then((m) => ({ default: m.Tooltip })));

/**
 * The kit's tooltip, whose code (the positioning library) arrives in idle
 * time after the first screen: until then the child stands alone (it carries
 * its own accessible name), so the first view does not wait for it.
 */
export function DeferredTooltip({ title, children }: { title: string; children: ReactElement }) {
  const Tooltip = tooltip.use();
  useEffect(() => (Tooltip ? undefined : idleAfterFirstScreen(tooltip.preload)), [Tooltip]);
  return Tooltip ? <Tooltip title={title}>{children}</Tooltip> : children;
}
