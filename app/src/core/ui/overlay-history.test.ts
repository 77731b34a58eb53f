/*
 * Drives OverlayHistory with an in-memory router that starts on a screen with '/' behind it. The
 * tests open or release overlays, or navigate back, let the resulting steps settle, and then
 * compare the path and the overlay ids in the location's state. Each test calls `setUp` for a
 * fresh router and history, and both are disposed afterwards.
 */
import { createMemoryRouter, type HistoryRouter } from '../router/history-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHistory, overlaysIn } from './overlay-history';

let router: HistoryRouter;
let overlays: OverlayHistory;

/** A router whose history index is the memory history's own count of entries behind the current one. */
function setUp(path = '/settings') {
  router = createMemoryRouter(null, { initialEntries: ['/', path], initialIndex: 1 });
  // Starts at 1 to match `initialIndex`. Each POP counts as one step back, so the tests can only
  // go back one entry at a time, never forward.
  let depth = 1;
  router.subscribe((state) => {
    if (state.historyAction === 'PUSH') depth++;
    else if (state.historyAction === 'POP') depth--;
  });
  overlays = new OverlayHistory(router, () => depth);
}

/** Lets the deferred history steps and the navigations they start settle. */
async function settle() {
  // One turn is not enough: the sync runs in a microtask, and a navigation it starts can lead to
  // another sync.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

const open = () => overlaysIn(router.state.location.state);

afterEach(() => {
  overlays.dispose();
  router.dispose();
});

describe('OverlayHistory', () => {
  it('gives an open overlay an entry over the screen, and back closes it and nothing else', async () => {
    setUp();
    const dismiss = vi.fn();
    overlays.add(dismiss);
    await settle();
    expect(router.state.location.pathname).toBe('/settings');
    expect(open()).toHaveLength(1);

    await router.navigate(-1);
    await settle();
    expect(dismiss).toHaveBeenCalledOnce();
    expect(router.state.location.pathname).toBe('/settings');
    expect(open()).toEqual([]);
  });

  it('steps back over the entry of an overlay that closed by itself', async () => {
    setUp();
    const id = overlays.add(vi.fn());
    await settle();
    // Releasing leaves the current entry naming an id that is no longer open. The depth is 2 here,
    // above 0, so the sync may step back to the screen's own entry.
    overlays.release(id);
    await settle();
    expect(open()).toEqual([]);
    expect(router.state.location.pathname).toBe('/settings');
    // The next back leaves the screen, not a dead entry.
    await router.navigate(-1);
    await settle();
    expect(router.state.location.pathname).toBe('/');
  });

  it('closes nested overlays one back at a time, topmost first', async () => {
    setUp();
    const dialog = vi.fn();
    const picker = vi.fn();
    overlays.add(dialog);
    await settle();
    overlays.add(picker);
    await settle();
    expect(open()).toHaveLength(2);

    // The entries hold one id and then two. One step back still finds the dialog's id, so only the
    // picker counts as left.
    await router.navigate(-1);
    await settle();
    expect(picker).toHaveBeenCalledOnce();
    expect(dialog).not.toHaveBeenCalled();
    await router.navigate(-1);
    await settle();
    expect(dialog).toHaveBeenCalledOnce();
    expect(router.state.location.pathname).toBe('/settings');
  });

  it('never records an overlay opened and closed in one go', async () => {
    setUp();
    const before = router.state.location.key;
    // Both calls happen before the queued microtask, so the sync finds no open overlay and pushes
    // nothing.
    overlays.release(overlays.add(vi.fn()));
    await settle();
    expect(router.state.location.key).toBe(before);
  });

  it('ignores overlay entries of an earlier run', async () => {
    setUp();
    await router.navigate('/settings', { state: { 'tetesia.overlays': ['old-1'] } });
    await settle();
    // Reached by the history (forward, or a reload): stepped back over.
    expect(open()).toEqual([]);
    // Both entries share this path, so the empty overlay list above is what shows that the step
    // back took place; the path shows it went no further.
    expect(router.state.location.pathname).toBe('/settings');
  });
});
