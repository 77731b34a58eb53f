import type { ComponentPropsWithoutRef, ReactNode, Ref } from 'react';
import { cx } from './class-names';
import styles from './icon-button.module.css';

export type IconButtonProps = {
  /** The button's accessible name. */
  label: string;
  children: ReactNode;
  variant?: 'standard' | 'filled' | 'tonal';
  /** Standard buttons take the surrounding text colour unless given a tone. */
  tone?: 'inherit' | 'primary' | 'error';
  ref?: Ref<HTMLButtonElement>;
} & Omit<ComponentPropsWithoutRef<'button'>, 'children'>;

/** A round button of one icon with a 48 px target. */
export function IconButton({ label, children, variant = 'standard', tone = 'inherit', className, ...rest }: IconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      className={cx(styles.iconButton, variant !== 'standard' && styles[variant], tone !== 'inherit' && styles[tone], className)}
      {...rest}
    >
      {children}
    </button>
  );
}
