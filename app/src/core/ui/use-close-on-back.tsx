import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { OverlayHistory } from './overlay-history';

const Context = createContext<OverlayHistory | null>(null);

/** Makes `useCloseOnBack` work for every overlay below it, whether inside the router's tree or not. */
export function OverlayHistoryProvider({ history, children }: { history: OverlayHistory; children: ReactNode }) {
  return <Context.Provider value={history}>{children}</Context.Provider>;
}

/**
 * While `open`, the browser's back closes this overlay (by calling `close`)
 * instead of leaving the screen; closing it any other way takes its history
 * entry away again. Every dialog, sheet, picker and popup calls it.
 * Without an `OverlayHistoryProvider` (a component test) it does nothing.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const history = useContext(Context);
  const latestClose = useRef(close);
  latestClose.current = close;
  useEffect(() => {
    if (!open || !history) return;
    const id = history.add(() => latestClose.current());
    return () => history.release(id);
  }, [open, history]);
}
