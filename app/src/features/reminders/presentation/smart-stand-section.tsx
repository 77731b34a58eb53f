/*
 * Shows the stand-up switch and, while it is on, two buttons for the start and end of the window.
 * It holds no state of its own: a change makes a copy of the given settings with one field
 * replaced and passes it to onChange, and the new value appears once the parent renders with it.
 */
import AccessibilityNewRoundedIcon from '@mui/icons-material/AccessibilityNewRounded';
import { Box, Stack, Typography } from '@mui/material';
import { useL10n } from '../../../core/l10n/use-l10n';
import { SwitchRow } from '../../../core/ui/switch-row';
import type { ReminderSettings } from '../domain/reminder-settings';
import { TimeChipButton } from './time-chip-button';

/** The automatic stand-up reminder: its switch, and its window while it is on. */
export function SmartStandSection({
  settings,
  proposedIntervalMinutes,
  onChange,
}: {
  /**
   * The base of each copy. A stale object here would carry its old values for the other fields
   * into the next change.
   */
  settings: ReminderSettings;
  /**
   * Used for the subtitle text; changing it does not alter the settings.
   */
  proposedIntervalMinutes: number;
  /**
   * Receives the whole settings object, not just the changed field.
   */
  onChange: (next: ReminderSettings) => void;
}) {
  const l10n = useL10n();
  return (
    <Box>
      <SwitchRow
        dense
        icon={<AccessibilityNewRoundedIcon />}
        title={l10n.autoStandTitle}
        subtitle={l10n.standDescription(proposedIntervalMinutes)}
        checked={settings.standEnabled}
        onChange={(standEnabled) => onChange(settings.copyWith({ standEnabled }))}
      />
      {settings.standEnabled && (
        <Box sx={{ px: 2, pb: 1 }}>
          <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
            {l10n.standWindowNote}
          </Typography>
          <Stack direction="row" spacing={1}>
            <TimeChipButton
              label={l10n.startSitting}
              time={settings.standStart}
              onPicked={(standStart) => onChange(settings.copyWith({ standStart }))}
            />
            <TimeChipButton
              label={l10n.endSitting}
              time={settings.standEnd}
              onPicked={(standEnd) => onChange(settings.copyWith({ standEnd }))}
            />
          </Stack>
        </Box>
      )}
    </Box>
  );
}
