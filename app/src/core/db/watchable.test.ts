/*
 * Checks how an early empty value is combined with a slower source, using a source that speaks
 * only when the test pushes. Each case subscribes, lets the asynchronous check finish and compares
 * the values delivered. The cases cover a positive and a negative check, a source that answers
 * before the check, an early unsubscribe and a check that rejects.
 */
import { describe, expect, it } from 'vitest';
import { emptyFirstWhen, type WatchListener, type Watchable } from './watchable';

/** A source whose values the test pushes by hand. */
function manualSource<T>() {
  const listeners = new Set<WatchListener<T>>();
  const source: Watchable<T> = {
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return { source, push: (v: T) => listeners.forEach((l) => l.next(v)), subscribers: () => listeners.size };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a check that resolves at once
 * has taken effect by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('emptyFirstWhen', () => {
  // In the first row null is pushed after the early null, yet is seen once; in the third the same
  // push is the first value and gets through.
  it.each([
    { name: 'nothing stored: empty at once, the source repeating it is skipped', nothing: true, pushes: [null, 'p'], seen: [null, 'p'] },
    { name: 'nothing stored: empty at once, then what the source finds later', nothing: true, pushes: ['p'], seen: [null, 'p'] },
    { name: 'something stored: only the source speaks', nothing: false, pushes: [null, 'p'], seen: [null, 'p'] },
  ])('$name', async ({ nothing, pushes, seen }) => {
    const { source, push } = manualSource<string | null>();
    const got: (string | null)[] = [];
    emptyFirstWhen(source, async () => nothing, null).subscribe({ next: (v) => got.push(v), error: () => {} });
    await settle();
    expect(got).toEqual(nothing ? [null] : []);
    pushes.forEach(push);
    expect(got).toEqual(seen);
  });

  it('delivers nothing early when the source answered first, or after unsubscribing', async () => {
    const first = manualSource<string | null>();
    const got: (string | null)[] = [];
    // This check answers only after a timer, which lets the push below arrive first. Its late true
    // must then add no null after 'p'.
    emptyFirstWhen(first.source, () => settle().then(() => true), null).subscribe({ next: (v) => got.push(v), error: () => {} });
    first.push('p');
    await settle();
    // A second round, because the check itself spends one timer before its answer can be acted on.
    await settle();
    expect(got).toEqual(['p']);

    const second = manualSource<string | null>();
    const late: (string | null)[] = [];
    const stop = emptyFirstWhen(second.source, async () => true, null).subscribe({ next: (v) => late.push(v), error: () => {} });
    stop();
    await settle();
    expect(late).toEqual([]);
    // Stopping must release the source's listener too, not just silence the early value.
    expect(second.subscribers()).toBe(0);
  });

  it('a failing check only means waiting for the source', async () => {
    const { source, push } = manualSource<string | null>();
    const got: (string | null)[] = [];
    emptyFirstWhen(source, () => Promise.reject(new Error('no storage API')), null).subscribe({ next: (v) => got.push(v), error: () => {} });
    await settle();
    expect(got).toEqual([]);
    // After a failed check no early null was delivered, so the source's own null counts as news
    // and must pass.
    push(null);
    expect(got).toEqual([null]);
  });
});
