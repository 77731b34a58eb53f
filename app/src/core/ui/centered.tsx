import { useL10n } from '../l10n/use-l10n';
import styles from './centered.module.css';

// Plain markup and a static sheet: the home screen shows these while its first frame is read.
export function CenteredProgress() {
  const l10n = useL10n();
  return (
    <div className={styles.centered}>
      <span role="progressbar" aria-label={l10n.loading} className={styles.progress}>
        <svg viewBox="22 22 44 44">
          <circle cx={44} cy={44} r={20.2} fill="none" strokeWidth={3.6} />
        </svg>
      </span>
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
