/** The two history windows; instances are unique, so compare them with ===. */
export class HistoryRange {
  static readonly week = new HistoryRange('week', 7);
  static readonly month = new HistoryRange('month', 30);
  /** In display order. */
  static readonly values: readonly HistoryRange[] = [HistoryRange.week, HistoryRange.month];

  private constructor(
    readonly name: 'week' | 'month',
    readonly days: number,
  ) {
    Object.freeze(this);
  }
}
