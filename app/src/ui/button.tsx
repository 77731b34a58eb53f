/*
 * Draws one look for two elements: the props choose between a link and a button, while the class
 * list is built apart so that other elements can wear it too.
 */
import type { ComponentPropsWithoutRef, ReactNode, Ref } from 'react';
import { cx } from './class-names';
import styles from './button.module.css';

type Common = {
  variant?: 'filled' | 'tonal' | 'outlined' | 'text';
  tone?: 'primary' | 'error';
  startIcon?: ReactNode;
  endIcon?: ReactNode;
  fullWidth?: boolean;
  size?: 'medium' | 'compact';
};

/**
 * `href` tells the two cases apart, so the ref and the remaining attributes are checked against
 * the element that is rendered.
 */
export type ButtonProps = Common &
  (
    | ({ href?: undefined; ref?: Ref<HTMLButtonElement> } & ComponentPropsWithoutRef<'button'>)
    | ({ href: string; ref?: Ref<HTMLAnchorElement> } & ComponentPropsWithoutRef<'a'>)
  );

/** Builds the class list of a button, for an element that must be drawn as one (a label, a link). */
export function buttonClassName({
  variant = 'text',
  tone = 'primary',
  fullWidth = false,
  size = 'medium',
  className,
}: Common & { className?: string | undefined }): string {
  // A medium size adds no class of its own; only 'compact' does.
  return cx(styles.button, styles[variant], styles[tone], fullWidth && styles.fullWidth, size === 'compact' && styles.compact, className);
}

/** A text button; a link when given `href`. */
export function Button(props: ButtonProps) {
  // The styling props are taken out here so that they don't reach the DOM element as attributes.
  const { variant, tone, startIcon, endIcon, fullWidth, size, className, children, ...rest } = props;
  const classes = buttonClassName({ variant, tone, fullWidth, size, className });
  const content = (
    <>
      {startIcon && <span className={styles.icon}>{startIcon}</span>}
      {children}
      {endIcon && <span className={styles.icon}>{endIcon}</span>}
    </>
  );
  if (rest.href !== undefined) {
    return (
      <a className={classes} {...(rest as ComponentPropsWithoutRef<'a'>)}>
        {content}
      </a>
    );
  }
  // The caller's attributes come after `type`, so type="submit" replaces the default.
  return (
    <button type="button" className={classes} {...(rest as ComponentPropsWithoutRef<'button'>)}>
      {content}
    </button>
  );
}
