import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import { storageClaimProvider } from '../di/core-providers';
import { useL10n } from '../l10n/use-l10n';
import { iconPaths, PlainIcon } from '../ui/plain-icon';
import progress from '../ui/centered.module.css';
import styles from './splash-screen.module.css';

/**
 * Shown while the stored profile is read; the gate takes it away. While
 * another tab holds the storage it says so, and the start continues here by
 * itself once that tab is closed.
 */
export function SplashScreen() {
  const l10n = useL10n();
  const claim = useAtomValue(storageClaimProvider);
  const elsewhere = useSyncExternalStore(claim.subscribe, claim.waitingForOtherInstance);
  return (
    <div className={styles.splash}>
      <PlainIcon path={iconPaths.waterDrop} className={styles.icon} />
      <h1 className={styles.title}>Tetesia</h1>
      <p className={styles.credit}>by Nadori</p>
      <span role="progressbar" aria-label={l10n.loading} className={progress.progress}>
        <svg viewBox="22 22 44 44">
          <circle cx={44} cy={44} r={20.2} fill="none" strokeWidth={3.6} />
        </svg>
      </span>
      <div role="status" className={styles.status}>
        {elsewhere && (
          <p data-testid="open_in_another_tab" className={styles.elsewhere}>
            {l10n.openInAnotherTab}
          </p>
        )}
      </div>
    </div>
  );
}
