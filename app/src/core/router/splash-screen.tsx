import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import { storageClaimProvider } from '../di/core-providers';
import { useL10n } from '../l10n/use-l10n';
import WaterDropIcon from '~icons/material-symbols/water-drop';
import { Spinner } from '../../ui/progress';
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
      <span className={styles.icon}>
        <WaterDropIcon />
      </span>
      <h1 className={styles.title}>Tetesia</h1>
      <p className={styles.credit}>by Nadori</p>
      <Spinner label={l10n.loading} />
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
