/*
 * Checks the diary's two exported texts, the readable report and the CSV, and the name given to
 * the CSV file. One shared list of entries goes through both writers and is compared with stored
 * golden files, then smaller lists pin single rules: the marks used, the line layout, the
 * numbering within a date and the texts for an empty diary. Times are built from local date parts
 * and the current time is passed in, so the expected texts do not depend on the day of the run.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ClockTime } from '../../profile/domain/clock-time';
import { urinationEntry } from './urination-entry-fixture';
import { UrinationExporter } from './urination-exporter';

const wake = ClockTime.hm(6, 0);
const sleep = ClockTime.hm(22, 0);
/**
 * Month index 2 is March, so `at(1, 7, 5)` is 07:05 local time on 1 March 2025.
 */
const at = (d: number, h: number, m = 0) => new Date(2025, 2, d, h, m);
const now = at(2, 12);

// Given out of order: both texts must sort for themselves.
const entries = [
  urinationEntry(at(2, 3), { amountMl: 150, urineColor: 3, urgency: true, note: '   ' }),
  urinationEntry(at(1, 12, 30), { volumeTag: 'small', urineColor: 1, note: 'kata "lancar"' }),
  urinationEntry(at(2, 8, 15), { note: '  pagi  ' }),
  urinationEntry(at(1, 23, 30), { volumeTag: 'large', urineColor: 4, note: 'terbangun\ntidur' }),
  urinationEntry(at(1, 7, 5), { amountMl: 300, urgency: true }),
];

/**
 * Read without an encoding to get raw bytes, and resolved against this module so that the working
 * directory does not matter.
 */
function golden(name: string): Buffer {
  return readFileSync(new URL(`./golden/${name}`, import.meta.url));
}

describe('UrinationExporter', () => {
  it.each([
    ['report', 'urination-report.golden.txt', () => UrinationExporter.toSummaryReport(entries, sleep, wake, now)],
    ['CSV', 'urination-export.golden.csv', () => UrinationExporter.toCsv(entries, sleep, wake)],
  ])('writes the %s byte for byte', (_kind, file, build) => {
    const bytes = Buffer.from(build(), 'utf8');
    // The string comparison comes first because its failure shows a readable difference; the byte
    // comparison after it is the stricter one.
    expect(bytes.toString('utf8')).toBe(golden(file).toString('utf8'));
    expect(bytes.equals(golden(file))).toBe(true);
    expect(bytes.includes('\r')).toBe(false);
    // The output must not start with the UTF-8 byte order mark, EF BB BF.
    expect(bytes.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf]))).toBe(false);
  });

  it('writes the marks by their code points', () => {
    const report = UrinationExporter.toSummaryReport(entries, sleep, wake, now);
    // Spreading a string walks it by code point, so the moon and calendar marks count as one value
    // each and not as two surrogates.
    const points = new Set([...report].map((c) => c.codePointAt(0)!).filter((p) => p > 0x7f));
    expect([...points].sort((a, b) => a - b)).toEqual([0x2013, 0x2014, 0x2022, 0x2600, 0xfe0f, 0x1f319, 0x1f4c5]);
  });

  it('reports one entry as header, blank line, date line and entry line, without a final line feed', () => {
    const report = UrinationExporter.toSummaryReport([urinationEntry(at(1, 8))], sleep, wake, now);
    const lines = report.split('\n');
    // Four header lines, the blank one, the date line and the entry line make seven; a final line
    // feed would add an empty eighth.
    expect(lines).toHaveLength(7);
    expect(lines[4]).toBe('');
    expect(lines.slice(5)).toEqual([
      '\u{1F4C5} 2025-03-01 \u2014 Total 1x BAK (\u2600\uFE0F Siang 1x \u2022 \u{1F319} Malam 0x):',
      '  1. \u2600\uFE0F 08:00 \u2022 Sedang \u2022 Kuning Muda (Ideal)',
    ]);
  });

  it('numbers the rows of a date and marks the night one', () => {
    // Columns 1 to 4 can be cut out by splitting on commas because the quoted texts, which may
    // hold commas, come later in the row.
    const csv = UrinationExporter.toCsv([at(1, 23, 30), at(1, 8), at(1, 12)].map((d) => urinationEntry(d)), sleep, wake);
    expect(csv.split('\n').slice(1, 4).map((l) => l.split(',').slice(1, 5).join(','))).toEqual([
      '08:00,Siang,1,3',
      '12:00,Siang,2,3',
      '23:30,Malam,3,3',
    ]);
  });

  it('gives fixed texts with no entries', () => {
    expect(UrinationExporter.toSummaryReport([], sleep, wake, now)).toBe('Belum ada catatan buang air kecil.');
    expect(UrinationExporter.toCsv([], sleep, wake)).toBe(
      'Tanggal,Jam,Waktu_Siang_Malam,Urutan_Hari_Itu,Total_BAK_Hari_Itu,Porsi,Perkiraan_ml,Warna_Urin,Skor_Warna,Mendesak_Malam,Catatan\n',
    );
  });

  it('names the file by the local date and time', () => {
    expect(UrinationExporter.csvFileName(new Date(2025, 2, 1, 7, 5))).toBe('Catatan_BAK_Tetesia_20250301_0705.csv');
  });
});
