/** Estimated portion of one visit. */
export { volumeTags, type VolumeTag } from '@tetesia/protocol/wire-values';

/** One diary entry; deleted entries stay in storage with `deletedAt` set. */
export interface UrinationLog {
  readonly id: string;
  readonly loggedAt: Date;
  /** Normally a `VolumeTag`; the server may hand back other text, which reads as "normal". */
  readonly volumeTag: string;
  readonly amountMl: number | null;
  /** 1 clear, 2 light yellow, 3 dark yellow, 4 dark or cloudy. */
  readonly urineColor: number;
  readonly urgency: boolean;
  readonly note: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly deletedAt: Date | null;
  readonly synced: boolean;
}

/** The diary's labels, shared by the report, the CSV and the day cards. */
export function volumeLabel(tag: string): string {
  if (tag === 'small') return 'Sedikit';
  if (tag === 'large') return 'Banyak';
  return 'Sedang';
}

export function colorLabel(score: number): string {
  switch (score) {
    case 1:
      return 'Bening / Pucat';
    case 2:
      return 'Kuning Muda (Ideal)';
    case 3:
      return 'Kuning Pekat';
    default:
      return 'Gelap / Keruh';
  }
}

export const dayMark = '\u2600\uFE0F';
export const nightMark = '\u{1F319}';
export const bullet = '\u2022';
export const emDash = '\u2014';
export const calendarMark = '\u{1F4C5}';

/** A number as at least two digits, padded with "0" on the left. */
export function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as hours, `separator`, minutes (two digits each). */
export function localTime(at: Date, separator: string): string {
  return `${two(at.getHours())}${separator}${two(at.getMinutes())}`;
}
