/*
 * Wraps Base UI's switch as a controlled one: the state comes in through `checked`, and a change
 * only goes out through `onCheckedChange`.
 */
import { Switch as BaseSwitch } from '@base-ui/react/switch';
import styles from './switch.module.css';

export type SwitchProps = {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  disabled?: boolean;
  /** Its accessible name, when no label wraps it. */
  label?: string;
  id?: string;
  'aria-describedby'?: string;
  testId?: string;
};

/**
 * `aria` collects what is not destructured, such as `aria-describedby`, and the root gets it last.
 */
export function Switch({ checked, onCheckedChange, disabled, label, id, testId, ...aria }: SwitchProps) {
  return (
    <BaseSwitch.Root
      checked={checked}
      onCheckedChange={(on) => onCheckedChange(on)}
      disabled={disabled}
      aria-label={label}
      id={id}
      data-testid={testId}
      className={styles.switch}
      {...aria}
    >
      <BaseSwitch.Thumb className={styles.thumb} />
    </BaseSwitch.Root>
  );
}
