/*
 * Keeps the wording of the log sheet, home card, diary screen, day cards and export in one
 * constant object. Fixed texts are plain strings; texts with figures are functions that put ready
 * values into a sentence, so counting, averaging and time formatting happen before the call. The
 * day and night marks and the bullet come from the domain, which keeps the symbols the same
 * wherever these texts appear.
 */
import { bullet, dayMark, nightMark } from '../domain/urination-log';
import type { UrinationStats } from '../domain/urination-stats';

/** The diary's texts: Indonesian only, whatever the app's language. */
export const urinationTexts = {
  sheetTitle: 'Catat Buang Air Kecil',
  timeButton: (hhmm: string) => `Jam ${hhmm}`,
  portionLabel: 'Perkiraan Porsi',
  portionSmall: 'Sedikit',
  portionNormal: 'Sedang / Normal',
  portionLarge: 'Banyak',
  colorLabel: 'Warna Urin (Indikator Hidrasi)',
  amountLabel: 'Ukuran ml (opsional)',
  amountHint: 'Mis. 250',
  // The limits are passed in, so the message follows the ones the sheet checks: 10 and 2000 give
  // "Ukuran harus antara 10 dan 2000 ml."
  amountOutOfRange: (min: number, max: number) => `Ukuran harus antara ${min} dan ${max} ml.`,
  urgencyChip: 'Mendesak / Malam',
  noteLabel: 'Catatan singkat (opsional)',
  noteHint: 'Mis. lancar / terbangun tidur / dll',
  saveButton: 'Simpan Catatan Kencing',

  homeTitle: (s: UrinationStats) =>
    `Catatan BAK ${bullet} Hari Ini: ${s.todayTotal}x (${dayMark} ${s.todayDay} ${bullet} ${nightMark} ${s.todayNight})`,
  homeEmpty: `Pantau frekuensi & warna urin harian (${dayMark} Siang vs ${nightMark} Malam)`,
  // Takes the averages as ready text, so how they are written is decided in the stats.
  homeAverages: (s: UrinationStats) =>
    `Rata-rata: ${dayMark} ${s.avgDayPerDayText}x/hari ${bullet} ${nightMark} ${s.avgNightPerDayText}x/malam`,
  // The second argument is the finished line from homeAverages, which the home card adds after the
  // last time once today has an entry.
  homeLast: (hhmm: string, averages: string) => `Terakhir ${hhmm} ${bullet} ${averages}`,
  homeLogButton: '+ Catat Kencing',
  homeHistoryButton: 'Riwayat & Export',
  saved: 'Catatan buang air kecil disimpan',

  screenTitle: 'Catatan Kencing (BAK)',
  cloudTooltip: 'Sinkronkan Cloud',
  exportTooltip: 'Export Data',
  fab: 'Catat Kencing',
  emptyLine1: 'Belum ada catatan kencing.',
  emptyLine2: 'Ketuk tombol "Catat Kencing" di bawah untuk mulai.',

  today: 'Hari Ini',
  perDay: 'Total/Hari',
  all: 'Semua BAK',
  dayNight: (day: number, night: number) => `${dayMark} ${day} ${bullet} ${nightMark} ${night}`,
  // Indonesian nouns do not change with number, so 1 and 12 share this form.
  days: (n: number) => `${n} hari`,
  dayTile: 'Rata-rata Siang',
  nightTile: 'Rata-rata Malam',
  windowLine: (label: string) => `Jam ${label}`,
  // Here t is the average's text, not the alias other files use for this object.
  perDayAverage: (t: string) => `${t}\u00D7 / hari`,
  perNightAverage: (t: string) => `${t}\u00D7 / malam`,
  interval: (gap: string) => `Jarak: tiap ${gap}`,
  bannerExport: 'Export Data (Excel CSV / Bagikan WA)',

  // With 3 daytime entries out of 5 the card passes 3 and 2, and the chip below shows the 5.
  dayCardCounts: (day: number, night: number) => `${dayMark} Siang ${day}\u00D7 ${bullet} ${nightMark} Malam ${night}\u00D7`,
  dayCardChip: (n: number) => `${n}\u00D7 kencing`,
  urgent: ` ${bullet} \u26A1 Mendesak`,
  deleteEntry: 'Hapus catatan',

  exportSave: 'Simpan File .CSV (Excel) ke Folder Download',
  exportSaveSub: 'Bisa langsung dibuka di Excel / Google Sheets',
  exportShare: 'Bagikan Laporan Lengkap (WA / Email / Catatan)',
  exportShareSub: 'Ringkasan rata-rata Siang vs Malam & jam detail',
  exportCopy: 'Salin Format CSV ke Papan Klip',
  nothingToExport: 'Belum ada data untuk diekspor',
  savedAt: (where: string) => `Tersimpan di: ${where}`,
  saveFailed: 'Gagal menyimpan file CSV',
  copied: 'Data CSV disalin ke klip',
  genericError: 'Terjadi kesalahan. Silakan coba lagi.',
} as const;

/** How long the diary's messages stay. */
export const diaryMessageMs = 4000;

