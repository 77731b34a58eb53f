import { memo, useCallback, useRef, type CSSProperties } from 'react';
import { DeferredTooltip } from '../../../core/ui/deferred-tooltip';
import DeleteOutlineIcon from '~icons/material-symbols/delete-outline';
import LocalDrinkIcon from '~icons/material-symbols/local-drink';
import WaterDropOutlineIcon from '~icons/material-symbols/water-drop-outline';
import { IconButton } from '../../../ui/icon-button';
import { formatHm } from '../../../core/l10n/date-format';
import { useL10n } from '../../../core/l10n/use-l10n';
import type { AppLocalizations } from '../../../l10n/gen/app-localizations';
import type { WaterLog } from '../domain/water-log';
import { amountColour } from './amount-colour';
import styles from './today-log-list.module.css';

/** `#RRGGBB` at an opacity. */
function tint(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

export interface TodayLogListProps {
  /** Newest first; shown in the order given. */
  readonly logs: readonly WaterLog[];
  readonly onDelete: (id: string) => void;
  /** Size to the content instead of filling the parent's height. Default false. */
  readonly shrinkWrap?: boolean;
  /** Scroll by itself; false lets it scroll with the page around it. Default true. */
  readonly scrollable?: boolean;
  /** The list's accessible name; defaults to "Today's log" in the current language. */
  readonly label?: string;
}

/** A day's drinks, each with a delete button, or a hint when there are none. */
export function TodayLogList({ logs, onDelete, shrinkWrap = false, scrollable = true, label }: TodayLogListProps) {
  const l10n = useL10n();
  // Callers pass a fresh function on every render; the rows get one that stays.
  const latestDelete = useRef(onDelete);
  latestDelete.current = onDelete;
  const stableDelete = useCallback((id: string) => latestDelete.current(id), []);
  // Static sheets: the list follows the first frame, and a commit that inserts
  // generated rules for every row would be a long task on a slow phone.
  const frame = [shrinkWrap ? '' : styles.fill, scrollable ? styles.scrolls : ''].filter(Boolean).join(' ');

  if (logs.length === 0) {
    return (
      <div className={`${styles.empty} ${frame}`}>
        <span className={styles.emptyIcon}>
          <WaterDropOutlineIcon />
        </span>
        <p className={styles.emptyText}>{l10n.noDrinksYet}</p>
      </div>
    );
  }

  return (
    <ul aria-label={label ?? l10n.todaysLog} className={`${styles.list} ${frame}`}>
      {logs.map((log) => (
        <LogRow key={log.id} log={log} onDelete={stableDelete} l10n={l10n} />
      ))}
    </ul>
  );
}

/** One drink; kept from re-rendering when only other rows change, so a new drink paints sooner. */
const LogRow = memo(function LogRow({
  log,
  onDelete,
  l10n,
}: {
  log: WaterLog;
  onDelete: (id: string) => void;
  l10n: AppLocalizations;
}) {
  const colour = amountColour(log.amountMl);
  return (
    <li data-log-id={log.id} className={styles.item}>
      <div className={styles.card}>
        <div className={styles.avatar} style={{ '--tint-light': tint(colour, 0.12), '--tint-dark': tint(colour, 0.22), color: colour } as CSSProperties}>
          <LocalDrinkIcon />
        </div>
        <div className={styles.texts}>
          <p className={styles.amount}>{l10n.amountMl(log.amountMl)}</p>
          <p className={styles.time}>{formatHm(l10n.localeName, log.loggedAt)}</p>
        </div>
        <DeferredTooltip title={l10n.deleteTooltip}>
          <IconButton label={l10n.deleteTooltip} className={styles.delete} onClick={() => onDelete(log.id)}>
            <DeleteOutlineIcon />
          </IconButton>
        </DeferredTooltip>
      </div>
    </li>
  );
});
