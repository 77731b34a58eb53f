/*
 * Turns typographic props into class names from the style sheet and puts them on the chosen
 * element. Variant and tone always add a class, while weight and align add one only when given.
 */
import type { ComponentPropsWithoutRef, ElementType } from 'react';
import { cx } from './class-names';
import styles from './text.module.css';

export type TextVariant =
  | 'displaySmall'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type TextProps = {
  variant?: TextVariant;
  as?: ElementType;
  tone?: 'default' | 'variant' | 'primary' | 'error';
  /**
   * 600 adds the class `w600`; left out, no weight class is added.
   */
  weight?: 400 | 500 | 600 | 700;
  align?: 'start' | 'center' | 'end';
} & Omit<ComponentPropsWithoutRef<'p'>, 'color'>;

/** A run of text in one of the type scale's styles; a paragraph unless `as` says otherwise. */
export function Text({ variant = 'bodyLarge', as: As = 'p', tone = 'default', weight, align, className, ...rest }: TextProps) {
  // `className` is kept out of `rest`, because the later spread would otherwise replace the joined
  // classes.
  return (
    <As
      className={cx(
        styles.text,
        styles[variant],
        styles[`tone-${tone}`],
        weight && styles[`w${weight}`],
        align && styles[`align-${align}`],
        className,
      )}
      {...rest}
    />
  );
}
