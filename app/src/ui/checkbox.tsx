/*
 * Wraps Base UI's checkbox in the app's styles. It is controlled: the caller holds `checked` and
 * must update it from the callback for the tick to change.
 */
import { Checkbox as BaseCheckbox } from '@base-ui/react/checkbox';
import CheckIcon from '~icons/material-symbols/check-rounded';
import styles from './checkbox.module.css';

export function Checkbox({
  checked,
  onCheckedChange,
  label,
  disabled,
  testId,
}: {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  /** Its accessible name, when no label wraps it. */
  label?: string;
  disabled?: boolean;
  testId?: string;
}) {
  // The callback passes on just the new state, leaving out the event details Base UI also
  // supplies.
  return (
    <BaseCheckbox.Root
      checked={checked}
      onCheckedChange={(on) => onCheckedChange(on)}
      aria-label={label}
      disabled={disabled}
      data-testid={testId}
      className={styles.root}
    >
      <span className={styles.square}>
        <BaseCheckbox.Indicator className={styles.indicator}>
          <CheckIcon />
        </BaseCheckbox.Indicator>
      </span>
    </BaseCheckbox.Root>
  );
}
