/*
 * Draws a horizontal rule, merging the caller's class with its own and passing other attributes
 * straight through.
 */
import type { ComponentPropsWithoutRef } from 'react';
import { cx } from './class-names';
import styles from './divider.module.css';

export function Divider({ inset = false, className, ...rest }: { inset?: boolean } & ComponentPropsWithoutRef<'hr'>) {
  return <hr className={cx(styles.divider, inset && styles.inset, className)} {...rest} />;
}
