import type { ReactNode } from 'react';
import { cx } from './class-names';
import styles from './app-bar.module.css';

/** Beyond this many characters a title no longer fits a 360 px bar at full size. */
const longTitleLength = 18;

/** A screen's top bar: something at the start (back), its title as the screen's heading, actions at the end. */
export function AppBar({
  title,
  start,
  end,
  tone = 'appBar',
  wrapTitle = false,
  className,
}: {
  title: ReactNode;
  start?: ReactNode;
  end?: ReactNode;
  tone?: 'appBar' | 'surface';
  /** A title that must be read whole goes on to a second line rather than being cut short. */
  wrapTitle?: boolean;
  className?: string;
}) {
  const text = typeof title === 'string' ? title : undefined;
  return (
    <header className={cx(styles.bar, styles[tone], className)}>
      {start}
      {/* One line: a long title is set smaller and then cut short, its whole text kept in the tooltip and the heading. */}
      <h1
        title={text}
        className={cx(
          styles.title,
          start !== undefined && styles.startOnly,
          text !== undefined && text.length > longTitleLength && styles.long,
          wrapTitle && styles.wrap,
        )}
      >
        {title}
      </h1>
      {end && <div className={styles.end}>{end}</div>}
    </header>
  );
}
