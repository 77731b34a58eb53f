import type { HistoryRouter } from '../router/history-router';

/** Where an entry records the overlays that were open when it was pushed. */
export const overlayStateKey = 'tetesia.overlays';

/** Ids from an earlier run (a reloaded page keeps its history) never match this run's overlays. */
const runPrefix = Math.random().toString(36).slice(2, 8);

export function overlaysIn(state: unknown): readonly string[] {
  const list = state && typeof state === 'object' ? (state as Record<string, unknown>)[overlayStateKey] : undefined;
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
}

interface OpenOverlay {
  readonly id: string;
  readonly dismiss: () => void;
  /** Its history entry has been reached at least once. */
  landed: boolean;
}

/**
 * Gives every open overlay (dialog, sheet, picker, popup) a history entry of
 * its own over the screen's, so that the browser's back closes the overlay
 * first, as a phone's back does, and only then leaves the screen.
 *
 * One navigation at a time: each step waits for the location it caused
 * before the next is taken, so quick open-close sequences settle in order.
 */
export class OverlayHistory {
  private readonly open: OpenOverlay[] = [];
  private nextId = 1;
  private inFlight = false;
  private scheduled = false;
  private locationKey: string;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly router: HistoryRouter,
    private readonly historyIndex: () => number = () =>
      (window.history.state as { idx?: number } | null)?.idx ?? 0,
  ) {
    this.locationKey = router.state.location.key;
    this.unsubscribe = router.subscribe((state) => {
      if (state.location.key === this.locationKey) return;
      this.locationKey = state.location.key;
      this.inFlight = false;
      this.sync();
    });
  }

  /** Registers an overlay that has just opened; `dismiss` closes it when back is pressed. */
  add(dismiss: () => void): string {
    const id = `${runPrefix}-${this.nextId++}`;
    this.open.push({ id, dismiss, landed: false });
    this.schedule();
    return id;
  }

  /** The overlay closed (by itself or by back); its entry, if still there, is stepped back over. */
  release(id: string): void {
    const i = this.open.findIndex((o) => o.id === id);
    if (i < 0) return;
    this.open.splice(i, 1);
    this.schedule();
  }

  dispose(): void {
    this.unsubscribe();
  }

  // Deferred so that an overlay opened and closed in one go (React's strict
  // effects do that) never reaches the history at all.
  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.sync();
    });
  }

  private sync(): void {
    if (this.inFlight) return;
    const location = this.router.state.location;
    const present = overlaysIn(location.state);
    for (const o of this.open) if (present.includes(o.id)) o.landed = true;

    // Back was pressed: the overlays whose entries were left close, topmost first.
    for (let i = this.open.length - 1; i >= 0; i--) {
      const o = this.open[i]!;
      if (o.landed && !present.includes(o.id)) {
        this.open.splice(i, 1);
        o.dismiss();
      }
    }

    const top = present[present.length - 1];
    if (top !== undefined && !this.open.some((o) => o.id === top)) {
      // The entry of an overlay that is no longer open (it closed by itself,
      // or forward stepped into it): leave it the way back would.
      if (this.historyIndex() > 0) {
        this.inFlight = true;
        void this.router.navigate(-1);
      }
      return;
    }

    const pending = this.open.find((o) => !o.landed);
    if (pending) {
      this.inFlight = true;
      const { pathname, search, hash } = location;
      const base = location.state && typeof location.state === 'object' ? (location.state as object) : {};
      void this.router.navigate(
        { pathname, search, hash },
        { replace: false, state: { ...base, [overlayStateKey]: [...present, pending.id] } },
      );
    }
  }
}
