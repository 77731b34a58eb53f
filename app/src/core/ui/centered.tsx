import { useL10n } from '../l10n/use-l10n';
import { Spinner } from '../../ui/progress';
import styles from './centered.module.css';

// Plain markup and a static sheet: the home screen shows these while its first frame is read.
export function CenteredProgress() {
  const l10n = useL10n();
  return (
    <div className={styles.centered}>
      <Spinner label={l10n.loading} />
    </div>
  );
}

export function CenteredText({ text }: { text: string }) {
  return (
    <div className={`${styles.centered} ${styles.padded}`}>
      <p className={styles.text}>{text}</p>
    </div>
  );
}
