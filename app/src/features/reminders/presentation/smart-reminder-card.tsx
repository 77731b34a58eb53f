/*
 * Shows smart mode's drink plan for the day and lets the user try out its popups and alarms. The
 * plan is recomputed on each render from the profile, the settings, today's intake and a local
 * simulation, and the test buttons take their slot from that plan. Foreground tests open a popup
 * and act on the answer, background tests arm a one-shot alarm through the native bridge, and both
 * report with a message. Setting changes go out through onChange, whereas amounts logged in the
 * drink test do go into the water log.
 */
import AccessibilityNewRoundedIcon from '@mui/icons-material/AccessibilityNewRounded';
import AlarmRoundedIcon from '@mui/icons-material/AlarmRounded';
import AutoAwesomeRoundedIcon from '@mui/icons-material/AutoAwesomeRounded';
import TimerRoundedIcon from '@mui/icons-material/TimerRounded';
import WaterDropRoundedIcon from '@mui/icons-material/WaterDropRounded';
import { Box, Button, Card, Divider, Stack, Typography } from '@mui/material';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useCallback, useState } from 'react';
import { latestValue } from '../../../core/di/async-value';
import { clockProvider } from '../../../core/di/core-providers';
import { Ok } from '../../../core/error/result';
import { appLocalizationsProvider } from '../../../core/l10n/locale-controller';
import { useL10n } from '../../../core/l10n/use-l10n';
import { useNavigatorContext } from '../../../core/router/root-navigator-key';
import type { SnackBarHost } from '../../../core/ui/snack-bar-host';
import { SwitchRow } from '../../../core/ui/switch-row';
import { logWaterProvider, todayIntakeProvider } from '../../hydration/presentation/hydration-providers';
import type { CircadianDrinkSlot } from '../../profile/domain/circadian-drink-slot';
import { circadianPhaseLabel } from '../../profile/domain/circadian-phase';
import { ClockTime } from '../../profile/domain/clock-time';
import { medicalHydrationCalculator } from '../../profile/domain/medical-hydration-calculator';
import type { SmartHydrationPlan } from '../../profile/domain/smart-hydration-plan';
import type { UserProfile } from '../../profile/domain/user-profile';
import { snoozeDrinkAlarmId, snoozeStandAlarmId, testDrinkAlarmId, testStandAlarmId } from '../domain/reminder-ids';
import type { ReminderSettings } from '../domain/reminder-settings';
import { snoozeDelaySeconds } from './alarm-popup-coordinator';
import { CircadianSlotRow } from './circadian-slot-row';
import { nativeAlarmBridgeProvider } from './native-alarm-bridge-provider';
import { showOverlayRequiredDialog } from './overlay-required-dialog';
import { SmartStandSection } from './smart-stand-section';
import { showSmartReminderPopup, showSmartStandPopup } from './smart-reminder-popups';

/**
 * In seconds, which leaves time to put the app in the background before the alarm fires.
 */
const testAlarmDelaySeconds = 10;
/**
 * In minutes, and used for the time shown on the card alone. The real alarm after a snooze uses
 * snoozeDelaySeconds, so the two have to be kept in step by hand.
 */
const snoozeShiftMinutes = 15;
const messageMs = 4000;

/** The card's own simulation of confirmations and snoozes, fed into the plan it shows; never stored. */
interface Simulation {
  /**
   * How many slots, counted from the start of the day, are to be treated as done at least.
   */
  readonly completedSlotsFloor: number;
  /**
   * Snoozes since the last logged drink; logging sets it back to 0.
   */
  readonly deferredSlotsCount: number;
  /**
   * The new time of the snoozed slot, or null when nothing is snoozed.
   */
  readonly snoozedTime: ClockTime | null;
}

const freshSimulation: Simulation = { completedSlotsFloor: 0, deferredSlotsCount: 0, snoozedTime: null };

/** A failed host call ends a test without a message and without changing the card's state. */
function quietly(test: Promise<void>): void {
  // The click handlers drop the promise, so without this catch a rejected host call would surface
  // as an unhandled rejection.
  test.catch((e: unknown) => console.warn('reminder test stopped', e));
}

/**
 * The upper bound is applied last, so it wins if the bounds ever cross.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The first slot neither done nor snoozed, or the last one. */
export function testSlotOf(plan: SmartHydrationPlan): { slot: CircadianDrinkSlot; index: number } {
  // With slots 0 and 1 completed and slot 2 snoozed, this finds index 3. If nothing matches,
  // findIndex gives -1 and the last slot is used, so a test can still run at the end of the day.
  // The plan must hold at least one slot, as the non-null assertion below relies on it.
  const index = plan.slots.findIndex((s) => !s.isCompleted && !s.isSnoozed);
  const i = index === -1 ? plan.slots.length - 1 : index;
  return { slot: plan.slots[i]!, index: i };
}

/**
 * Smart mode: its switch, the day's eight slots, the automatic stand-up
 * reminder and the four test buttons. Stored settings change only through
 * `onChange`.
 */
