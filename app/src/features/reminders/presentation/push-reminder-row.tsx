import NotificationsActiveRoundedIcon from '~icons/material-symbols/notifications-active-rounded';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { hostProvider } from '../../../core/di/host-provider';
import { appLocalizationsProvider } from '../../../core/l10n/locale-controller';
import { useL10n } from '../../../core/l10n/use-l10n';
import { AppRoutes } from '../../../core/router/app-routes';
import { useNavigate } from '../../../core/router/history-router';
import { Button } from '../../../ui/button';
import { Card } from '../../../ui/card';
import { ListRow } from '../../../ui/list-row';
import { useSnackBarHost } from '../../../ui/snack-bar';
import { SwitchRow } from '../../../ui/switch-row';
import { authControllerProvider } from '../../auth/presentation/auth-controller';
import { alarmPushRelayProvider } from './alarm-push-relay-provider';
import { reminderSchedulerProvider } from './reminder-sync-provider';
import styles from './push-reminder-row.module.css';

export type PushRowView =
  /** Signing in is what turns it on: the row leads to the account card. */
  | { readonly kind: 'signedOut' }
  /** The browser cannot receive pushes (iOS Safari outside the Home Screen app, for one). */
  | { readonly kind: 'unsupported' }
  | { readonly kind: 'switch'; readonly checked: boolean };

/** What the row shows: on by default once signed in with notifications granted, unless switched off. */
export function pushRowView(state: { signedIn: boolean; supported: boolean; granted: boolean; enabled: boolean }): PushRowView {
  if (!state.supported) return { kind: 'unsupported' };
  if (!state.signedIn) return { kind: 'signedOut' };
  return { kind: 'switch', checked: state.enabled && state.granted };
}

const messageMs = 4000;

/** "Remind me when the app is closed": the server's pushes of this device's alarm plan. */
export function PushReminderRow() {
  const l10n = useL10n();
  const store = useStore();
  const navigate = useNavigate();
  const messages = useSnackBarHost();
  const host = useAtomValue(hostProvider);
  const relay = useAtomValue(alarmPushRelayProvider);
  const signedIn = useAtomValue(authControllerProvider) !== null;
  const [enabled, setEnabled] = useState<boolean | null>(null);
  const [granted, setGranted] = useState(() => host.pushRelay?.notificationsGranted() ?? false);

  useEffect(() => {
    if (!relay) return;
    let live = true;
    const read = () =>
      void relay.isEnabled().then(
        (on) => live && setEnabled(on),
        () => live && setEnabled(true),
      );
    read();
    const stops = [
      relay.onEnabledChange(read),
      // The permission may have been changed in the browser's settings meanwhile.
      host.lifecycle.onResume(() => setGranted(host.pushRelay?.notificationsGranted() ?? false)),
    ];
    return () => {
      live = false;
      for (const stop of stops) stop();
    };
  }, [relay, host]);

  // Drawn once the stored choice is known, so the switch does not flip as it loads.
  if (relay && enabled === null) return null;
  const supported = relay !== null && (host.pushRelay?.supported() ?? false);
  const view = pushRowView({ signedIn, supported, granted, enabled: enabled ?? true });

  const change = async (on: boolean) => {
    if (!relay) return;
    const grantedNow = () => host.pushRelay?.notificationsGranted() ?? false;
    if (on && !grantedNow()) {
      const allowed = await store
        .get(reminderSchedulerProvider)
        .requestPermission()
        .catch(() => false);
      if (!allowed) {
        setGranted(grantedNow());
        messages.show({ message: store.get(appLocalizationsProvider).notificationPermissionDenied, autoHideMs: messageMs });
        return;
      }
    }
    // Granted meanwhile in the browser's own settings counts as well.
    setGranted(grantedNow());
    await relay.setEnabled(on);
  };

  return (
    <Card data-testid="push_reminders">
      {view.kind === 'switch' ? (
        <SwitchRow
          icon={<NotificationsActiveRoundedIcon />}
          title={l10n.pushRemindersTitle}
          subtitle={l10n.pushRemindersSubtitle}
          checked={view.checked}
          onChange={(on) => void change(on)}
        />
      ) : (
        <div>
          <ListRow
            icon={<NotificationsActiveRoundedIcon />}
            primary={<span className={styles.title}>{l10n.pushRemindersTitle}</span>}
            secondary={view.kind === 'signedOut' ? l10n.pushRemindersSignedOut : l10n.pushRemindersUnsupported}
          />
          {view.kind === 'signedOut' && (
            <div className={styles.toAccount}>
              <Button variant="outlined" onClick={() => void navigate(AppRoutes.settings)}>
                {l10n.pushRemindersToAccount}
              </Button>
            </div>
          )}
        </div>
      )}
    </Card>
  );
}
