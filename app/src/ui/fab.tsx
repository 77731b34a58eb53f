import type { ComponentPropsWithoutRef, ReactNode, Ref } from 'react';
import { cx } from './class-names';
import styles from './fab.module.css';

export type FabProps = {
  /** Its accessible name; an extended one shows its text as well. */
  label: string;
  icon: ReactNode;
  extended?: boolean;
  children?: ReactNode;
  ref?: Ref<HTMLButtonElement>;
} & Omit<ComponentPropsWithoutRef<'button'>, 'children'>;

/** A floating action button: the screen's main action. */
export function Fab({ label, icon, extended = false, children, className, ...rest }: FabProps) {
  return (
    <button
      type="button"
      aria-label={extended ? undefined : label}
      className={cx(styles.fab, extended && styles.extended, className)}
      {...rest}
    >
      <span className={styles.icon}>{icon}</span>
      {extended && (children ?? label)}
    </button>
  );
}