export function SmartReminderCard({
  profile,
  settings,
  onChange,
}: {
  profile: UserProfile;
  settings: ReminderSettings;
  onChange: (next: ReminderSettings) => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const context = useNavigatorContext();
  const { store } = context;
  // Lives in component state, so leaving the screen discards the simulated progress.
  const [simulation, setSimulation] = useState<Simulation>(freshSimulation);
  // Counts as 0 until today's intake has loaded, so the plan can be drawn at once and is corrected
  // when the value arrives.
  const totalMl = latestValue(useAtomValue(todayIntakeProvider))?.value.totalMl ?? 0;

  // Rebuilt on every render, so a drink logged elsewhere, a settings change or a simulated step
  // reaches the slots directly. The clock is read but not watched: time passing doesn't redraw the
  // card by itself.
  const plan = medicalHydrationCalculator.buildSmartPlan({
    dailyGoalMl: profile.dailyGoalMl,
    activityLevel: profile.activityLevel,
    kidneyStoneMode: profile.kidneyStoneMode,
    wakeTime: profile.wakeTime,
    sleepTime: profile.sleepTime,
    birthDate: profile.birthDate,
    biologicalSex: profile.biologicalSex,
    weightKg: profile.weightKg,
    heightCm: profile.heightCm,
    settings,
    alreadyDrankMl: totalMl,
    now: store.get(clockProvider).now(),
    completedSlotsFloor: simulation.completedSlotsFloor,
    deferredSlotsCount: simulation.deferredSlotsCount,
    snoozedTime: simulation.snoozedTime,
  });

  // Like texts below, a function rather than a value, so code that runs after an await reads what
  // the store holds then, including a language changed in the meantime.
  const bridge = () => store.get(nativeAlarmBridgeProvider);
  const texts = () => store.get(appLocalizationsProvider);
  // Removes the current message first, so repeated tests replace it instead of queuing. The
  // message host is a parameter because callers pick it up before their first await.
  const say = (messages: SnackBarHost, message: string) => {
    messages.removeCurrent();
    messages.show({ message, autoHideMs: messageMs });
  };

  // Switching on enables both reminders and copies the plan's intervals into the settings.
  // Switching off clears smartMode alone, so the plain reminders carry on with the intervals smart
  // mode left behind.
  const setSmartMode = (on: boolean) =>
    onChange(
      on
        ? settings.copyWith({
            smartMode: true,
            drinkEnabled: true,
            drinkIntervalMinutes: plan.drinkIntervalMinutes,
            standEnabled: true,
            standIntervalMinutes: plan.standIntervalMinutes,
          })
        : settings.copyWith({ smartMode: false }),
    );

  // Shows the popup for the next open slot and handles its three outcomes: dismissed, snoozed or
  // logged.
  const testDrinkPopup = async () => {
    const { slot, index } = testSlotOf(plan);
    const label = circadianPhaseLabel(slot.phase, texts().localeName);
    const messages = context.messages;
    const result = await showSmartReminderPopup(context, label, slot);
    // A dismissed popup gives no result and changes nothing. The mounted check comes first because
    // the screen may have gone while the popup was open.
    if (!context.isMounted() || !result) return;
    // Tests for undefined rather than falsiness, so an amount of 0 is not mistaken for a snooze.
    if (result.loggedMl === undefined) {
      // Scheduled before the card changes: if the bridge rejects, neither the simulated snooze nor
      // the message appears.
      await bridge().scheduleOneShot({
        id: snoozeDrinkAlarmId,
        delaySeconds: snoozeDelaySeconds,
        kind: 'drink',
        targetMl: slot.amountMl,
        standMinutes: settings.standIntervalMinutes,
        title: texts().timeToDrink,
        body: label,
      });
      // Uses the updater form because the state may have changed since the popup opened. The count
      // stops at two below the number of slots, so at 6 for eight slots. The modulo wraps past
      // midnight: 23:50 is minute 1430, plus 15 is 1445, which becomes minute 5, or 00:05.
      setSimulation((s) => ({
        ...s,
        deferredSlotsCount: clamp(s.deferredSlotsCount + 1, 0, plan.slots.length - 2),
        snoozedTime: new ClockTime((slot.time.minutesOfDay + snoozeShiftMinutes) % 1440),
      }));
      say(messages, texts().snoozedMessage);
      return;
    }
    const amount = result.loggedMl;
    // Writes through the app's regular water log, so the amount counts towards today's intake and
    // not just towards the simulation.
    const logged = await store.get(logWaterProvider).call(amount);
    // Confirming the slot at index 2 sets the floor to 3, so that slot and the ones before it
    // count as done. The snooze fields are cleared with it.
    setSimulation({ completedSlotsFloor: clamp(index + 1, 0, plan.slots.length), deferredSlotsCount: 0, snoozedTime: null });
    say(messages, logged instanceof Ok ? texts().mlLogged(amount) : texts().genericError);
  };

  // Unlike the drink test, this leaves the simulation alone, since the simulation covers drink
  // slots. A snooze arms a real alarm under its own id; confirming just shows a message.
  const testStandPopup = async () => {
    const minutes = plan.standIntervalMinutes;
    const messages = context.messages;
    const decision = await showSmartStandPopup(context, minutes);
    if (!context.isMounted() || !decision) return;
    if (decision === 'snooze') {
      await bridge().scheduleOneShot({
        id: snoozeStandAlarmId,
        delaySeconds: snoozeDelaySeconds,
        kind: 'stand',
        targetMl: 250,
        standMinutes: minutes,
        title: texts().timeToStandUp,
        body: texts().standDescription(minutes),
      });
      say(messages, texts().snoozedMessage);
      return;
    }
    say(messages, texts().standConfirmed);
  };

  // Tries out the alarm as it appears over other apps, so it needs the overlay permission. Without
  // it, a dialog is shown and nothing is armed.
  const backgroundTest = async (kind: 'drink' | 'stand') => {
    const messages = context.messages;
    const status = await bridge().getPermissionsStatus();
    if (!status.canDrawOverlays) {
      // The status came from an awaited call, so the screen may be gone by now; then no dialog is
      // opened.
      if (context.isMounted()) await showOverlayRequiredDialog(context, texts());
      return;
    }
    const { slot } = testSlotOf(plan);
    const t = texts();
    // Drink and stand tests use separate ids, so they can be told apart and armed side by side.
    // The message follows after the bridge has accepted the alarm.
    await bridge().scheduleOneShot({
      id: kind === 'drink' ? testDrinkAlarmId : testStandAlarmId,
      delaySeconds: testAlarmDelaySeconds,
      kind,
      targetMl: slot.amountMl,
      standMinutes: plan.standIntervalMinutes,
      title: kind === 'drink' ? t.timeToDrink : t.timeToStandUp,
      body: kind === 'drink' ? circadianPhaseLabel(slot.phase, t.localeName) : t.standDescription(plan.standIntervalMinutes),
    });
    say(messages, t.alarmArmed);
  };

  const { m3 } = theme.palette;
  // On the tinted card every text takes the container's own text colour, which keeps its contrast.
  const onContainer = useCallback(
    (outer: Theme): Theme => ({
      ...outer,
      palette: { ...outer.palette, text: { ...outer.palette.text, primary: m3.onPrimaryContainer, secondary: m3.onPrimaryContainer } },
    }),
    [m3.onPrimaryContainer],
  );
  // Repeats the background on hover because the contained button style would otherwise switch to
  // its own hover colour.
  const tonal = { bgcolor: m3.secondaryContainer, color: m3.onSecondaryContainer, '&:hover': { bgcolor: m3.secondaryContainer } };
  const card = (
    <Card
      data-testid="smart_reminder_card"
      sx={{ bgcolor: settings.smartMode ? m3.primaryContainer : m3.surfaceContainerLow, color: settings.smartMode ? m3.onPrimaryContainer : 'text.primary' }}
    >
      <SwitchRow
        icon={<AutoAwesomeRoundedIcon />}
        title={l10n.smartModeTitle}
        subtitle={l10n.smartModeSubtitle}
        checked={settings.smartMode}
        onChange={setSmartMode}
      />
      <Divider />
      <Box sx={{ px: 2, py: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 800, mb: 0.5 }}>
          {l10n.biologicalScheduleHeading(profile.dailyGoalMl)}
        </Typography>
        {plan.slots.map((slot, i) => (
          <CircadianSlotRow key={i} slot={slot} />
        ))}
      </Box>
      <Divider />
      <SmartStandSection settings={settings} proposedIntervalMinutes={plan.standIntervalMinutes} onChange={onChange} />
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, p: 2, pt: 1 }}>
        <Button variant="contained" disableElevation startIcon={<WaterDropRoundedIcon />} onClick={() => quietly(testDrinkPopup())} sx={testButton}>
          {l10n.testReminderPopup}
        </Button>
        <Button variant="outlined" startIcon={<AccessibilityNewRoundedIcon />} onClick={() => quietly(testStandPopup())} sx={testButton}>
          {l10n.testStandPopup}
        </Button>
        <Button variant="contained" disableElevation startIcon={<AlarmRoundedIcon />} onClick={() => quietly(backgroundTest('drink'))} sx={{ ...testButton, ...tonal }}>
          {l10n.testDrinkAlarm}
        </Button>
        <Button variant="contained" disableElevation startIcon={<TimerRoundedIcon />} onClick={() => quietly(backgroundTest('stand'))} sx={{ ...testButton, ...tonal }}>
          {l10n.testStandAlarm}
        </Button>
      </Stack>
    </Card>
  );
  // Toggling smart mode changes the outermost element, so React mounts the card's contents anew.
  // The simulation survives because its state is held in this component, above that boundary.
  return settings.smartMode ? <ThemeProvider theme={onContainer}>{card}</ThemeProvider> : card;
}

/**
 * textTransform none keeps the labels as translated, since the library's buttons use capitals by
 * default.
 */
const testButton = { minHeight: 48, borderRadius: 999, textTransform: 'none', fontWeight: 700 } as const;
