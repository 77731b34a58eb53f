/*
 * Checks that one set of rows and one clock value give both finished files in each language. The
 * CSV is compared as complete text because its separator, header and source names all depend on
 * the language, while the JSON is checked by file name and row order.
 */
import { describe, expect, it } from 'vitest';
import type { WaterLogRow } from '../../../core/db/tables/water-logs';
import { AppLocalizationsEn } from '../../../l10n/gen/app-localizations-en';
import { AppLocalizationsId } from '../../../l10n/gen/app-localizations-id';
import { exportFiles } from './export-files';

const drink = (id: string, loggedAt: Date, fields: Partial<WaterLogRow> = {}): WaterLogRow => ({
  id, amountMl: 250, loggedAt, source: 'manual', syncStatus: 'synced', createdAt: loggedAt, updatedAt: loggedAt, deletedAt: null, version: 1, ...fields,
});

describe('exportFiles', () => {
  // The rows are out of order, and the deleted drink x lies between the two live ones. A single
  // fixture can thus show both the sorting and the different treatment of deleted rows.
  const data = {
    profile: null,
    reminderSettings: null,
    urinationLogs: [],
    waterLogs: [
      drink('b', new Date(2026, 11, 20, 21, 5), { amountMl: 1250, source: 'healthApp' }),
      drink('a', new Date(2026, 11, 20, 9, 30), { amountMl: 300, source: 'notification' }),
      drink('x', new Date(2026, 11, 20, 10, 0), { deletedAt: new Date(2026, 11, 20, 10, 5) }),
    ] satisfies WaterLogRow[],
  };

  // Each language's file splits on the list separator of its regions' spreadsheets; the rest reads alike.
  it.each([
    ['English', new AppLocalizationsEn(), '\uFEFFTime,Amount (ml),Source\r\n2026-12-20 09:30,300,From a reminder\r\n2026-12-20 21:05,1250,Health app\r\n'],
    ['Indonesian', new AppLocalizationsId(), '\uFEFFWaktu;Jumlah (ml);Sumber\r\n2026-12-20 09:30;300;Dari pengingat\r\n2026-12-20 21:05;1250;Aplikasi kesehatan\r\n'],
  ])('writes the %s CSV and one JSON document from the same reading', (_name, l10n, csv) => {
    const files = exportFiles(data, new Date(2026, 11, 20, 22, 0), l10n);
    // The name carries the 22:00 passed as now, not the time of a drink.
    expect(files.csv).toEqual({ name: 'tetesia-drinks-20261220-2200.csv', content: csv, mimeType: 'text/csv' });
    expect(files.json.name).toBe('tetesia-export-20261220-2200.json');
    // The JSON keeps x at 10:00, between a at 09:30 and b at 21:05, although the CSV above leaves
    // it out.
    expect(JSON.parse(files.json.content).waterLogs.map((l: { id: string }) => l.id)).toEqual(['a', 'x', 'b']);
  });
});
