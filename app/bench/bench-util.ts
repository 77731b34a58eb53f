/** Median wall time in ms of `rounds` runs of `fn`, after one warm-up run. */
export async function medianMs(rounds: number, fn: () => Promise<void> | void): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export function report(name: string, oursMs: number, baselineMs: number, target: number): void {
  const ratio = oursMs / baselineMs;
  const verdict = ratio <= target ? 'within target' : 'OVER target';
  console.log(
    `${name}: ${oursMs.toFixed(2)} ms vs baseline ${baselineMs.toFixed(2)} ms → ${ratio.toFixed(2)}× (target ≤ ${target}×, ${verdict})`,
  );
}
