/*
 * Renders the settings card for encrypted backups as two tappable rows, one that writes a file and
 * one that restores from it. The card holds no state: the labels come from the backup texts of the
 * current language, and the work sits behind the two functions handed out by useBackupActions. A
 * tap on a row starts its function and returns at once, so results reach the user through dialogs
 * and snack bars, not through the card.
 */
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import RestoreRoundedIcon from '@mui/icons-material/RestoreRounded';
import SaveAltRoundedIcon from '@mui/icons-material/SaveAltRounded';
import { Box, Card, Divider, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useBackupTexts } from './backup-texts';
import { useBackupActions } from './use-backup-actions';

/** The settings card for the encrypted backup file: write one, restore one. */
export function BackupCard() {
  const t = useBackupTexts();
  // After a restore from settings the user is taken to the home screen. The onboarding button
  // passes false here because the profile gate opens home by itself.
  const { backUp, restore } = useBackupActions({ goHome: true });
  return (
    <Card sx={{ bgcolor: 'm3.surfaceContainerLow' }} data-testid="backup_card">
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700, px: 2, pt: 2, pb: 0.5 }}>
        {t.sectionTitle}
      </Typography>
      <List disablePadding component="div">
        <Row icon={<SaveAltRoundedIcon fontSize="small" />} primary={t.backUpToFile} secondary={t.backUpToFileSubtitle} onClick={backUp} testId="backup_to_file" />
        <Divider />
        <Row
          icon={<RestoreRoundedIcon fontSize="small" />}
          primary={t.restoreFromFile}
          secondary={t.restoreFromFileSubtitle}
          onClick={restore}
          testId="restore_from_file"
        />
      </List>
    </Card>
  );
}

/**
 * Lays out one action of the card. The promise from onClick is neither awaited nor caught here, so
 * the action has to report its own outcome.
 */
function Row(props: { icon: ReactNode; primary: string; secondary: string; onClick: () => Promise<void>; testId: string }) {
  const theme = useTheme();
  // One theme colour serves twice, at full strength for the icon and at 14 % opacity for the disc
  // behind it, so both follow a theme change together.
  const colour = theme.palette.primary.main;
  return (
    <ListItemButton onClick={() => void props.onClick()} sx={{ py: 1.25 }} data-testid={props.testId}>
      <ListItemIcon sx={{ minWidth: 0, mr: 1.5 }}>
        <Box
          aria-hidden
          sx={{ width: 36, height: 36, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: colour, bgcolor: alpha(colour, 0.14) }}
        >
          {props.icon}
        </Box>
      </ListItemIcon>
      <ListItemText primary={props.primary} secondary={props.secondary} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
      <ChevronRightRoundedIcon sx={{ color: 'text.secondary' }} />
    </ListItemButton>
  );
}
