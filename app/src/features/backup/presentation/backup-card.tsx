/*
 * Shows two rows on a settings card, one starting a backup to a file and the other a restore from
 * one. Both handlers come from a single hook call and the wording from another, so the card keeps
 * no state itself. A tap passes through Row to the handler, and the dialogs and messages that
 * follow belong to the actions.
 */
import ChevronRightRoundedIcon from '~icons/material-symbols/chevron-right-rounded';
import RestoreRoundedIcon from '~icons/material-symbols/history-rounded';
import SaveAltRoundedIcon from '~icons/material-symbols/download-rounded';
import type { ReactNode } from 'react';
import { Card } from '../../../ui/card';
import { Divider } from '../../../ui/divider';
import { ListRow } from '../../../ui/list-row';
import { Text } from '../../../ui/text';
import styles from './backup-card.module.css';
import { useBackupTexts } from './backup-texts';
import { useBackupActions } from './use-backup-actions';

/** The settings card for the encrypted backup file: write one, restore one. */
export function BackupCard() {
  const t = useBackupTexts();
  // Settings asks for home after a restore; the onboarding button passes false, because there the
  // profile gate opens it.
  const { backUp, restore } = useBackupActions({ goHome: true });
  return (
    <Card data-testid="backup_card">
      <Text as="h2" variant="titleLarge" weight={700} className={styles.title}>
        {t.sectionTitle}
      </Text>
      <div>
        <Row icon={<SaveAltRoundedIcon />} primary={t.backUpToFile} secondary={t.backUpToFileSubtitle} onClick={backUp} testId="backup_to_file" />
        <Divider />
        <Row icon={<RestoreRoundedIcon />} primary={t.restoreFromFile} secondary={t.restoreFromFileSubtitle} onClick={restore} testId="restore_from_file" />
      </div>
    </Card>
  );
}

function Row(props: { icon: ReactNode; primary: string; secondary: string; onClick: () => Promise<void>; testId: string }) {
  // The click callback drops the action's promise, so the row neither waits for it nor shows
  // progress.
  return (
    <ListRow
      onClick={() => void props.onClick()}
      testId={props.testId}
      icon={
        <span aria-hidden className={styles.avatar}>
          {props.icon}
        </span>
      }
      primary={<span className={styles.primary}>{props.primary}</span>}
      secondary={props.secondary}
      end={<ChevronRightRoundedIcon aria-hidden className={styles.chevron} />}
    />
  );
}
