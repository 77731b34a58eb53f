import RestoreRoundedIcon from '@mui/icons-material/RestoreRounded';
import { Button } from '@mui/material';
import { useBackupTexts } from './backup-texts';
import { useBackupActions } from './use-backup-actions';

/** Onboarding's way in for someone who brings a backup: the restored profile opens home through the gate. */
export function HaveBackupButton() {
  const t = useBackupTexts();
  const { restore } = useBackupActions({ goHome: false });
  return (
    <Button
      variant="outlined"
      startIcon={<RestoreRoundedIcon />}
      onClick={() => void restore()}
      sx={{ minHeight: 48, alignSelf: 'center' }}
      data-testid="have_backup"
    >
      {t.haveBackup}
    </Button>
  );
}
