/*
 * Draws the reminder settings and saves each edit the moment it is made. The screen waits for the
 * settings and hands them to the list, whose sections build a changed copy and pass it to a single
 * change handler. That handler asks for the notification permission when needed, saves through the
 * store and reports failures in a snack bar. The sections keep no draft, so a control moves when
 * new settings arrive from the provider, and a refused or failed change leaves it where it was.
 */
import AccessibilityNewRoundedIcon from '~icons/material-symbols/accessibility-new-rounded';
import DoNotDisturbOnRoundedIcon from '~icons/material-symbols/do-not-disturb-on-rounded';
import ScheduleRoundedIcon from '~icons/material-symbols/schedule-outline-rounded';
import WaterDropOutlinedIcon from '~icons/material-symbols/water-drop-outline';
import WeekendRoundedIcon from '~icons/material-symbols/weekend-rounded';
import WorkRoundedIcon from '~icons/material-symbols/work-rounded';
import { useAtomValue, useStore } from 'jotai';
import { useRef, type ReactNode } from 'react';
import { latestValue } from '../../../core/di/async-value';
import { hostProvider } from '../../../core/di/host-provider';
import { ValidationFailure } from '../../../core/error/result';
import { appLocalizationsProvider } from '../../../core/l10n/locale-controller';
import { useL10n } from '../../../core/l10n/use-l10n';
import { AppRoutes } from '../../../core/router/app-routes';
import { CenteredProgress } from '../../../core/ui/centered';
import { BackAppBar } from '../../../ui/back-app-bar';
import { Card } from '../../../ui/card';
import { Chip } from '../../../ui/chip';
import { Divider } from '../../../ui/divider';
import { useSnackBarHost } from '../../../ui/snack-bar';
import { SwitchRow } from '../../../ui/switch-row';
import { Text } from '../../../ui/text';
import type { AppLocalizations } from '../../../l10n/gen/app-localizations';
import { profileProvider } from '../../profile/presentation/profile-providers';
import { TimeTile } from '../../profile/presentation/time-tile';
import { drinkIntervals, standIntervals, type ReminderSettings } from '../domain/reminder-settings';
import { AlarmPermissionCard } from './alarm-permission-card';
import { PushReminderRow } from './push-reminder-row';
import { reminderSettingsProvider, saveReminderSettingsProvider } from './reminder-settings-providers';
import { reminderSchedulerProvider } from './reminder-sync-provider';
import { SmartReminderCard } from './smart-reminder-card';
import styles from './reminder-settings-screen.module.css';

/**
 * Takes a complete settings object rather than a patch, so a caller must copy the current settings
 * and alter its own field. The handler behind it is async, and callers do not wait for it.
 */
type Change = (next: ReminderSettings) => void;
const messageMs = 4000;

/** Smart mode, plain drink and stand-up reminders, the stand-up window, quiet hours and the alarm permissions. */
export function ReminderSettingsScreen() {
  const l10n = useL10n();
  // Undefined until there is a value to show; the screen then draws the progress indicator instead
  // of controls with made-up values.
  const settings = latestValue(useAtomValue(reminderSettingsProvider))?.value;
  return (
    <div className={styles.screen}>
      <BackAppBar title={l10n.reminders} fallback={AppRoutes.settings} />
      {settings ? <ReminderList settings={settings} /> : <CenteredProgress />}
    </div>
  );
}

/** Where the user turns notifications back on: the browser's site settings, or the system's on a phone. */
export function notificationDeniedText(texts: AppLocalizations, inBrowser: boolean): string {
  return inBrowser ? texts.notificationPermissionDeniedBrowser : texts.notificationPermissionDenied;
}

/**
 * Smart mode and quiet hours do not count here. Smart mode therefore leads to the permission
 * question by switching a kind on, not by its own flag.
 */
function anyReminderOn(s: ReminderSettings): boolean {
  return s.drinkEnabled || s.standEnabled;
}

/**
 * Smart mode replaces the plain drink and stand-up sections, while quiet hours stay in both modes.
 * Picking a plain interval also writes smartMode as false, so a hand-picked interval does not
 * remain under the plan.
 */
