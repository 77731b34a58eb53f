import { CssBaseline, ThemeProvider } from '@mui/material';
import { useAtomValue, useStore, type Atom } from 'jotai';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { RouterProvider } from './core/router/history-router';
import { hostProvider } from './core/di/host-provider';
import { localeControllerProvider } from './core/l10n/locale-controller';
import { appRouterProvider, overlayHistoryProvider } from './core/router/app-router';
import { RootNavigator } from './core/router/root-navigator-key';
import { AppTheme } from './core/theme/app-theme';
import { ModalHostProvider } from './core/ui/modal-host';
import { SnackBarHostProvider } from './core/ui/snack-bar-host';
import { OverlayHistoryProvider } from './core/ui/use-close-on-back';
import { useAlarmPopupCoordinator } from './features/reminders/presentation/alarm-popup-coordinator-provider';
import { reminderSyncProvider } from './features/reminders/presentation/reminder-sync-provider';
import { cloudAutoSyncProvider } from './features/sync/presentation/cloud-auto-sync-provider';

/** Keeps a background service running without suspending on its asynchronous value. */
function useListen(service: Atom<unknown>): void {
  const store = useStore();
  useEffect(() => store.sub(service, () => {}), [store, service]);
}

/** The root application object: themes, language, router and the three background services. */
export function TetesiaApp() {
  // Watching keeps the background services alive for the whole run.
  useListen(reminderSyncProvider);
  useAtomValue(cloudAutoSyncProvider);
  useAlarmPopupCoordinator();
  const light = useMemo(() => AppTheme.light(), []);
  const dark = useMemo(() => AppTheme.dark(), []);
  const locale = useAtomValue(localeControllerProvider);
  const router = useAtomValue(appRouterProvider);
  const overlayHistory = useAtomValue(overlayHistoryProvider);
  const prefs = useAtomValue(hostProvider).systemPreferences;
  const isDark = useSyncExternalStore(
    (onChange) => prefs.onPrefersDarkChange(onChange),
    () => prefs.prefersDark(),
  );

  useEffect(() => {
    document.documentElement.lang = locale;
    document.title = 'Tetesia';
  }, [locale]);

  return (
    <ThemeProvider theme={isDark ? dark : light}>
      <CssBaseline />
      <SnackBarHostProvider>
        <OverlayHistoryProvider history={overlayHistory}>
          <ModalHostProvider>
            <RootNavigator />
            <RouterProvider router={router} />
          </ModalHostProvider>
        </OverlayHistoryProvider>
      </SnackBarHostProvider>
    </ThemeProvider>
  );
}
