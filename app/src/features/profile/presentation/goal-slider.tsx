import { useL10n } from '../../../core/l10n/use-l10n';
import { Slider } from '../../../ui/slider';
import { maxGoalMl, minGoalMl } from '../domain/save-profile';
import styles from './goal-slider.module.css';

/**
 * The range from 500 to 6000 divides into 55 whole steps, so both ends can be reached.
 */
export const goalSliderStepMl = 100;

/** A slider position as a whole number of millilitres, halves away from zero. */
export function goalFromSliderPosition(position: number): number {
  // Math.round alone sends halves upwards, turning -2.5 into -2. Rounding the absolute value gives
  // 3, and restoring the sign gives -3.
  return Math.sign(position) * Math.round(Math.abs(position));
}

/** Stateless goal picker: shows `valueMl` and reports every move in whole millilitres. */
export function GoalSlider({ valueMl, onChanged }: { valueMl: number; onChanged: (goalMl: number) => void }) {
  const l10n = useL10n();
  return (
    <div className={styles.column}>
      <p className={styles.value}>{l10n.amountMl(valueMl)}</p>
      <Slider
        value={valueMl}
        min={minGoalMl}
        max={maxGoalMl}
        step={goalSliderStepMl}
        label={l10n.dailyGoal}
        getAriaValueText={(v) => l10n.amountMl(v)}
        valueLabel={(v) => l10n.amountMl(v)}
        onValueChange={(position) => onChanged(goalFromSliderPosition(position))}
        className={styles.slider}
      />
    </div>
  );
}
