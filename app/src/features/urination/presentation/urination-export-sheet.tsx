/*
 * Takes the diary out of the app as a saved CSV file, a shared text report or CSV on the
 * clipboard. The action turns away an empty list, builds both texts, waits for the user's choice
 * in the sheet, then passes the matching text to the native bridge or the clipboard. Save and copy
 * tell the user of success and failure, share only of failure. Errors from those three calls are
 * caught on the spot and do not reach the caller.
 */
import ContentCopyIcon from '~icons/material-symbols/content-copy-outline';
import DownloadIcon from '~icons/material-symbols/download';
import ShareIcon from '~icons/material-symbols/share';
import { useStore } from 'jotai';
import { useCallback } from 'react';
import { clockProvider } from '../../../core/di/core-providers';
import { hostProvider } from '../../../core/di/host-provider';
import { useShowModal, type ShowModal } from '../../../core/ui/modal-host';
import { nativeAlarmBridgeProvider } from '../../reminders/presentation/native-alarm-bridge-provider';
import { ChoiceSheet, type Choice } from '../../../ui/choice-sheet';
import type { UrinationLog } from '../domain/urination-log';
import { UrinationExporter } from '../domain/urination-exporter';
import { diaryWindowProvider } from './diary-window-provider';
import { urinationTexts as t } from './urination-texts';
import { useDiaryMessage } from './use-diary-message';

type ExportChoice = 'save' | 'share' | 'copy';

const exportRows: readonly Choice<ExportChoice>[] = [
  { choice: 'save', icon: <DownloadIcon />, title: t.exportSave, subtitle: t.exportSaveSub },
  { choice: 'share', icon: <ShareIcon />, title: t.exportShare, subtitle: t.exportShareSub },
  { choice: 'copy', icon: <ContentCopyIcon />, title: t.exportCopy },
];

/**
 * The promise gives undefined when the sheet closes without a choice.
 */
function showExportSheet(showModal: ShowModal): Promise<ExportChoice | undefined> {
  return showModal<ExportChoice>((close) => <ChoiceSheet label={t.exportTooltip} choices={exportRows} onClosed={close} />);
}

/**
 * Opens the export sheet over the given entries and carries out the chosen
 * way out. The texts are built before the sheet shows, from the list as it
 * was when the user asked.
 */
export function useExportAction(): (entries: readonly UrinationLog[]) => Promise<void> {
  const store = useStore();
  const showModal = useShowModal();
  const say = useDiaryMessage();
  return useCallback(
    async (entries: readonly UrinationLog[]) => {
      if (entries.length === 0) {
        say(t.nothingToExport);
        return;
      }
      // Read from the store when the action runs, not subscribed to, so a changed window does not
      // give callers a new callback.
      const { wakeTime, sleepTime } = store.get(diaryWindowProvider);
      const clock = store.get(clockProvider);
      const csv = UrinationExporter.toCsv(entries, sleepTime, wakeTime);
      const report = UrinationExporter.toSummaryReport(entries, sleepTime, wakeTime, clock.now());
      const choice = await showExportSheet(showModal);
      const host = store.get(nativeAlarmBridgeProvider);
      switch (choice) {
        case 'save': {
          let where: string | null = null;
          try {
            // The clock is read again here, so the name carries the time of saving: a sheet opened
            // at 09:04 and answered at 09:06 names the file with 0906, while the report was built
            // with 09:04.
            where = await host.saveCsvToDownloads(csv, UrinationExporter.csvFileName(clock.now()));
          } catch {
            // A thrown error and a null answer both end as null, so they share one failure
            // message.
            where = null;
          }
          say(where ? t.savedAt(where) : t.saveFailed);
          return;
        }
        case 'share':
          try {
            await host.shareText(report);
          } catch {
            say(t.genericError);
          }
          return;
        case 'copy':
          try {
            await store.get(hostProvider).clipboard.writeText(csv);
            say(t.copied);
          } catch {
            say(t.genericError);
          }
          return;
        // Reached when the sheet was dismissed: nothing is sent and no message appears.
        default:
          return;
      }
    },
    [store, showModal, say],
  );
}
