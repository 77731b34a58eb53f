/*
 * Drives the export action through the rendered sheet: a button calls the hook, a helper picks a
 * row by its visible text, and the checks read the calls recorded on the fake channel and the
 * message on screen. The clock is set to 7 March 2025, 09:04, with a single entry from 08:05 that
 * day. Save is tried with three kinds of answer, share with a success and then a failure.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { ModalHostProvider } from '../../../core/ui/modal-host';
import { SnackBarHostProvider } from '../../../ui/snack-bar';
import { testStore } from '../../../test/test-store';
import { urinationEntry } from '../domain/urination-entry-fixture';
import { UrinationExporter } from '../domain/urination-exporter';
import { ClockTime } from '../../profile/domain/clock-time';
import { useExportAction } from './urination-export-sheet';

/**
 * Months count from zero, so 2 is March.
 */
const entries = [urinationEntry(new Date(2025, 2, 7, 8, 5), { note: 'pagi' })];

/**
 * A hook can only run inside a component, so this button stands in for the screen.
 */
function ExportButton() {
  const exportEntries = useExportAction();
  return <button onClick={() => void exportEntries(entries)}>export</button>;
}

function setup() {
  const t = testStore(new Date(2025, 2, 7, 9, 4));
  render(
    <Provider store={t.store}>
      <SnackBarHostProvider>
        <ModalHostProvider>
          <ExportButton />
        </ModalHostProvider>
      </SnackBarHostProvider>
    </Provider>,
  );
  return { ...t, channel: t.platform.alarmChannel };
}

/**
 * The sheet appears some time after the first click, so the row is awaited with findByText rather
 * than read at once.
 */
async function choose(row: RegExp) {
  await userEvent.click(screen.getByText('export'));
  await userEvent.click(await screen.findByText(row));
}

describe('export sheet', () => {
  it.each<[string, (c: ReturnType<typeof setup>['channel']) => void, string]>([
    ['a location', (c) => c.answer('saveCsvToDownloads', 'Downloads/x.csv'), 'Tersimpan di: Downloads/x.csv'],
    ['nothing', (c) => c.answer('saveCsvToDownloads', null), 'Gagal menyimpan file CSV'],
    ['an error', (c) => c.fail('saveCsvToDownloads', new Error('disk full')), 'Gagal menyimpan file CSV'],
  ])('save answered with %s shows its message', async (_name, arrange, message) => {
    const { channel } = setup();
    // The answer must be in place before the row is chosen, because picking it starts the save.
    arrange(channel);
    await choose(/^Simpan File \.CSV/);
    expect(await screen.findByText(message)).toBeVisible();
    const call = channel.calls.find((c) => c.method === 'saveCsvToDownloads');
    // The CSV is compared exactly, so these hours must equal the diary window that the test store
    // gives.
    const wake = ClockTime.hm(6, 0);
    const sleep = ClockTime.hm(22, 0);
    expect(call?.arguments).toEqual({ fileName: 'Catatan_BAK_Tetesia_20250307_0904.csv', content: UrinationExporter.toCsv(entries, sleep, wake) });
  });

  it('share sends the report with its subject, and a failed share shows the generic message', async () => {
    const { channel } = setup();
    await choose(/^Bagikan Laporan Lengkap/);
    await waitFor(() => expect(channel.calls.map((c) => c.method)).toContain('shareText'));
    const share = channel.calls.find((c) => c.method === 'shareText')!;
    expect(share.arguments).toMatchObject({ subject: 'Laporan Catatan BAK \u2014 Tetesia' });
    expect(String((share.arguments as Record<string, unknown>)['text'])).toMatch(/^=== LAPORAN CATATAN BUANG AIR KECIL \(TETESIA\) ===\n/);
    // Checked before the failure is arranged, so the message found below can only come from the
    // second share.
    expect(screen.queryByText('Terjadi kesalahan. Silakan coba lagi.')).toBeNull();

    channel.fail('shareText', new Error('no share sheet'));
    await choose(/^Bagikan Laporan Lengkap/);
    expect(await screen.findByText('Terjadi kesalahan. Silakan coba lagi.')).toBeVisible();
  });
});
