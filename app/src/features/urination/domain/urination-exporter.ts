/*
 * Turns diary entries into two Indonesian texts, a report to read and a CSV table, and names the
 * CSV file. Day or night, date keys and averages come from the stats calculator, and labels and
 * marks from the log module, so both texts classify an entry alike. An entry belongs to its own
 * calendar date: one at 03:00 on 2 March is listed under 2 March, as night when the waking window
 * starts at 06:00. Entries may arrive in any order, since each writer sorts a copy and leaves the
 * caller's list untouched.
 */
import type { ClockTime } from '../../profile/domain/clock-time';
import {
  bullet,
  calendarMark,
  colorLabel,
  dayMark,
  emDash,
  localTime,
  nightMark,
  two,
  volumeLabel,
  type UrinationLog,
} from './urination-log';
import { UrinationStatsCalculator } from './urination-stats-calculator';

/**
 * The eleven names must stay in the order of the `fields` array in `toCsv`, which nothing else
 * ties to them.
 */
const csvHeader =
  'Tanggal,Jam,Waktu_Siang_Malam,Urutan_Hari_Itu,Total_BAK_Hari_Itu,Porsi,Perkiraan_ml,Warna_Urin,Skor_Warna,Mendesak_Malam,Catatan';

const byTime = (a: UrinationLog, b: UrinationLog) => a.loggedAt.getTime() - b.loggedAt.getTime();

/** The diary as a readable Indonesian report and as a CSV file. */
export class UrinationExporter {
  private constructor() {}

  static toSummaryReport(
    entries: readonly UrinationLog[],
    sleepTime: ClockTime,
    wakeTime: ClockTime,
    now: Date = new Date(),
  ): string {
    if (entries.length === 0) return 'Belum ada catatan buang air kecil.';
    const s = UrinationStatsCalculator.compute(entries, sleepTime, wakeTime, now);
    // Called without its class as receiver, so `formatGap` must not rely on `this`.
    const gap = UrinationStatsCalculator.formatGap;
    const lines = [
      '=== LAPORAN CATATAN BUANG AIR KECIL (TETESIA) ===',
      `Total tercatat: ${s.total}x di ${s.days} hari (${dayMark} Siang ${s.dayCount}x ${bullet} ${nightMark} Malam ${s.nightCount}x)`,
      `Rata-rata Harian: ${s.avgPerDayText}x/hari (${dayMark} Siang ${s.avgDayPerDayText}x/hari [${s.dayWindowLabel}] ${bullet} ${nightMark} Malam ${s.avgNightPerDayText}x/malam [${s.nightWindowLabel}])`,
      `Rata-rata Jarak BAK: ${dayMark} Siang tiap ${gap(s.dayGapMinutes)} ${bullet} ${nightMark} Malam tiap ${gap(s.nightGapMinutes)}`,
      '',
    ];
    // Sorting newest first puts the latest date at the top, because the groups keep the order in
    // which their dates first occur.
    for (const [key, group] of groupByDate([...entries].sort((a, b) => byTime(b, a)))) {
      // Within a date the order turns back to oldest first, so number 1 is the earliest visit; the
      // in-place sort only touches the array made by `groupByDate`.
      const day = group.sort(byTime);
      const d = day.filter((e) => UrinationStatsCalculator.isDaytime(e.loggedAt, sleepTime, wakeTime)).length;
      lines.push(
        `${calendarMark} ${key} ${emDash} Total ${day.length}x BAK (${dayMark} Siang ${d}x ${bullet} ${nightMark} Malam ${day.length - d}x):`,
      );
      day.forEach((e, i) => {
        const mark = UrinationStatsCalculator.isDaytime(e.loggedAt, sleepTime, wakeTime) ? dayMark : nightMark;
        // Only null leaves the amount out; a stored 0 is written as "(0 ml)".
        const amount = e.amountMl === null ? '' : ` (${e.amountMl} ml)`;
        const urgency = e.urgency ? ' [Mendesak]' : '';
        // A note of blanks alone is dropped, and others lose their outer blanks: "  pagi  " is
        // shown as "pagi". Line feeds inside a note stay.
        const note = e.note === null || e.note.trim() === '' ? '' : ` ${emDash} "${e.note.trim()}"`;
        lines.push(
          `  ${i + 1}. ${mark} ${localTime(e.loggedAt, ':')} ${bullet} ${volumeLabel(e.volumeTag)}${amount} ${bullet} ${colorLabel(e.urineColor)}${urgency}${note}`,
        );
      });
      lines.push('');
    }
    // Trimming removes the blank line after the last date and the final line feed.
    return lines.map((l) => l + '\n').join('').trimEnd();
  }

  static toCsv(entries: readonly UrinationLog[], sleepTime: ClockTime, wakeTime: ClockTime): string {
    const sorted = [...entries].sort(byTime);
    // Each row carries its date's total, so the entries are counted in a first pass before any row
    // is written.
    const perDate = new Map<string, number>();
    for (const e of sorted) {
      const key = UrinationStatsCalculator.dayKey(e.loggedAt);
      perDate.set(key, (perDate.get(key) ?? 0) + 1);
    }
    const seen = new Map<string, number>();
    let out = csvHeader + '\n';
    for (const e of sorted) {
      const key = UrinationStatsCalculator.dayKey(e.loggedAt);
      const n = (seen.get(key) ?? 0) + 1;
      seen.set(key, n);
      const fields = [
        key,
        localTime(e.loggedAt, ':'),
        UrinationStatsCalculator.isDaytime(e.loggedAt, sleepTime, wakeTime) ? 'Siang' : 'Malam',
        String(n),
        String(perDate.get(key)),
        quoted(volumeLabel(e.volumeTag)),
        e.amountMl === null ? '' : String(e.amountMl),
        quoted(colorLabel(e.urineColor)),
        String(e.urineColor),
        e.urgency ? 'Ya' : 'Tidak',
        quoted(e.note ?? ''),
      ];
      // Every row ends in a line feed, the last included, unlike the report.
      out += fields.join(',') + '\n';
    }
    return out;
  }

  /** The saved file's name at `at` local time. */
  static csvFileName(at: Date): string {
    // `getMonth` counts from 0, hence the 1 added: 07:05 on 1 March 2025 gives 20250301_0705.
    return `Catatan_BAK_Tetesia_${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}_${two(at.getHours())}${two(at.getMinutes())}.csv`;
  }
}

/** Entries by `dayKey`, groups in the order their date first occurs, entries in the given order. */
export function groupByDate(entries: readonly UrinationLog[]): Map<string, UrinationLog[]> {
  const groups = new Map<string, UrinationLog[]>();
  for (const e of entries) {
    const key = UrinationStatsCalculator.dayKey(e.loggedAt);
    let g = groups.get(key);
    // The array stored in the map is the one pushed to below, so no second `set` is needed.
    if (!g) groups.set(key, (g = []));
    g.push(e);
  }
  return groups;
}

/**
 * Inner quotes are doubled, so kata "lancar" becomes "kata ""lancar""", and commas or line feeds
 * in a note stay inside one field.
 */
function quoted(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}
