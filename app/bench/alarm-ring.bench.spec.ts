// How late a one-shot alarm reaches the app's alarm stream in a visible page,
// with the real clock, beside a bare setTimeout of the same delay in the same
// page. Printed, never asserted.
import { expect, test } from '@playwright/test';
import type { AlarmHarness } from '../e2e/harness/alarms-harness';
import { pairedMedians } from './bench-util';

const delaySeconds = 3;
const rounds = 5;
type H = { alarmHarness: AlarmHarness };

test('alarm ring lateness vs a bare timer', async ({ page }) => {
  await page.goto('/e2e/harness/alarms.html');
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });

  const ring = () =>
    page.evaluate(async (delay) => {
      const harness = (window as unknown as H).alarmHarness;
      const rang = harness.nextRing();
      const t0 = performance.now();
      await harness.scheduleOneShot({ id: 9098, delaySeconds: delay, kind: 'drink', targetMl: 250, standMinutes: 60, title: 'Test', body: 'Test' });
      const late = (await rang) - t0 - delay * 1000;
      await harness.stopAlarmSound();
      return late;
    }, delaySeconds);

  const bare = () =>
    page.evaluate(
      (delay) =>
        new Promise<number>((resolve) => {
          const t0 = performance.now();
          setTimeout(() => resolve(performance.now() - t0 - delay * 1000), delay * 1000);
        }),
      delaySeconds,
    );

  const { ours, baseline } = await pairedMedians(rounds, ring, bare);
  console.log(
    `alarm ring lateness (one-shot ${delaySeconds} s ahead, visible page, median of ${rounds}): ${ours.toFixed(2)} ms; bare setTimeout of the same delay: ${baseline.toFixed(2)} ms`,
  );
});
