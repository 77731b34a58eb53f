/*
 * Renders the localised disclaimer as a section of its own. The title serves twice, as the visible
 * heading and as the section's accessible name, so both change together with the language; the
 * component takes no props and keeps no state.
 */
import HealthAndSafetyIcon from '~icons/material-symbols/health-and-safety-rounded';
import { useL10n } from '../../../core/l10n/use-l10n';
import { Card } from '../../../ui/card';
import styles from './disclaimer-card.module.css';

/** The standing medical disclaimer, shown in settings and on the first onboarding step. */
export function DisclaimerCard() {
  const l10n = useL10n();
  return (
    <Card as="section" aria-label={l10n.medicalDisclaimerTitle} padding className={styles.card}>
      <div className={styles.heading}>
        <HealthAndSafetyIcon className={styles.icon} />
        <h2 className={styles.title}>{l10n.medicalDisclaimerTitle}</h2>
      </div>
      <p className={styles.body}>{l10n.medicalDisclaimerBody}</p>
    </Card>
  );
}
