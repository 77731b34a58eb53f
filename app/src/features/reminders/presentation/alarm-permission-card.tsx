/*
 * Renders the state of the alarm permissions from one status object read over the native bridge.
 * The buttons don't change that state themselves: they open a system screen through the bridge,
 * and the next resume reads the status again and redraws. Depending on it, the result is nothing,
 * a single confirmation row, or a card with a button for each open point.
 */
import AlarmRoundedIcon from '@mui/icons-material/AlarmRounded';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import FullscreenRoundedIcon from '@mui/icons-material/FullscreenRounded';
import LayersRoundedIcon from '@mui/icons-material/LayersRounded';
import ScheduleRoundedIcon from '@mui/icons-material/ScheduleRounded';
import ShieldRoundedIcon from '@mui/icons-material/ShieldRounded';
import { Box, Button, Card, Stack, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { hostProvider } from '../../../core/di/host-provider';
import { useL10n } from '../../../core/l10n/use-l10n';
import type { AlarmPermissionStatus } from '../domain/alarm-permission-status';
import { nativeAlarmBridgeProvider } from './native-alarm-bridge-provider';

/**
 * What full-screen alarms still need on this device, with a way to each
 * system screen. Read when first shown and on every return to the foreground,
 * since the outcome of those screens is only known then.
 */
export function AlarmPermissionCard() {
  const l10n = useL10n();
  const theme = useTheme();
  const bridge = useAtomValue(nativeAlarmBridgeProvider);
  const lifecycle = useAtomValue(hostProvider).lifecycle;
  // Null until a read succeeds. A failed read is swallowed and keeps the last known status, so the
  // card neither vanishes nor changes because of it.
  const [status, setStatus] = useState<AlarmPermissionStatus | null>(null);

  useEffect(() => {
    // A read can still be under way when the component unmounts or the bridge changes; this flag
    // makes the late answer fall away instead of setting state.
    let shown = true;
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

  if (!status) return null;
  // `isXiaomi` is left out because it tells the kind of device, not whether its popup permission
  // was given.
  const allGranted = status.canDrawOverlays && status.canScheduleExactAlarms && status.canUseFullScreenIntent;
  // The system screens report back only by the app resuming; their errors leave the screen as it is.
  const open = (request: () => Promise<void>) => () => void request().catch(() => {});
  const green = theme.palette.mode === 'dark' ? '#81C995' : '#1B7A36';

  // With all three granted, other devices show nothing, while a Xiaomi device keeps a row with the
  // way to its extra permission, as no field used here tells whether that one is given.
  if (allGranted && !status.isXiaomi) return null;
  if (allGranted) {
    return (
      <Stack data-testid="alarm_permission_active" direction="row" sx={{ alignItems: 'center', gap: 1, flexWrap: 'wrap', px: 1 }}>
        <CheckCircleRoundedIcon sx={{ color: green }} aria-hidden />
        <Typography sx={{ color: green, fontWeight: 700, flex: 1 }}>{l10n.fullScreenAlarmActive}</Typography>
        <Button onClick={open(() => bridge.openXiaomiPermissions())} sx={{ minHeight: 48 }}>
          {l10n.xiaomiPopupPermission}
        </Button>
      </Stack>
    );
  }

  const { error } = theme.palette;
  // The Xiaomi entry joins the list only when another permission is missing, since the fully
  // granted case has returned above. For example, a Xiaomi device lacking just exact alarms gets
  // two buttons: a filled one for the alarms and an outlined one for the popup permission. The
  // labels serve as React keys, so they must differ.
  const buttons: { when: boolean; icon: ReactNode; label: string; request: () => Promise<void>; outlined?: boolean }[] = [
    { when: !status.canDrawOverlays, icon: <LayersRoundedIcon />, label: l10n.allowDisplayOverApps, request: () => bridge.requestOverlayPermission() },
    { when: !status.canScheduleExactAlarms, icon: <ScheduleRoundedIcon />, label: l10n.allowExactAlarms, request: () => bridge.requestExactAlarmPermission() },
    {
      when: !status.canUseFullScreenIntent,
      icon: <FullscreenRoundedIcon />,
      label: l10n.enableFullScreenAlarm,
      // Wrapped in an arrow function so the method is still called on `bridge`; a bare method
      // reference would lose its `this`.
      request: () => bridge.requestFullScreenIntentPermission(),
    },
    { when: status.isXiaomi, icon: <ShieldRoundedIcon />, label: l10n.xiaomiPopupPermission, request: () => bridge.openXiaomiPermissions(), outlined: true },
  ];
  return (
    <Card
      data-testid="alarm_permission_card"
      sx={{ bgcolor: alpha(error.main, theme.palette.mode === 'dark' ? 0.16 : 0.08), border: `1px solid ${alpha(error.main, 0.5)}` }}
    >
      <Box sx={{ p: 2 }}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mb: 1 }}>
          <AlarmRoundedIcon sx={{ color: error.main }} aria-hidden />
          <Typography component="h2" sx={{ fontWeight: 800, color: error.main }}>
            {l10n.enableFullScreenAlarm}
          </Typography>
        </Stack>
        <Typography variant="body2" sx={{ mb: 1.5 }}>
          {l10n.alarmPermissionBody}
        </Typography>
        <Stack spacing={1}>
          {buttons
            .filter((b) => b.when)
            .map((b) => (
              <Button
                key={b.label}
                variant={b.outlined ? 'outlined' : 'contained'}
                color="error"
                disableElevation
                startIcon={b.icon}
                onClick={open(b.request)}
                sx={{ minHeight: 48, textTransform: 'none', fontWeight: 700 }}
              >
                {b.label}
              </Button>
            ))}
        </Stack>
      </Box>
    </Card>
  );
}
