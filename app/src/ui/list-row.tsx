/*
 * Lays out list rows and the list around them. A row builds its content once and then wraps it in
 * a link, a button or a plain box, depending on whether it has an address, a click handler or
 * neither. The list supplies the `li` elements, so a row never renders one itself.
 */
import { Children, isValidElement, type ComponentPropsWithoutRef, type MouseEventHandler, type ReactNode } from 'react';
import { cx } from './class-names';
import styles from './list-row.module.css';

export type ListRowProps = {
  icon?: ReactNode;
  primary: ReactNode;
  secondary?: ReactNode;
  end?: ReactNode;
  onClick?: MouseEventHandler<HTMLElement>;
  href?: string;
  /**
   * Takes effect on the button form only; a link or a plain row does not use it.
   */
  disabled?: boolean;
  testId?: string;
  className?: string;
} & Omit<ComponentPropsWithoutRef<'button'>, 'onClick' | 'children' | 'className'>;

/** One row of a list: icon, one or two lines, something at the end; a button or link when it acts. */
export function ListRow({ icon, primary, secondary, end, onClick, href, disabled, testId, className, ...rest }: ListRowProps) {
  const content = (
    <>
      {icon && <span className={styles.icon}>{icon}</span>}
      <span className={styles.texts}>
        <span className={styles.primary}>{primary}</span>
        {secondary && <span className={styles.secondary}>{secondary}</span>}
      </span>
      {end && <span className={styles.end}>{end}</span>}
    </>
  );
  // The address is tested first, so a row with both `href` and `onClick` is a link that also runs
  // the handler.
  if (href !== undefined) {
    return (
      <a href={href} onClick={onClick} data-testid={testId} className={cx(styles.row, styles.action, className)} {...(rest as ComponentPropsWithoutRef<'a'>)}>
        {content}
      </a>
    );
  }
  if (onClick) {
    return (
      <button type="button" onClick={onClick} disabled={disabled} data-testid={testId} className={cx(styles.row, styles.action, className)} {...rest}>
        {content}
      </button>
    );
  }
  return (
    <div data-testid={testId} className={cx(styles.row, className)} {...(rest as ComponentPropsWithoutRef<'div'>)}>
      {content}
    </div>
  );
}

/** A list of rows; each child is put in its own item. */
export function List({
  children,
  dividers = false,
  label,
  className,
  testId,
}: {
  children: ReactNode;
  dividers?: boolean;
  label?: string;
  className?: string;
  testId?: string;
}) {
  // `Children.toArray` drops null, undefined and booleans, so a row left out by a condition leaves
  // no empty item. It also gives elements stable keys, which the items reuse; plain text falls
  // back on its index.
  return (
    <ul aria-label={label} data-testid={testId} className={cx(styles.list, dividers && styles.dividers, className)}>
      {Children.toArray(children).map((child, i) => (
        <li key={isValidElement(child) ? (child.key ?? i) : i}>{child}</li>
      ))}
    </ul>
  );
}
