/*
 * Draws the circular and linear progress indicators as plain markup, leaving size and fill to CSS
 * through custom properties.
 */
import type { CSSProperties } from 'react';
import { cx } from './class-names';
import styles from './progress.module.css';

/** A circular, indeterminate progress indicator. */
export function Spinner({ size = 40, label, className }: { size?: number; label?: string; className?: string }) {
  // The view box is 44 wide and centred on 44. Radius 20.2 plus half the 3.6 stroke is 22, so the
  // ring just touches the edges unclipped. Without a label it is hidden from assistive technology.
  return (
    <svg
      role="progressbar"
      aria-label={label}
      aria-hidden={label ? undefined : true}
      viewBox="22 22 44 44"
      className={cx(styles.spinner, className)}
      style={{ '--size': `${size}px` } as CSSProperties}
    >
      <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
    </svg>
  );
}

/** A linear progress bar; without a value it runs as indeterminate. */
export function ProgressBar({ value, label, className }: { value?: number; label?: string; className?: string }) {
  // Compared with undefined so that 0 still counts as a known value.
  const known = value !== undefined;
  // `value` is a fraction: 0.456 is announced as 46, and 1.4 is held at 1. When unknown, the
  // `aria-value` attributes are left out too.
  const clamped = known ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? 100 : undefined}
      aria-valuenow={known ? Math.round(clamped * 100) : undefined}
      className={cx(styles.bar, !known && styles.indeterminate, className)}
      style={{ '--value': clamped } as CSSProperties}
    >
      <div className={styles.fill} />
    </div>
  );
}
