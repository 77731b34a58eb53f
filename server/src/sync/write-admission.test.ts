/*
 * Checks how `WriteAdmission` hands out upload turns: up to a limit at once, then in order of
 * arrival. Each entry offers a promise telling whether it was let in, and `done` to end it.
 */
import { describe, expect, it } from 'vitest';
import { WriteAdmission } from './write-admission.js';

/**
 * Promise callbacks already due run before this resolves, so the recorded order is up to date
 * afterwards.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/** Which of the entered uploads have been let in so far, in the order they were let in. */
function watch(entries: { admitted: Promise<boolean> }[]) {
  const order: string[] = [];
  entries.forEach((entry, i) => void entry.admitted.then((ok) => order.push(`${i}:${ok ? 'in' : 'sent away'}`)));
  return order;
}

describe('upload turns', () => {
  it('lets in up to its limit, then one waiting upload per finished one, first come first served', async () => {
    const admission = new WriteAdmission(2);
    const entries = [0, 1, 2, 3].map(() => admission.enter(60_000));
    const order = watch(entries);
    await turn();
    expect(order).toEqual(['0:in', '1:in']);
    entries[1]!.done();
    entries[1]!.done();
    await turn();
    await turn();
    // A second end of the same turn frees nothing more.
    expect(order).toEqual(['0:in', '1:in', '2:in']);
    entries[0]!.done();
    await turn();
    await turn();
    expect(order).toEqual(['0:in', '1:in', '2:in', '3:in']);
  });

  it('sends away an upload that waited too long or whose client left, and their places go to the next', async () => {
    const admission = new WriteAdmission(1);
    const running = admission.enter(60_000);
    const impatient = admission.enter(20);
    const leaving = admission.enter(60_000);
    const last = admission.enter(60_000);
    const order = watch([running, impatient, leaving, last]);
    // Ends an entry that is still waiting, which has to resolve it as sent away and not let it in
    // later.
    leaving.done();
    await new Promise((resolve) => setTimeout(resolve, 40));
    // Entry 2 left at once, while entry 1 gave up after its 20 ms; the 40 ms pause covers both.
    expect(order).toEqual(['0:in', '2:sent away', '1:sent away']);
    running.done();
    await turn();
    await turn();
    expect(order.at(-1)).toBe('3:in');
  });
});
