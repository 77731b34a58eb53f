import type { ReactNode } from 'react';
import { cx } from './class-names';
import styles from './icon.module.css';

/** Sizes and colours a build-time icon (which is 1em square in the text colour). */
export function Icon({
  children,
  size = 24,
  tone,
  className,
}: {
  children: ReactNode;
  size?: 18 | 20 | 24 | 32 | 40;
  tone?: 'primary' | 'variant' | 'error';
  className?: string;
}) {
  return <span className={cx(styles.icon, styles[`s${size}`], tone && styles[`tone-${tone}`], className)}>{children}</span>;
}
