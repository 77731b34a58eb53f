/*
 * Shows what one reading of the device's alarm permissions calls for: nothing, a short
 * confirmation with a single button, or a card of request buttons. The reading comes from the
 * bridge into component state, and the markup is derived from that state alone. Pressing a button
 * only starts a host request; the display changes once the app resumes, the bridge is asked again
 * and the new status is stored.
 */
import AlarmRoundedIcon from '~icons/material-symbols/alarm-outline-rounded';
import CheckCircleRoundedIcon from '~icons/material-symbols/check-circle-rounded';
import FullscreenRoundedIcon from '~icons/material-symbols/fullscreen-rounded';
import LayersRoundedIcon from '~icons/material-symbols/layers-rounded';
import ScheduleRoundedIcon from '~icons/material-symbols/schedule-outline-rounded';
import ShieldRoundedIcon from '~icons/material-symbols/shield-rounded';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { hostProvider } from '../../../core/di/host-provider';
import { useL10n } from '../../../core/l10n/use-l10n';
import { Button } from '../../../ui/button';
import { Card } from '../../../ui/card';
import type { AlarmPermissionStatus } from '../domain/alarm-permission-status';
import { nativeAlarmBridgeProvider } from './native-alarm-bridge-provider';
import styles from './alarm-permission-card.module.css';

/**
 * What full-screen alarms still need on this device, with a way to each
 * system screen. Read when first shown and on every return to the foreground,
 * since the outcome of those screens is only known then.
 */
export function AlarmPermissionCard() {
  const l10n = useL10n();
  const bridge = useAtomValue(nativeAlarmBridgeProvider);
  const lifecycle = useAtomValue(hostProvider).lifecycle;
  const [status, setStatus] = useState<AlarmPermissionStatus | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect: an answer that arrives after unmounting, or after the
    // bridge was swapped, is dropped instead of overwriting newer state.
    let shown = true;
    // Ordinary host errors already come back as the all-granted fallback, which hides the card.
    // What still rejects, such as an answer that is not a map, keeps the last status.
    const read = () =>
      void bridge.getPermissionsStatus().then(
        (s) => {
          if (shown) setStatus(s);
        },
        () => {},
      );
    read();
    const unsubscribe = lifecycle.onResume(read);
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [bridge, lifecycle]);

  // Stays below the hooks, which React needs to run in the same order on every render.
  if (!status) return null;
  const allGranted = status.canDrawOverlays && status.canScheduleExactAlarms && status.canUseFullScreenIntent;
  // The system screens report back only by the app resuming; their errors leave the screen as it is.
  const open = (request: () => Promise<void>) => () => void request().catch(() => {});

  if (allGranted && !status.isXiaomi) return null;
  // Only Xiaomi devices get this far. The status has no field for their pop-up permission, so the
  // button remains even after it is granted.
  if (allGranted) {
    return (
      <div data-testid="alarm_permission_active" className={styles.active}>
        <CheckCircleRoundedIcon aria-hidden className={styles.activeIcon} />
        <p className={styles.activeText}>{l10n.fullScreenAlarmActive}</p>
        <Button onClick={open(() => bridge.openXiaomiPermissions())}>{l10n.xiaomiPopupPermission}</Button>
      </div>
    );
  }

  // At least one of the first three applies here. With overlays and full-screen refused on a
  // Xiaomi phone, three buttons show: overlay, full-screen, then the outlined pop-up one.
  const buttons: { when: boolean; icon: ReactNode; label: string; request: () => Promise<void>; outlined?: boolean }[] = [
    { when: !status.canDrawOverlays, icon: <LayersRoundedIcon />, label: l10n.allowDisplayOverApps, request: () => bridge.requestOverlayPermission() },
    { when: !status.canScheduleExactAlarms, icon: <ScheduleRoundedIcon />, label: l10n.allowExactAlarms, request: () => bridge.requestExactAlarmPermission() },
    {
      when: !status.canUseFullScreenIntent,
      icon: <FullscreenRoundedIcon />,
      label: l10n.enableFullScreenAlarm,
      // Wrapped in an arrow function because the method reads its channel through `this`, which a
      // bare reference would lose.
      request: () => bridge.requestFullScreenIntentPermission(),
    },
    { when: status.isXiaomi, icon: <ShieldRoundedIcon />, label: l10n.xiaomiPopupPermission, request: () => bridge.openXiaomiPermissions(), outlined: true },
  ];
  // Labels double as React keys below, so entries shown together need different ones.
  return (
    <Card data-testid="alarm_permission_card" variant="outlined" padding className={styles.card}>
      <div className={styles.heading}>
        <AlarmRoundedIcon aria-hidden className={styles.headingIcon} />
        <h2 className={styles.title}>{l10n.enableFullScreenAlarm}</h2>
      </div>
      <p className={styles.body}>{l10n.alarmPermissionBody}</p>
      <div className={styles.buttons}>
        {buttons
          .filter((b) => b.when)
          .map((b) => (
            <Button key={b.label} variant={b.outlined ? 'outlined' : 'filled'} tone="error" startIcon={b.icon} onClick={open(b.request)}>
              {b.label}
            </Button>
          ))}
      </div>
    </Card>
  );
}
