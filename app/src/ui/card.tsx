/*
 * Draws a styled container, a div unless `as` names another element; the caller's class is added
 * to the card's own and other attributes pass through.
 */
import type { ComponentPropsWithoutRef, ElementType } from 'react';
import { cx } from './class-names';
import styles from './card.module.css';

export type CardProps = {
  variant?: 'filled' | 'outlined' | 'elevated';
  as?: ElementType;
  padding?: boolean;
} & ComponentPropsWithoutRef<'div'>;

export function Card({ variant = 'filled', as: As = 'div', padding = false, className, ...rest }: CardProps) {
  return <As className={cx(styles.card, styles[variant], padding && styles.padding, className)} {...rest} />;
}
