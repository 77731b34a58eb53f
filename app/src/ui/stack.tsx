import type { ComponentPropsWithoutRef, ElementType } from 'react';
import { cx } from './class-names';
import styles from './stack.module.css';

export type StackProps = {
  direction?: 'row' | 'column';
  /** In steps of 8 px. */
  gap?: 0 | 1 | 2 | 3 | 4 | 5 | 6;
  align?: 'start' | 'center' | 'end' | 'stretch' | 'baseline';
  justify?: 'start' | 'center' | 'end' | 'between';
  wrap?: boolean;
  as?: ElementType;
} & ComponentPropsWithoutRef<'div'>;

/** A flex box in a row or a column with an even gap between its children. */
export function Stack({ direction = 'column', gap = 0, align, justify, wrap = false, as: As = 'div', className, ...rest }: StackProps) {
  return (
    <As
      className={cx(
        styles.stack,
        styles[direction],
        styles[`g${gap}`],
        align && styles[`a-${align}`],
        justify && styles[`j-${justify}`],
        wrap && styles.wrap,
        className,
      )}
      {...rest}
    />
  );
}
