import type { Atom } from 'jotai';
import type { AsyncValue } from '../../../core/di/async-value';
import { clockProvider } from '../../../core/di/core-providers';
import { Ok } from '../../../core/error/result';
import { appLocalizationsProvider } from '../../../core/l10n/locale-controller';
import type { NavigatorContext, NavigatorKey } from '../../../core/router/root-navigator-key';
import type { SnackBarHost } from '../../../ui/snack-bar';
import { logWaterProvider, todayIntakeProvider } from '../../hydration/presentation/hydration-providers';
import { CircadianDrinkSlot } from '../../profile/domain/circadian-drink-slot';
import { circadianPhaseLabel } from '../../profile/domain/circadian-phase';
import { ClockTime } from '../../profile/domain/clock-time';
import { medicalHydrationCalculator } from '../../profile/domain/medical-hydration-calculator';
import type { UserProfile } from '../../profile/domain/user-profile';
import { profileProvider } from '../../profile/presentation/profile-providers';
import type { NativeAlarmBridge } from '../data/native-alarm-bridge';
import type { AlarmEvent } from '../domain/alarm-event';
import { snoozeDrinkAlarmId, snoozeStandAlarmId } from '../domain/reminder-ids';
import { ReminderSettings } from '../domain/reminder-settings';
import { reminderSettingsProvider } from './reminder-settings-providers';

// The popups' dialog code is fetched at the first ring, not with the services at start.
const popups = () => import('./smart-reminder-popups');

type Store = NavigatorContext['store'];

export interface CoordinatorTiming {
  /** Lets the screen under the popup settle first. */
  readonly settleMs: number;
  readonly retryMs: number;
  readonly tries: number;
}

export const coordinatorTiming: CoordinatorTiming = { settleMs: 220, retryMs: 120, tries: 25 };
export const snoozeDelaySeconds = 900;
/** The message toolkit's default display time. */
const messageMs = 4000;
/** Today's intake is read once per alarm; a store that is slow to answer must not hold the popup for long. */
const intakeWaitMs = 2000;

/**
 * Receives every alarm ring of the host, opens the drink or stand-up popup
 * over whatever screen is open (one at a time, the others after it), and turns the answer into a
 * logged drink or a snooze alarm 15 minutes ahead.
 */
export class AlarmPopupCoordinator {
  /** The kind of popup open or being opened; null when none is. */
  private presenting: PopupKind | null = null;
  /** Rings of the other kind that came while a popup was open, in order. */
  private readonly waiting: AlarmEvent[] = [];
  private lastTriggeredAt = -1;
  private readonly unsubscribes: (() => void)[] = [];

  constructor(
    private readonly store: Store,
    private readonly bridge: NativeAlarmBridge,
    private readonly navigatorKey: NavigatorKey,
    private readonly timing: CoordinatorTiming = coordinatorTiming,
  ) {
    bridge.ensureListening();
    this.unsubscribes.push(bridge.alarmStream.listen((event) => void this.handle(event)));
    this.unsubscribes.push(bridge.pendingDrinksStream.listen(() => void this.flushPendingDrinks()));
    void this.flushPendingDrinks();
    void this.launchCheck();
  }

  dispose(): void {
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
  }

  private async launchCheck(): Promise<void> {
    const initial = await this.bridge.consumeInitialAlarm();
    if (initial) await this.handle(initial);
  }

  async handle(event: AlarmEvent): Promise<void> {
    // Only the last ring is remembered: the same ring reported twice in a row is handled once.
    if (event.triggeredAt > 0 && event.triggeredAt === this.lastTriggeredAt) return;
    this.lastTriggeredAt = event.triggeredAt;

    if (event.kind === 'drink_logged' && event.autoLogMl > 0) {
      await this.bridge.stopAlarmSound();
      const logged = await this.logDrink(event.autoLogMl);
      const context = await this.waitForNavigator();
      if (context) this.showMessage(context.messages, logged);
      return;
    }
    if (this.presenting !== null) {
      // Alarms due together all ring: one of a kind not yet open or waiting
      // follows when the popup closes; one of the same kind is answered by
      // that popup, which shows the same next slot.
      const kind = popupKind(event);
      if (kind !== this.presenting && !this.waiting.some((e) => popupKind(e) === kind)) this.waiting.push(event);
      return;
    }
    await this.presentInTurn(event);
  }

  /**
   * Presents the ring, then each one that waited for it. The kind stays
   * claimed from before the wait for the navigator until the last popup
   * closes, so two rings at once never open two popups.
   */
  private async presentInTurn(first: AlarmEvent): Promise<void> {
    let failure: { error: unknown } | null = null;
    for (let next: AlarmEvent | undefined = first; next; next = this.waiting.shift()) {
      this.presenting = popupKind(next);
      try {
        const context = await this.waitForNavigator();
        if (!context) continue;
        if (next.kind === 'stand') await this.presentStand(context, next);
        else await this.presentDrink(context, next);
      } catch (error) {
        // A failed snooze ends its own popup only; the rings waiting behind it still open.
        failure ??= { error };
      }
    }
    this.presenting = null;
    if (failure) throw failure.error;
  }

