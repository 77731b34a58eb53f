/*
 * Shows a settings row that reads the local store, builds both export files in memory, and lets
 * the user pick which one to save to the downloads. The store read and the file building finish
 * before the choice sheet opens, and the pick is then used as the key into the built files. A
 * snack bar reports the place saved to or a failure.
 */
import DataObjectRoundedIcon from '~icons/material-symbols/data-object-rounded';
import TableChartRoundedIcon from '~icons/material-symbols/table-chart-rounded';
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { clockProvider } from '../../../core/di/core-providers';
import { appLocalizationsProvider } from '../../../core/l10n/locale-controller';
import { useL10n } from '../../../core/l10n/use-l10n';
import { ChoiceSheet, type Choice } from '../../../ui/choice-sheet';
import { useShowModal } from '../../../core/ui/modal-host';
import { useSnackBarHost } from '../../../core/ui/snack-bar-host';
import { nativeAlarmBridgeProvider } from '../../reminders/presentation/native-alarm-bridge-provider';
import { exportFiles, type ExportChoice } from './export-files';
import { localExportSourceProvider } from './export-providers';
import { useMounted } from '../../../core/ui/use-mounted';
import { ListRow } from '../../../ui/list-row';

const messageMs = 4000;

/**
 * The settings row that exports everything on this device. The files are built from one reading
 * of the store before the sheet opens; each choice in the sheet then saves one file, so that each
 * download follows its own tap.
 */
export function ExportDataRow({ leading }: { leading: ReactNode }) {
  const l10n = useL10n();
  const store = useStore();
  const showModal = useShowModal();
  const snackBars = useSnackBarHost();
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const say = (message: string) => snackBars.show({ message, autoHideMs: messageMs });

  // The row is disabled only while the files are being built, which keeps a second tap from
  // starting another read. It is enabled again before the sheet opens.
  const exportData = async () => {
    setBusy(true);
    let files;
    try {
      files = exportFiles(await store.get(localExportSourceProvider).read(), store.get(clockProvider).now(), store.get(appLocalizationsProvider));
    } catch {
      // Texts are read from the store at this moment, because the l10n captured at render may be
      // in an earlier language by now. The return still passes through finally, so busy is
      // cleared.
      say(store.get(appLocalizationsProvider).exportFailed);
      return;
    } finally {
      // The row may have left the screen during the read.
      if (mounted.current) setBusy(false);
    }
    // A user who has moved on should not have a sheet open over another screen.
    if (!mounted.current) return;
    const choice = await showModal<ExportChoice>((close) => <ExportSheet onClosed={close} />);
    // Closing the sheet without a pick gives undefined and ends quietly, with no message.
    if (choice === undefined) return;
    const file = files[choice];
    let where: string | null = null;
    try {
      where = await store.get(nativeAlarmBridgeProvider).saveFileToDownloads(file.content, file.name, file.mimeType);
    } catch {
      // A rejected save is treated like one that returns no location: both show the failure text.
      where = null;
    }
    const texts = store.get(appLocalizationsProvider);
    say(where ? texts.exportSavedAt(where) : texts.exportFailed);
  };

  return (
    <ListRow icon={leading} primary={l10n.exportMyData} secondary={l10n.exportMyDataSubtitle} onClick={() => void exportData()} disabled={busy} />
  );
}

function ExportSheet({ onClosed }: { onClosed: (choice?: ExportChoice) => void }) {
  const l10n = useL10n();
  const choices: readonly Choice<ExportChoice>[] = [
    { choice: 'json', icon: <DataObjectRoundedIcon />, title: l10n.exportAllJson, subtitle: l10n.exportAllJsonSubtitle },
    { choice: 'csv', icon: <TableChartRoundedIcon />, title: l10n.exportDrinksCsv, subtitle: l10n.exportDrinksCsvSubtitle },
  ];
  return <ChoiceSheet label={l10n.exportMyData} choices={choices} onClosed={onClosed} />;
}
