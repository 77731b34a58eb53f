/*
 * Shows the switch of the stand-up reminder and, while it is on, two chips for the start and end
 * of its time window. It keeps no state: each change goes to `onChange` as a copy of the settings,
 * and shows only once the parent passes the new settings back.
 */
import AccessibilityNewRoundedIcon from '~icons/material-symbols/accessibility-new-rounded';
import { useL10n } from '../../../core/l10n/use-l10n';
import { SwitchRow } from '../../../ui/switch-row';
import { Text } from '../../../ui/text';
import type { ReminderSettings } from '../domain/reminder-settings';
import { TimeChipButton } from './time-chip-button';
import styles from './smart-stand-section.module.css';

/** The automatic stand-up reminder: its switch, and its window while it is on. */
export function SmartStandSection({
  settings,
  proposedIntervalMinutes,
  onChange,
}: {
  settings: ReminderSettings;
  /**
   * Used for the subtitle alone; turning the switch on here does not store it as the interval.
   */
  proposedIntervalMinutes: number;
  onChange: (next: ReminderSettings) => void;
}) {
  const l10n = useL10n();
  // Switching off only hides the window. Both times stay in the settings and are shown again when
  // the switch goes back on.
  return (
    <div>
      <SwitchRow
        dense
        icon={<AccessibilityNewRoundedIcon />}
        title={l10n.autoStandTitle}
        subtitle={l10n.standDescription(proposedIntervalMinutes)}
        checked={settings.standEnabled}
        onChange={(standEnabled) => onChange(settings.copyWith({ standEnabled }))}
      />
      {settings.standEnabled && (
        <div className={styles.window}>
          <Text variant="bodyMedium" tone="variant" className={styles.note}>
            {l10n.standWindowNote}
          </Text>
          <div className={styles.chips}>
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
          </div>
        </div>
      )}
    </div>
  );
}
