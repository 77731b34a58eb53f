/*
 * Opens the two alarm popups and returns a promise of the user's answer. Each function first
 * starts the attention signal, then hands `showModal` a builder whose `close` goes to the popup
 * frame, while the overlay inside receives the frame's own `answer` callback. Whatever is needed
 * from the context's store is read once, at opening.
 */
import { clockProvider } from '../../../core/di/core-providers';
import { hostProvider } from '../../../core/di/host-provider';
import { appLocalizationsProvider } from '../../../core/l10n/locale-controller';
import type { NavigatorContext } from '../../../core/router/root-navigator-key';
import { ClockTime } from '../../profile/domain/clock-time';
import { AlarmPopupFrame } from './alarm-popup-frame';
import { playAttentionSignal } from './attention-signal';
import { dottedTime } from './drink-popup-amount';
import { SmartDrinkAlarmOverlay, type PopupDrinkSlot } from './smart-drink-alarm-overlay';
import type { SmartDrinkPopupResult, SmartPopupDecision } from './smart-popup-results';
import { StandAlarmOverlay, type StandAlarmTexts } from './stand-alarm-overlay';

/** Opens the drink popup over the whole screen; none when it was closed without a choice. */
export function showSmartReminderPopup(
  context: NavigatorContext,
  phaseLabel: string,
  slot: PopupDrinkSlot,
): Promise<SmartDrinkPopupResult | undefined> {
  // Not awaited, so the popup opens at once while the signal is still running; its vibration
  // follows 180 ms after the sound.
  playAttentionSignal(context.store.get(hostProvider));
  return context.showModal<SmartDrinkPopupResult>((close) => (
    <AlarmPopupFrame<SmartDrinkPopupResult> onClosed={close}>
      {(answer) => <SmartDrinkAlarmOverlay slot={slot} phaseLabel={phaseLabel} onResult={answer} />}
    </AlarmPopupFrame>
  ));
}

/** Opens the stand-up popup over the whole screen; none when it was closed without a choice. */
export function showSmartStandPopup(
  context: NavigatorContext,
  standMinutes: number,
): Promise<SmartPopupDecision | undefined> {
  playAttentionSignal(context.store.get(hostProvider));
  const l10n = context.store.get(appLocalizationsProvider);
  // Read before the modal is built, so a re-render cannot move the badge on. At 9:05 it reads "⏰
  // 09.05" for as long as the popup is open.
  const now = context.store.get(clockProvider).now();
  // The texts are resolved here, outside the builder, so a change of language does not reach an
  // open popup.
  const texts: StandAlarmTexts = {
    timeBadge: `⏰ ${dottedTime(ClockTime.hm(now.getHours(), now.getMinutes()))}`,
    title: l10n.timeToStandUp,
    duration: l10n.standDuration,
    description: l10n.standDescription(standMinutes),
    instruction: l10n.standInstruction,
    confirmLabel: l10n.iStoodUp,
    snoozeLabel: l10n.snoozeAndRebalance,
  };
  return context.showModal<SmartPopupDecision>((close) => (
    <AlarmPopupFrame<SmartPopupDecision> onClosed={close}>
      {(answer) => <StandAlarmOverlay texts={texts} onDecision={answer} />}
    </AlarmPopupFrame>
  ));
}
