/*
 * Shows the smart mode card and lets the user try its popups and alarms on the day's plan. Each
 * render builds that plan from the profile, the settings, today's intake and a local simulation,
 * and the slot rows, the stand-up interval and the tests all read from it. The popup tests wait
 * for an answer, then move the simulation on, schedule a one-shot alarm through the native bridge
 * or just show a message. The background tests schedule an alarm once the overlay permission is
 * confirmed. A drink logged in a test goes through `logWaterProvider`, so unlike the simulation it
 * is not local to the card.
 */
import AccessibilityNewRoundedIcon from '~icons/material-symbols/accessibility-new-rounded';
import AlarmRoundedIcon from '~icons/material-symbols/alarm-outline-rounded';
import AutoAwesomeRoundedIcon from '~icons/material-symbols/auto-awesome-rounded';
import TimerRoundedIcon from '~icons/material-symbols/timer-outline-rounded';
import WaterDropRoundedIcon from '~icons/material-symbols/water-drop-rounded';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { latestValue } from '../../../core/di/async-value';
import { clockProvider } from '../../../core/di/core-providers';
import { Ok } from '../../../core/error/result';
import { appLocalizationsProvider } from '../../../core/l10n/locale-controller';
import { useL10n } from '../../../core/l10n/use-l10n';
import { useNavigatorContext } from '../../../core/router/root-navigator-key';
import { Button } from '../../../ui/button';
import { Card } from '../../../ui/card';
import { Divider } from '../../../ui/divider';
import type { SnackBarHost } from '../../../ui/snack-bar';
import { SwitchRow } from '../../../ui/switch-row';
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
import styles from './smart-reminder-card.module.css';

/**
 * Applies to the two background tests; a snoozed popup waits `snoozeDelaySeconds` instead.
 */
const testAlarmDelaySeconds = 10;
/**
 * Moves only the snoozed time shown in the plan. The alarm's own delay is the separate
 * `snoozeDelaySeconds`, which does not follow a change made here.
 */
const snoozeShiftMinutes = 15;
const messageMs = 4000;

