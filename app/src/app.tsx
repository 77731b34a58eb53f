import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import './ui/baseline.css';
import { RouterProvider } from './core/router/history-router';
import { hostProvider } from './core/di/host-provider';
import { localeControllerProvider } from './core/l10n/locale-controller';
import { appRouterProvider, overlayHistoryProvider, profileGateProvider } from './core/router/app-router';
import { RootNavigator } from './core/router/root-navigator-key';
import { idleAfterFirstScreen } from './core/ui/after-paint';
import { ModalHostProvider } from './core/ui/modal-host';
import { SnackBarHostProvider } from './ui/snack-bar';
import { OverlayHistoryProvider } from './core/ui/use-close-on-back';

// A fetch that fails (a first visit losing the network) is tried again rather
// than taking the whole app down.
const loadBackgroundServices = (): Promise<typeof import('./background-services')> =>
  import('./background-services').catch(
    () => new Promise((resolve) => setTimeout(resolve, 5_000)).then(loadBackgroundServices),
  );

/**
 * The background services' code is fetched once the first screen (home or
 * onboarding) has painted and the page is idle, so it never holds up the
 * start. They wait for the database anyway, and the alarm host keeps a ring
 * or a logged drink for the app until its handler is installed. A tab still
 * waiting for the storage has no first screen and starts none of them.
 */
function BackgroundServices(): null {
  const store = useStore();
  const decided = useAtomValue(profileGateProvider) !== 'loading';
  useEffect(() => {
    if (!decided) return;
    let stopped = false;
    let stop = () => {};
    const cancel = idleAfterFirstScreen(() => {
      void loadBackgroundServices().then((m) => {
        if (!stopped) stop = m.startBackgroundServices(store);
      });
    }, 500);
    return () => {
      stopped = true;
      cancel();
      stop();
    };
  }, [decided, store]);
  return null;
}

/** The root application object: themes, language, router and the three background services. */
export function TetesiaApp() {
  const locale = useAtomValue(localeControllerProvider);
  const router = useAtomValue(appRouterProvider);
  const overlayHistory = useAtomValue(overlayHistoryProvider);
  const prefs = useAtomValue(hostProvider).systemPreferences;
  const isDark = useSyncExternalStore(
    (onChange) => prefs.onPrefersDarkChange(onChange),
    () => prefs.prefersDark(),
  );
  // The tokens follow the page's scheme, which follows the host's (the device's) preference.
  useLayoutEffect(() => {
    document.documentElement.dataset.scheme = isDark ? 'dark' : 'light';
  }, [isDark]);

  useEffect(() => {
    document.documentElement.lang = locale;
    document.title = 'Tetesia';
  }, [locale]);

  return (
      <SnackBarHostProvider>
        <OverlayHistoryProvider history={overlayHistory}>
          <ModalHostProvider>
            <RootNavigator />
            {/* A component of its own: the gate opening re-renders it alone, not the whole tree. */}
            <BackgroundServices />
            <RouterProvider router={router} />
          </ModalHostProvider>
        </OverlayHistoryProvider>
      </SnackBarHostProvider>
      );
}