export function ReminderList({ settings }: { settings: ReminderSettings }) {
  const l10n = useL10n();
  const store = useStore();
  const messages = useSnackBarHost();
  // Null covers a profile that does not exist and one that has not loaded. In both cases the smart
  // card is left out, as it needs a profile to plan from.
  const profile = latestValue(useAtomValue(profileProvider))?.value ?? null;
  // A change builds on what is shown when it runs, not when its control was drawn.
  const shown = useRef(settings);
  shown.current = settings;

  // Runs in a fixed order: permission, save, message. A refusal ends it before the save, so no
  // reminder is stored as on without permission having been granted at that step. Success shows no
  // message, since the redrawn control is the answer.
  const change: Change = async (next) => {
    const before = shown.current;
    const say = (message: string) => messages.show({ message, autoHideMs: messageMs });
    // Asks on the step from no kind on to at least one. Adding stand-up to running drink reminders
    // asks nothing; switching both off and one on again asks once more.
    if (anyReminderOn(next) && !anyReminderOn(before)) {
      // The request can reject, for example when the notification service failed to initialise.
      // That is treated as a refusal, so the user gets a message and the change stops.
      const granted = await store
        .get(reminderSchedulerProvider)
        .requestPermission()
        .catch(() => false);
      if (!granted) {
        // Texts are read from the store after the wait, so the message follows a language changed
        // in the meantime. A host that leaves inBrowser undefined gets the system wording.
        say(notificationDeniedText(store.get(appLocalizationsProvider), store.get(hostProvider).inBrowser === true));
        return;
      }
    }
    // The save reports failure as a result value, not as an exception, so it has to be checked
    // here.
    const result = await store.get(saveReminderSettingsProvider).call(next);
    if (result.ok) return;
    const texts = store.get(appLocalizationsProvider);
    // A validation failure is worded as a start and end that must differ, as when quiet hours are
    // switched on with both at 12:00. Other failures get the general text.
    say(result.failure instanceof ValidationFailure ? texts.periodStartEndMustDiffer : texts.genericError);
  };

  return (
    <div className={styles.list}>
      <Text variant="bodyMedium" tone="variant">
        {l10n.remindersNote}
      </Text>
      <AlarmPermissionCard />
      {profile && <SmartReminderCard profile={profile} settings={settings} onChange={(n) => void change(n)} />}
      <Card>
          {!settings.smartMode && (
            <>
              <ReminderSection
                title={l10n.drinkReminders}
                icon={<WaterDropOutlinedIcon />}
                enabled={settings.drinkEnabled}
                interval={settings.drinkIntervalMinutes}
                choices={drinkIntervals}
                onSwitch={(drinkEnabled) => void change(settings.copyWith({ drinkEnabled }))}
                onInterval={(drinkIntervalMinutes) => void change(settings.copyWith({ drinkIntervalMinutes, smartMode: false }))}
              />
              <Divider />
              <ReminderSection
                title={l10n.standReminders}
                icon={<AccessibilityNewRoundedIcon />}
                enabled={settings.standEnabled}
                interval={settings.standIntervalMinutes}
                choices={standIntervals}
                onSwitch={(standEnabled) => void change(settings.copyWith({ standEnabled }))}
                onInterval={(standIntervalMinutes) => void change(settings.copyWith({ standIntervalMinutes, smartMode: false }))}
              />
              <StandWindowSection settings={settings} onChange={(n) => void change(n)} />
              <Divider />
            </>
          )}
          <QuietHoursSection settings={settings} onChange={(n) => void change(n)} />
      </Card>
      <PushReminderRow />
    </div>
  );
}

/**
 * Holds no state: switch and chips show what the parent passes in. The chips exist while the kind
 * is on, so an interval cannot be changed for one that is off. The title also names the chip
 * group, which tells the drink chips from the stand-up chips for assistive technology.
 */
export function ReminderSection({
  title,
  icon,
  enabled,
  interval,
  choices,
  onSwitch,
  onInterval,
}: {
  title: string;
  icon: ReactNode;
  enabled: boolean;
  interval: number;
  choices: readonly number[];
  onSwitch: (on: boolean) => void;
  onInterval: (minutes: number) => void;
}) {
  const l10n = useL10n();
  return (
    <div>
      <SwitchRow icon={icon} title={title} checked={enabled} onChange={onSwitch} />
      {enabled && (
        <div role="group" aria-label={title} className={styles.intervals}>
          {choices.map((minutes) => {
            // A mark, not a lock: clicking the selected chip still calls onInterval, which saves
            // the same interval again. An interval that is not among the choices leaves every chip
            // unselected.
            const selected = minutes === interval;
            return (
              <Chip key={minutes} selected={selected} onClick={() => onInterval(minutes)}>
                {l10n.everyMinutes(minutes)}
              </Chip>
            );
          })}
        </div>
      )}
    </div>
  );
}

export function StandWindowSection({ settings, onChange }: { settings: ReminderSettings; onChange: Change }) {
  const l10n = useL10n();
  // The return has to stay below useL10n, since React needs the same hooks in the same order on
  // each render, whether or not stand-up reminders are on.
  if (!settings.standEnabled) return null;
  return (
    <div>
      <Text variant="bodyMedium" tone="variant" className={styles.windowNote}>
        {l10n.standWindowNote}
      </Text>
      <TimeTile
        label={l10n.startSitting}
        icon={<WorkRoundedIcon />}
        value={settings.standStart}
        onPicked={(standStart) => onChange(settings.copyWith({ standStart }))}
      />
      <TimeTile
        label={l10n.endSitting}
        icon={<WeekendRoundedIcon />}
        value={settings.standEnd}
        onPicked={(standEnd) => onChange(settings.copyWith({ standEnd }))}
      />
    </div>
  );
}

/**
 * The times can be picked while quiet hours are on. Each pick is a save of its own that keeps the
 * other end as it was, so moving both ends takes two saves and the pair in between is stored as
 * well.
 */
export function QuietHoursSection({ settings, onChange }: { settings: ReminderSettings; onChange: Change }) {
  const l10n = useL10n();
  return (
    <div>
      <SwitchRow
        icon={<DoNotDisturbOnRoundedIcon />}
        title={l10n.quietHours}
        subtitle={l10n.quietHoursSubtitle}
        checked={settings.quietEnabled}
        onChange={(quietEnabled) => onChange(settings.copyWith({ quietEnabled }))}
      />
      {settings.quietEnabled && (
        <>
          <TimeTile
            label={l10n.quietStart}
            icon={<ScheduleRoundedIcon />}
            value={settings.quietStart}
            onPicked={(quietStart) => onChange(settings.copyWith({ quietStart }))}
          />
          <TimeTile
            label={l10n.quietEnd}
            icon={<ScheduleRoundedIcon />}
            value={settings.quietEnd}
            onPicked={(quietEnd) => onChange(settings.copyWith({ quietEnd }))}
          />
        </>
      )}
    </div>
  );
}
