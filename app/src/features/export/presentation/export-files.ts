/*
 * Turns one reading of the store into the two files the user can save, each with its name, content
 * and MIME type. The domain functions produce the content, and the localizations supply only what
 * varies by language in the CSV; the JSON takes nothing from them.
 */
import type { AppLocalizations } from '../../../l10n/gen/app-localizations';
import { buildExportDocument, drinksCsv, exportFileNames, exportJson, type DrinksCsvFormat, type ExportData } from '../domain/data-export';

export type ExportChoice = 'json' | 'csv';

export interface ExportFile {
  readonly name: string;
  readonly content: string;
  readonly mimeType: 'application/json' | 'text/csv';
}

export function drinksCsvFormat(l10n: AppLocalizations): DrinksCsvFormat {
  return {
    separator: l10n.exportCsvSeparator,
    header: [l10n.exportCsvTime, l10n.exportCsvAmount, l10n.exportCsvSource],
    // Wrapped in an arrow function so that exportSourceLabel is still called on l10n, keeping its
    // this.
    sourceLabel: (source) => l10n.exportSourceLabel(source),
  };
}

/** Both files from one reading of the store and the clock, in the language shown now. */
export function exportFiles(data: ExportData, now: Date, l10n: AppLocalizations): Record<ExportChoice, ExportFile> {
  // Both names and the document's exportedAt come from the same now, so the two files of one
  // export share their stamp.
  const names = exportFileNames(now);
  return {
    json: { name: names.json, content: exportJson(buildExportDocument(data, now)), mimeType: 'application/json' },
    csv: { name: names.csv, content: drinksCsv(data.waterLogs, drinksCsvFormat(l10n)), mimeType: 'text/csv' },
  };
}
