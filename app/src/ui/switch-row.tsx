import { useId, type ReactNode } from 'react';
import { cx } from './class-names';
import { Switch } from './switch';
import styles from './switch-row.module.css';

export interface SwitchRowProps {
  readonly icon?: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly dense?: boolean;
  readonly testId?: string;
}

/**
 * A row with a trailing switch that toggles from anywhere on the row, as on a
 * phone: the whole row is the switch's label, so one tap target, one control.
 */
export function SwitchRow({ icon, title, subtitle, checked, onChange, dense = false, testId }: SwitchRowProps) {
  const subtitleId = useId();
  return (
    <label data-testid={testId} className={cx(styles.row, dense && styles.dense)}>
      {icon && <span className={styles.icon}>{icon}</span>}
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {subtitle && (
          <span id={subtitleId} className={styles.subtitle}>
            {subtitle}
          </span>
        )}
      </span>
      <Switch checked={checked} onCheckedChange={onChange} label={title} {...(subtitle ? { 'aria-describedby': subtitleId } : {})} />
    </label>
  );
}
