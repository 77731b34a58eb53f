/*
 * Mounts the app's snack bar and modal hosts around a root navigator and the given children, all
 * reading one test store. The caller gets that store's members back together with the render
 * result and a way to reach the navigator's context.
 */
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { localeControllerProvider } from '../core/l10n/locale-controller';
import { NavigatorKey, RootNavigator } from '../core/router/root-navigator-key';
import { ModalHostProvider } from '../core/ui/modal-host';
import { SnackBarHostProvider } from '../ui/snack-bar';
import { testStore } from './test-store';

/**
 * The app's hosts for modals and messages with a root navigator, around
 * `children`, over the real encrypted engine.
 */
export function renderAppShell(
  children: ReactNode = null,
  { language = 'id', start }: { language?: 'en' | 'id'; start?: Date } = {},
) {
  const t = testStore(start);
  // With 'id' nothing is written and the store stays as testStore made it; the write's result is
  // not awaited.
  if (language !== 'id') void t.store.set(localeControllerProvider, language);
  const navigatorKey = new NavigatorKey();
  const view = render(
    <Provider store={t.store}>
        <SnackBarHostProvider>
          <ModalHostProvider>
            <RootNavigator navigatorKey={navigatorKey} />
            {children}
          </ModalHostProvider>
        </SnackBarHostProvider>
          </Provider>,
  );
  // Looked up at each call, since the navigator's context exists only while it is mounted.
  const context = () => {
    const c = navigatorKey.currentContext;
    if (!c) throw new Error('the root navigator is not mounted');
    return c;
  };
  return { ...t, navigatorKey, context, view };
}
