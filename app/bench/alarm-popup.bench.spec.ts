// From an alarm's ring to the drink popup on screen, under a 4× slower CPU,
// beside the coordinator's own prescribed wait (220 ms) plus one animation
// frame measured in the same page. Printed, never asserted.
import { expect, test, type Page } from '@playwright/test';
import { completeOnboarding } from '../e2e/support/onboarding';

const cpuSlowdown = 4;
const rounds = 5;
const prescribedWaitMs = 220;
const frameBudget = 6;

const ms = (v: number) => `${v.toFixed(1)} ms`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * The ring's moment is the host starting the alarm's vibration pattern (it
 * does so in the same call that reports the ring); the popup counts as
 * painted once the frame that first shows it has been drawn.
 */
async function watchRingToPopup(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { ringToPopup: Promise<number>; ringAt: number };
    w.ringAt = 0;
    w.ringToPopup = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (w.ringAt === 0 || !document.querySelector('[data-testid="drink_popup_badge"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - w.ringAt);
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document.body, { subtree: true, childList: true });
    });
  });
}

/** The prescribed wait and then one drawn frame, timed the same way. */
function waitPlusFrame(page: Page): Promise<number> {
  return page.evaluate(
    (wait) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        setTimeout(() => {
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - t0);
            channel.port2.postMessage(null);
          });
        }, wait);
      }),
    prescribedWaitMs,
  );
}

test('ring → drink popup painted vs the prescribed wait plus one frame', async ({ page, context, baseURL }) => {
  test.setTimeout(240_000);
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await page.addInitScript(() => {
    const w = window as unknown as { ringAt: number };
    const vibrate = navigator.vibrate?.bind(navigator);
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: VibratePattern) => {
        // Only the alarm's ring vibrates in a pattern.
        if (Array.isArray(pattern) && pattern.length > 2 && w.ringAt === 0) w.ringAt = performance.now();
        return vibrate ? vibrate(pattern) : true;
      },
    });
  });
  await completeOnboarding(page, { language: 'en' });
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Reminders' }).click();
  const arm = page.getByRole('button', { name: 'Test Drink Alarm 10s (Home/Lock)' });
  await expect(arm).toBeVisible();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

  const ours: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i <= rounds; i++) {
    await watchRingToPopup(page);
    await arm.click();
    const took = await page.evaluate(() => (window as unknown as { ringToPopup: Promise<number> }).ringToPopup);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();
    const base = await waitPlusFrame(page);
    // The first round warms the popup's code and styles.
    if (i === 0) continue;
    ours.push(took);
    baseline.push(base);
  }
  const o = median(ours);
  const b = median(baseline);
  const frame = (b - prescribedWaitMs) || 16.7;
  const beyond = (o - b) / Math.max(frame, 16.7);
  console.log(
    `[alarm bench] ring → drink popup painted: median ${ms(o)} vs prescribed wait + one frame ${ms(b)} → ${ms(o - b)} beyond, ${beyond.toFixed(1)} frames (target ≤ ${frameBudget}, ${beyond <= frameBudget ? 'within target' : 'OVER target'}; ${rounds} rounds, CPU ${cpuSlowdown}×)`,
  );
});