  private async presentDrink(context: NavigatorContext, event: AlarmEvent): Promise<void> {
    const slot = await this.resolveDrinkSlot(event);
    if (!context.isMounted()) return;
    const label = circadianPhaseLabel(slot.phase, this.texts().localeName);
    const { showSmartReminderPopup } = await popups();
    if (!context.isMounted()) return;
    const result = await showSmartReminderPopup(context, label, slot);
    await this.bridge.stopAlarmSound();
    if (!result) return;
    const messages = this.navigatorKey.currentContext?.messages ?? null;
    if (result.loggedMl === undefined) {
      const texts = this.texts();
      await this.bridge.scheduleOneShot({
        id: snoozeDrinkAlarmId,
        delaySeconds: snoozeDelaySeconds,
        kind: 'drink',
        targetMl: slot.amountMl,
        standMinutes: event.standMinutes,
        title: texts.timeToDrink,
        body: texts.drinkSnoozeBody,
      });
      if (messages) this.replaceMessage(messages, texts.snoozedMessage);
      return;
    }
    const logged = await this.logDrink(result.loggedMl);
    if (messages) this.showMessage(messages, logged);
  }

  private async presentStand(context: NavigatorContext, event: AlarmEvent): Promise<void> {
    const { showSmartStandPopup } = await popups();
    if (!context.isMounted()) return;
    const decision = await showSmartStandPopup(context, event.standMinutes);
    await this.bridge.stopAlarmSound();
    if (!decision) return;
    const messages = this.navigatorKey.currentContext?.messages ?? null;
    const texts = this.texts();
    if (decision === 'snooze') {
      await this.bridge.scheduleOneShot({
        id: snoozeStandAlarmId,
        delaySeconds: snoozeDelaySeconds,
        kind: 'stand',
        targetMl: event.targetMl,
        standMinutes: event.standMinutes,
        title: texts.timeToStandUp,
        body: texts.standSnoozeBody,
      });
      if (messages) this.replaceMessage(messages, texts.snoozedMessage);
      return;
    }
    if (messages) this.replaceMessage(messages, texts.standConfirmed);
  }

  /** The next slot of today's plan rebuilt with today's intake, whatever alarm rang. */
  async resolveDrinkSlot(event: AlarmEvent): Promise<CircadianDrinkSlot> {
    const profile = await this.loadedProfile();
    if (!profile) {
      return new CircadianDrinkSlot(ClockTime.hm(event.hour, event.minute), event.targetMl, 'morningFocus', false, false);
    }
    const settingsValue = this.store.get(reminderSettingsProvider);
    const settings = settingsValue.state === 'data' ? settingsValue.value : ReminderSettings.defaults();
    const plan = medicalHydrationCalculator.buildSmartPlan({
      dailyGoalMl: profile.dailyGoalMl,
      activityLevel: profile.activityLevel,
      kidneyStoneMode: profile.kidneyStoneMode,
      wakeTime: profile.wakeTime,
      sleepTime: profile.sleepTime,
      settings,
      alreadyDrankMl: await this.todayTotalMl(),
      now: this.store.get(clockProvider).now(),
    });
    return plan.slots.find((s) => !s.isCompleted) ?? plan.slots[plan.slots.length - 1]!;
  }

  private async flushPendingDrinks(): Promise<void> {
    const amounts = await this.bridge.consumePendingDrinks();
    for (const amount of amounts) {
      if (amount < 1) continue;
      await this.logDrink(amount);
    }
  }

  /** The amount when it was stored, none when the write was refused or failed. */
  private async logDrink(amountMl: number): Promise<number | null> {
    const result = await this.store.get(logWaterProvider).call(amountMl);
    return result instanceof Ok ? amountMl : null;
  }

  private showMessage(messages: SnackBarHost, loggedMl: number | null): void {
    const texts = this.texts();
    this.replaceMessage(messages, loggedMl === null ? texts.genericError : texts.mlLogged(loggedMl));
  }

  private replaceMessage(messages: SnackBarHost, message: string): void {
    messages.removeCurrent();
    messages.show({ message, autoHideMs: messageMs });
  }

  private texts() {
    return this.store.get(appLocalizationsProvider);
  }

  private async waitForNavigator(): Promise<NavigatorContext | null> {
    await this.loadedProfile();
    await delay(this.timing.settleMs);
    for (let attempt = 0; attempt < this.timing.tries; attempt++) {
      const context = this.navigatorKey.currentContext;
      if (context) return context;
      await delay(this.timing.retryMs);
    }
    return null;
  }

  /** Waits for the first read of the profile; a missing or unreadable one counts as read. */
  private async loadedProfile(): Promise<UserProfile | null> {
    const value = await settled(this.store, profileProvider);
    return value.state === 'data' ? value.value : null;
  }

  private async todayTotalMl(): Promise<number> {
    const value = await settled(this.store, todayIntakeProvider, intakeWaitMs);
    return value.state === 'data' ? value.value.totalMl : 0;
  }
}

type PopupKind = 'drink' | 'stand';

function popupKind(event: AlarmEvent): PopupKind {
  return event.kind === 'stand' ? 'stand' : 'drink';
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The atom's value once it is no longer loading, watching it meanwhile (so an
 * unwatched stream starts); after `timeoutMs` whatever it holds then.
 */
function settled<T>(store: Store, source: Atom<AsyncValue<T>>, timeoutMs?: number): Promise<AsyncValue<T>> {
  return new Promise((resolve) => {
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      if (done) return;
      done = true;
      if (timer !== undefined) clearTimeout(timer);
      resolve(store.get(source));
      // Released after the read, so a stream only this read started is not rebuilt for it.
      queueMicrotask(unsubscribe);
    };
    const check = () => {
      if (store.get(source).state !== 'loading') finish();
    };
    const unsubscribe = store.sub(source, check);
    if (timeoutMs !== undefined) timer = setTimeout(finish, timeoutMs);
    check();
  });
}
