import { Suspense, useLayoutEffect, useRef, type ReactNode } from 'react';
import { CenteredProgress } from '../ui/centered';
import styles from './screen-layer.module.css';

/** The widest a screen is laid out: a large phone's width. */
export const screenColumnMaxWidth = 480;

/**
 * One screen of the stack, filling the viewport and scrolling by itself.
 * Screens under the top one stay mounted but hidden and inert, so they keep
 * their scroll offsets and state; focus goes back to where it was in a
 * screen when it comes to the top again, and to the heading of a new one.
 */
export function ScreenLayer({ top, children }: { top: boolean; children: ReactNode }) {
  const layer = useRef<HTMLElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);
  const wasTop = useRef<boolean | null>(null);

  useLayoutEffect(() => {
    const el = layer.current;
    if (!el) return;
    const before = wasTop.current;
    wasTop.current = top;
    if (before === top) return;
    if (!top) {
      const active = document.activeElement;
      lastFocus.current = active instanceof HTMLElement && el.contains(active) ? active : null;
      return;
    }
    // The first screen of a run keeps the browser's own start.
    if (before === null && el.previousElementSibling === null) return;
    const back = lastFocus.current;
    if (back && back.isConnected) back.focus({ preventScroll: true });
    else focusHeading(el);
  }, [top]);

  return (
    // The screen on top is the page's one main landmark; the ones under it are hidden.
    <main ref={layer} data-screen-layer="" data-top={top} inert={!top} className={top ? styles.layer : `${styles.layer} ${styles.under}`}>
      {/* A static sheet: the shell is part of the first screen. */}
      <div className={styles.column}>
        <Suspense fallback={<CenteredProgress />}>{children}</Suspense>
      </div>
    </main>
  );
}

/** The heading may arrive with a lazily loaded screen, a moment after the layer. */
function focusHeading(layer: HTMLElement): void {
  const tryFocus = () => {
    const heading = layer.querySelector<HTMLElement>('h1');
    if (!heading) return false;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
    return true;
  };
  if (tryFocus()) return;
  const observer = new MutationObserver(() => {
    if (tryFocus()) observer.disconnect();
  });
  observer.observe(layer, { childList: true, subtree: true });
  setTimeout(() => observer.disconnect(), 5000);
}
