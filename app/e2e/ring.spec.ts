import { expect, test } from '@playwright/test';
import { completeOnboarding } from './support/onboarding';

test('the ring glides to a new total as a 600 ms transform animation and ends at its value', async ({ page }) => {
  await completeOnboarding(page);
  const ring = page.getByTestId('intake_ring');
  const end = ring.locator('[data-arc="end"]');
  await expect(end).toHaveAttribute('style', /rotate\(0deg\)/);

  await page.getByTestId('quick_add_500').click();
  // The texts change at once; the arc runs a transform animation, on the compositor.
  await expect(ring.getByTestId('intake_total')).toHaveText('500 ml');
  const running = await end.evaluate((el) =>
    el.getAnimations().map((a) => ({
      duration: (a.effect as KeyframeEffect).getTiming().duration,
      properties: (a.effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k).filter((p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p))),
    })),
  );
  expect(running).toHaveLength(1);
  expect(running[0]!.duration).toBe(600);
  expect(new Set(running[0]!.properties)).toEqual(new Set(['transform']));

  // A quarter of the goal: the end cap a quarter turn round, the right half a quarter in, the left half still out.
  await expect.poll(() => end.evaluate((el) => el.getAnimations().length)).toBe(0);
  await expect(end).toHaveAttribute('style', /rotate\(90deg\)/);
  await expect(ring.locator('[data-arc="right"]')).toHaveAttribute('style', /rotate\(90deg\)/);
  await expect(ring.locator('[data-arc="left"]')).toHaveAttribute('style', /rotate\(0deg\)/);
});
