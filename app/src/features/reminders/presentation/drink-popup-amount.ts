import type { AppLocalizations } from '../../../l10n/gen/app-localizations';
import type { ClockTime } from '../../profile/domain/clock-time';

/** The bounds of a logged drink; an amount confirmed in the popup is always accepted when logged. */
export const minDrinkMl = 10;
export const maxDrinkMl = 2000;
export const amountStepMl = 50;

export function clampDrinkMl(value: number): number {
  return Math.min(maxDrinkMl, Math.max(minDrinkMl, value));
}

/** The amount the popup works with: the field as typed, the slot's portion when it holds no number. */
export function currentDrinkAmount(fieldText: string, slotAmountMl: number): number {
  const text = fieldText.trim();
  return clampDrinkMl(/^[0-9]+$/.test(text) ? Number(text) : slotAmountMl);
}

export interface AmountChip {
  readonly valueMl: number;
  /** The chip of the slot's own portion. */
  readonly isSlotAmount: boolean;
}

export function amountChips(slotAmountMl: number): AmountChip[] {
  const values = [...new Set([100, 200, slotAmountMl, 500])].sort((a, b) => a - b);
  return values.map((valueMl) => ({ valueMl, isSlotAmount: valueMl === slotAmountMl }));
}

export function amountChipLabel(chip: AmountChip): string {
  return chip.isSlotAmount ? `★ ${chip.valueMl} ml` : `${chip.valueMl} ml`;
}

/** How the amount drunk compares with the slot's portion. */
export function drinkFeedback(currentMl: number, targetMl: number, texts: AppLocalizations): string {
  if (currentMl === targetMl) return texts.drinkFeedbackMatches;
  return currentMl < targetMl
    ? texts.drinkFeedbackBelow(targetMl - currentMl)
    : texts.drinkFeedbackAbove(currentMl - targetMl);
}

/** Two-digit hour, a full stop, two-digit minute (08.05), in both languages. */
export function dottedTime(time: ClockTime): string {
  return `${String(time.hour).padStart(2, '0')}.${String(time.minute).padStart(2, '0')}`;
}
