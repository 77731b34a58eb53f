import { Toggle } from '@base-ui/react/toggle';
import { ToggleGroup } from '@base-ui/react/toggle-group';
import type { ReactNode } from 'react';
import CheckIcon from '~icons/material-symbols/check';
import { cx } from './class-names';
import styles from './segmented-control.module.css';

export interface SegmentedOption<T extends string> {
  readonly value: T;
  readonly label: ReactNode;
  readonly testId?: string;
}

/** One choice out of a few, picked with a tap or the arrow keys; the picked one cannot be unpicked. */
export function SegmentedControl<T extends string>({
  value,
  options,
  onValueChange,
  label,
  compact = false,
  className,
}: {
  value: T;
  options: readonly SegmentedOption<T>[];
  onValueChange: (value: T) => void;
  /** The group's accessible name. */
  label?: string;
  /** As wide as its labels, without the check mark: for a short choice beside other content. */
  compact?: boolean;
  className?: string;
}) {
  return (
    <ToggleGroup
      value={[value]}
      onValueChange={(next) => {
        const picked = next[0] as T | undefined;
        if (picked !== undefined && picked !== value) onValueChange(picked);
      }}
      aria-label={label}
      className={cx(styles.group, compact && styles.compact, className)}
    >
      {options.map((o) => (
        <Toggle key={o.value} value={o.value} data-testid={o.testId} className={styles.segment}>
          {o.value === value && !compact && (
            <span className={styles.check}>
              <CheckIcon />
            </span>
          )}
          {o.label}
        </Toggle>
      ))}
    </ToggleGroup>
  );
}