/** The card's own simulation of confirmations and snoozes, fed into the plan it shows; never stored. */
interface Simulation {
  /**
   * Becomes the tested slot's index plus one after a drink is logged.
   */
  readonly completedSlotsFloor: number;
  /**
   * Grows by one with each snooze and returns to 0 when a drink is logged.
   */
  readonly deferredSlotsCount: number;
  /**
   * The snoozed slot's time plus the shift, or null while no snooze is being simulated.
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

function clamp(value: number, low: number, high: number): number {
  // The upper bound wins if the bounds cross: `clamp(1, 0, -1)` gives -1.
  return Math.min(high, Math.max(low, value));
}

/** The first slot neither done nor snoozed, or the last one. */
export function testSlotOf(plan: SmartHydrationPlan): { slot: CircadianDrinkSlot; index: number } {
  // The result is -1 when every slot is done or snoozed, and the last slot then stands in. The
  // plan must hold at least one slot, because the `!` below only silences the type checker and an
  // empty list would give index -1 and no slot.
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
  const context = useNavigatorContext();
  const { store } = context;
  const [simulation, setSimulation] = useState<Simulation>(freshSimulation);
  // Watching the intake rebuilds the plan after each change to it. Until a first value has arrived
  // the total counts as 0.
  const totalMl = latestValue(useAtomValue(todayIntakeProvider))?.value.totalMl ?? 0;

  // Built anew on every render with the clock read at that moment. Nothing in the card re-renders
  // it merely because time passes, so the plan is as old as the last render.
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

  // Bridge and texts are read from the store at the time of the call, so a message shown after a
  // long wait uses the localizations in force by then.
  const bridge = () => store.get(nativeAlarmBridgeProvider);
  const texts = () => store.get(appLocalizationsProvider);
  // The current message is removed first so that the new one takes its place.
  const say = (messages: SnackBarHost, message: string) => {
    messages.removeCurrent();
    messages.show({ message, autoHideMs: messageMs });
  };

  // Switching on also enables both reminders and stores the intervals of the plan on screen.
  // Switching off clears the flag alone, so those intervals and both enabled flags stay as they
  // are.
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

  const testDrinkPopup = async () => {
    // Slot and index are fixed before the popup opens, so the answer applies to the slot the user
    // saw even if the plan is rebuilt meanwhile.
    const { slot, index } = testSlotOf(plan);
    const label = circadianPhaseLabel(slot.phase, texts().localeName);
    const messages = context.messages;
    const result = await showSmartReminderPopup(context, label, slot);
    // No result means the popup was closed without a choice, which changes nothing. The mount
    // check comes first because the screen may have gone while the popup was open.
    if (!context.isMounted() || !result) return;
    if (result.loggedMl === undefined) {
      // Awaited before the simulation changes: if the host call throws, the steps below are
      // skipped and the card does not show a snooze that was never scheduled.
      await bridge().scheduleOneShot({
        id: snoozeDrinkAlarmId,
        delaySeconds: snoozeDelaySeconds,
        kind: 'drink',
        targetMl: slot.amountMl,
        standMinutes: settings.standIntervalMinutes,
        title: texts().timeToDrink,
        body: label,
      });
      // The count stops at two below the number of slots, so at 6 for eight slots. The time wraps
      // at midnight: 23:50 is 1430 minutes, plus 15 is 1445, and modulo 1440 leaves 5, so 00:05.
      setSimulation((s) => ({
        ...s,
        deferredSlotsCount: clamp(s.deferredSlotsCount + 1, 0, plan.slots.length - 2),
        snoozedTime: new ClockTime((slot.time.minutesOfDay + snoozeShiftMinutes) % 1440),
      }));
      say(messages, texts().snoozedMessage);
      return;
    }
    const amount = result.loggedMl;
    const logged = await store.get(logWaterProvider).call(amount);
    // The index counts from zero, so a test on index 2 sets the floor to 3. Earlier simulated
    // snoozes are dropped at the same time.
    setSimulation({ completedSlotsFloor: clamp(index + 1, 0, plan.slots.length), deferredSlotsCount: 0, snoozedTime: null });
    say(messages, logged instanceof Ok ? texts().mlLogged(amount) : texts().genericError);
  };

  const testStandPopup = async () => {
    // Read once, so the popup, the snooze alarm and its text all name the same interval.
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
    // Confirming is only acknowledged with a message; nothing is stored and the simulation stays
    // as it was.
    say(messages, texts().standConfirmed);
  };

  const backgroundTest = async (kind: 'drink' | 'stand') => {
    const messages = context.messages;
    // The permission is checked before anything is scheduled. Without it the user gets the
    // explaining dialog and no alarm is armed.
    const status = await bridge().getPermissionsStatus();
    if (!status.canDrawOverlays) {
      if (context.isMounted()) await showOverlayRequiredDialog(context, texts());
      return;
    }
    const { slot } = testSlotOf(plan);
    const t = texts();
    // Either kind carries both the drink amount and the stand-up interval; `kind` decides the id,
    // the title and the body.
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

  return (
    // On the tinted card every text takes the container's own text colour, which keeps its contrast.
    <Card data-testid="smart_reminder_card" className={settings.smartMode ? `${styles.card} ${styles.on}` : styles.card}>
      <SwitchRow
        icon={<AutoAwesomeRoundedIcon />}
        title={l10n.smartModeTitle}
        subtitle={l10n.smartModeSubtitle}
        checked={settings.smartMode}
        onChange={setSmartMode}
      />
      <Divider />
      <div className={styles.schedule}>
        <h2 className={styles.heading}>{l10n.biologicalScheduleHeading(profile.dailyGoalMl)}</h2>
        {plan.slots.map((slot, i) => (
          <CircadianSlotRow key={i} slot={slot} />
        ))}
      </div>
      <Divider />
      <SmartStandSection settings={settings} proposedIntervalMinutes={plan.standIntervalMinutes} onChange={onChange} />
      <div className={styles.tests}>
        <Button variant="filled" startIcon={<WaterDropRoundedIcon />} onClick={() => quietly(testDrinkPopup())}>
          {l10n.testReminderPopup}
        </Button>
        <Button variant="outlined" startIcon={<AccessibilityNewRoundedIcon />} onClick={() => quietly(testStandPopup())}>
          {l10n.testStandPopup}
        </Button>
        <Button variant="tonal" startIcon={<AlarmRoundedIcon />} onClick={() => quietly(backgroundTest('drink'))}>
          {l10n.testDrinkAlarm}
        </Button>
        <Button variant="tonal" startIcon={<TimerRoundedIcon />} onClick={() => quietly(backgroundTest('stand'))}>
          {l10n.testStandAlarm}
        </Button>
      </div>
    </Card>
  );
}
