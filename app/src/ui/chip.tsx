/*
 * Draws a chip as a button with an optional icon. Without `selected` React leaves `aria-pressed`
 * out, so the chip is announced as a plain button; false still marks it as a toggle that is off.
 */
import type { ComponentPropsWithoutRef, ReactNode } from 'react';
import { cx } from './class-names';
import styles from './chip.module.css';

export type ChipProps = {
  /** A filter chip: says whether it is on by `aria-pressed`. */
  selected?: boolean;
  icon?: ReactNode;
  children: ReactNode;
} & Omit<ComponentPropsWithoutRef<'button'>, 'children'>;

export function Chip({ selected, icon, children, className, ...rest }: ChipProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={cx(styles.chip, icon !== undefined && styles.withIcon, selected && styles.selected, className)}
      {...rest}
    >
      {icon && <span className={styles.icon}>{icon}</span>}
      {children}
    </button>
  );
}
