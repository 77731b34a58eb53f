import { useStore } from 'jotai';
import { useEffect, useMemo, useRef } from 'react';
import { useShowModal, type ShowModal } from '../ui/modal-host';
import { useSnackBarHost, type SnackBarHost } from '../ui/snack-bar-host';

type Store = ReturnType<typeof useStore>;

/** Where a popup can be opened and a message shown, and whether that place is still on screen. */
export interface NavigatorContext {
  readonly store: Store;
  readonly showModal: ShowModal;
  readonly messages: SnackBarHost;
  isMounted(): boolean;
}

/** Holds the context of the mounted root navigator, if any. */
export class NavigatorKey {
  private context: NavigatorContext | null = null;

  get currentContext(): NavigatorContext | null {
    return this.context?.isMounted() ? this.context : null;
  }

  attach(context: NavigatorContext): () => void {
    this.context = context;
    return () => {
      if (this.context === context) this.context = null;
    };
  }
}

/** The root navigator's key: code outside the screens opens popups over whatever screen is open through it. */
export const rootNavigatorKey = new NavigatorKey();

/** A context for the calling component, mounted exactly as long as it is. */
export function useNavigatorContext(): NavigatorContext {
  const store = useStore();
  const showModal = useShowModal();
  const messages = useSnackBarHost();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({ store, showModal, messages, isMounted: () => mounted.current }),
    [store, showModal, messages],
  );
}

/** Mounted once above the routes, inside the modal and message hosts, so it covers every screen. */
export function RootNavigator({ navigatorKey = rootNavigatorKey }: { navigatorKey?: NavigatorKey }) {
  const context = useNavigatorContext();
  useEffect(() => navigatorKey.attach(context), [navigatorKey, context]);
  return null;
}
