/*
 * Renders the content of the drink popup, where the user settles on an amount and then logs it or
 * snoozes. The raw text of the field is the only state; the numeric amount is derived from it on
 * each render and feeds the chips, the feedback line and the log button, so these always agree.
 * Steppers and chips write back through a clamp, while typing writes bare digits. Both action
 * buttons end in `onResult`, and closing the popup is left to whoever passed that callback.
 */
import AddRoundedIcon from '~icons/material-symbols/add-rounded';
import CheckRoundedIcon from '~icons/material-symbols/check-rounded';
import RemoveRoundedIcon from '~icons/material-symbols/remove-rounded';
import SnoozeRoundedIcon from '~icons/material-symbols/snooze-outline-rounded';
import WaterDropRoundedIcon from '~icons/material-symbols/water-drop-rounded';
import { useState } from 'react';
import { useL10n } from '../../../core/l10n/use-l10n';
import { Button } from '../../../ui/button';
import { Chip } from '../../../ui/chip';
import { DialogTitle } from '../../../ui/dialog';
import { IconButton } from '../../../ui/icon-button';
import { TextField } from '../../../ui/text-field';
import type { ClockTime } from '../../profile/domain/clock-time';
import {
  amountChipLabel,
  amountChips,
  amountStepMl,
  clampDrinkMl,
  currentDrinkAmount,
  dottedTime,
  drinkFeedback,
} from './drink-popup-amount';
import type { SmartDrinkPopupResult } from './smart-popup-results';
import styles from './alarm-popup-frame.module.css';

/** What the drink popup needs of a slot of the plan. */
export interface PopupDrinkSlot {
  readonly time: ClockTime;
  readonly amountMl: number;
}

export function SmartDrinkAlarmOverlay({
  slot,
  phaseLabel,
  onResult,
}: {
  slot: PopupDrinkSlot;
  phaseLabel: string;
  /**
   * An object with `loggedMl` means log and an empty object means snooze. Closing the popup
   * without a choice does not come through here.
   */
  onResult: (result: SmartDrinkPopupResult) => void;
}) {
  const l10n = useL10n();
  // Kept as text, not as a number, so the field can be empty or out of range while the user types.
  // The initialiser runs on mount only, so a different `slot` passed later would not reset it.
  const [field, setField] = useState(() => String(slot.amountMl));
  // For a 250 ml slot an empty field counts as 250 and "5000" counts as 2000, while the field
  // keeps showing what was typed.
  const current = currentDrinkAmount(field, slot.amountMl);
  // Steps start from `current`, not from the text, so plus on an emptied 250 ml field gives 300.
  // The clamp turns 50 - 50 = 0 into 10.
  const setAmount = (value: number) => setField(String(clampDrinkMl(value)));

  return (
    <div className={styles.content}>
      <div className={styles.top}>
        <WaterDropRoundedIcon aria-hidden className={styles.topIcon} />
        <span className={styles.badge} data-testid="drink_popup_badge">
          {`⏰ ${dottedTime(slot.time)} • ${l10n.scheduledTarget(slot.amountMl)}`}
        </span>
      </div>

      <div className={styles.centred}>
        <DialogTitle className={styles.title}>{l10n.timeToDrink}</DialogTitle>
        <p className={styles.subtitle}>{phaseLabel}</p>
      </div>

      <div className={styles.picker}>
        <p className={styles.prompt}>
          {l10n.howMuchDidYouDrink}
        </p>
        <div className={styles.stepper}>
          <IconButton variant="tonal" label={l10n.decreaseAmount} onClick={() => setAmount(current - amountStepMl)}>
            <RemoveRoundedIcon />
          </IconButton>
          <TextField
            className={styles.amount}
            inputClassName={styles.amountInput}
            label={l10n.howMuchDidYouDrink}
            hideLabel
            value={field}
            onValueChange={(text) => setField(text.replace(/[^0-9]/g, ''))}
            inputMode="numeric"
            pattern="[0-9]*"
            end={<span className={styles.suffix}>ml</span>}
          />
          <IconButton variant="tonal" label={l10n.increaseAmount} onClick={() => setAmount(current + amountStepMl)}>
            <AddRoundedIcon />
          </IconButton>
        </div>
        <div className={styles.chips}>
          {amountChips(slot.amountMl).map((chip) => {
            const selected = chip.valueMl === current;
            // The amount is the key, so no two chips may share one; a 200 ml slot therefore yields
            // three chips, not a second 200.
            return (
              <Chip key={chip.valueMl} selected={selected} onClick={() => setAmount(chip.valueMl)}>
                {amountChipLabel(chip)}
              </Chip>
            );
          })}
        </div>
      </div>

      <div role="status" data-testid="drink_popup_feedback" className={styles.panel}>
        {drinkFeedback(current, slot.amountMl, l10n)}
      </div>

      <div className={styles.actions}>
        <Button variant="filled" fullWidth startIcon={<CheckRoundedIcon />} onClick={() => onResult({ loggedMl: current })} className={styles.main}>
          {l10n.logAndRebalance(current)}
        </Button>
        <Button variant="outlined" fullWidth startIcon={<SnoozeRoundedIcon />} onClick={() => onResult({})} className={styles.second}>
          {l10n.snoozeAndRebalance}
        </Button>
      </div>
    </div>
  );
}
