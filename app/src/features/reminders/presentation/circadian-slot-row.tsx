/*
 * Draws one drink slot of the day as a row, reducing the slot's two flags to a single state that
 * picks the badge text, the badge's style class and whether the phase is struck through.
 */
import { useL10n } from '../../../core/l10n/use-l10n';
import type { CircadianDrinkSlot } from '../../profile/domain/circadian-drink-slot';
import { circadianPhaseLabel } from '../../profile/domain/circadian-phase';
import { dottedTime } from './drink-popup-amount';
import styles from './circadian-slot-row.module.css';

export type SlotState = 'completed' | 'snoozed' | 'upcoming';

export function slotState(slot: CircadianDrinkSlot): SlotState {
  // Completed is tested first, so a slot with both flags set counts as completed, not snoozed.
  if (slot.isCompleted) return 'completed';
  return slot.isSnoozed ? 'snoozed' : 'upcoming';
}

/** One slot of the day: a badge with its time and state or portion, and its phase. */
export function CircadianSlotRow({ slot }: { slot: CircadianDrinkSlot }) {
  const l10n = useL10n();
  const state = slotState(slot);
  const time = dottedTime(slot.time);
  const phase = circadianPhaseLabel(slot.phase, l10n.localeName);
  // The state picks one of three texts: a slot at 8:05 reads 08.05 in each, and only an upcoming
  // one adds its portion.
  const badge = {
    completed: `${time} • ✓ ${l10n.slotDone}`,
    snoozed: `${time} • ⏰ ${l10n.slotSnoozed}`,
    upcoming: `${time} • ${l10n.amountMl(slot.amountMl)}`,
  }[state];
  return (
    <div data-testid="circadian_slot_row" data-state={state} className={styles.row}>
      <span data-testid="circadian_slot_badge" className={`${styles.badge} ${styles[state]}`}>
        {badge}
      </span>
      {/* A done slot's phase is struck through. */}
      <p className={styles.phase}>{state === 'completed' ? <s>{phase}</s> : phase}</p>
    </div>
  );
}
