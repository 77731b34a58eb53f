import RestoreRoundedIcon from '~icons/material-symbols/history-rounded';
import { Button } from '../../../ui/button';
import { useBackupTexts } from './backup-texts';
import { useBackupActions } from './use-backup-actions';
import styles from './have-backup-button.module.css';

/** Onboarding's way in for someone who brings a backup: the restored profile opens home through the gate. */
export function HaveBackupButton() {
  const t = useBackupTexts();
  const { restore } = useBackupActions({ goHome: false });
  return (
    <Button
      variant="outlined"
      startIcon={<RestoreRoundedIcon />}
      onClick={() => void restore()}
      className={styles.button}
      data-testid="have_backup"
    >
      {t.haveBackup}
    </Button>
  );
}
