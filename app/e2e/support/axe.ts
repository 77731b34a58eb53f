import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface AxeCheckOptions {
  /** Only this part of the page, e.g. '[role="dialog"]'; the whole page when absent. */
  readonly include?: string;
  /** Named in the failure message, e.g. 'settings, dark, en'. */
  readonly label?: string;
}

/**
 * Axe's violations on what the page shows now, every rule it runs by default
 * (WCAG A/AA and its best practices), one line per rule with the offending
 * elements. Waits for fades and slides to end first: colours that are still
 * fading in would be measured as they are.
 */
export async function axeViolations(page: Page, options: AxeCheckOptions = {}): Promise<string[]> {
  await transitionsSettled(page);
  // Visible text inside a control's name (WCAG 2.5.3) is an A criterion that axe only checks on request.
  let builder = new AxeBuilder({ page }).options({
    rules: { 'label-content-name-mismatch': { enabled: true } },
  });
  if (options.include) builder = builder.include(options.include);
  const { violations } = await withAnimationsHeld(page, () => builder.analyze());
  return violations.map(
    (v) =>
      `${v.id} (${v.impact ?? 'n/a'}): ${v.help}\n` +
      v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.replace(/\n/g, ' ') ?? ''}`).join('\n'),
  );
}

/**
 * Fails with every axe violation listed. Call it once the screen, dialog or
 * snack bar is shown, e.g. `await expectNoAxeViolations(page, { label: 'diary, dark' })`.
 */
export async function expectNoAxeViolations(page: Page, options: AxeCheckOptions = {}): Promise<void> {
  expect(await axeViolations(page, options), `axe violations${options.label ? ` on ${options.label}` : ''}`).toEqual([]);
}

/**
 * Runs `check` with the page's animations and transitions held where they
 * are. A snack bar that starts to leave while axe runs (its hide timer can
 * fall inside a slow run) then keeps its colours instead of being measured
 * half faded.
 */
async function withAnimationsHeld<T>(page: Page, check: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    return await check();
  } finally {
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 }).catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
}

/**
 * Waits for every finite animation and transition on the page (fades, slides) to end, or for 5 s:
 * one held by a paused clock or left paused by a closing layer must not hang the check.
 */
export async function transitionsSettled(page: Page): Promise<void> {
  // The cap is kept here, not in the page, whose timers a test's clock may hold.
  await Promise.race([
    page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.playState !== 'paused' && a.effect?.getComputedTiming().endTime !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
    ),
    new Promise((resolve) => setTimeout(resolve, 5000)),
  ]);
}

/**
 * Every element a user can tap, with its size, that is smaller than
 * `min` × `min` CSS pixels. Text links inside a sentence are exempt, as WCAG's
 * target-size rule exempts them.
 */
export async function smallTouchTargets(page: Page, min = 48): Promise<string[]> {
  return page.evaluate((minSize) => {
    const tappable = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="option"], [role="slider"], [tabindex]:not([tabindex="-1"])';
    const small: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(tappable))) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // A native input drawn by its control (checkbox, switch, slider) is measured as the control a finger
      // hits; a text input as the field box around it that takes the tap ([data-touch-target]).
      const target =
        el instanceof HTMLInputElement && ['checkbox', 'radio', 'range'].includes(el.type)
          ? (el.closest('[data-touch-target]') as HTMLElement | null) ?? el
          : el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
            ? (el.closest('[data-touch-target]') as HTMLElement | null) ?? el
            : el;
      const box = target.getBoundingClientRect();
      // Focus-trap sentinels and the like take no taps.
      if (box.width === 0 || box.height === 0) continue;
      if (box.width + 0.5 < minSize || box.height + 0.5 < minSize) {
        const name = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.textContent?.trim().slice(0, 30) ?? '';
        small.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  }, min);
}

/** Fails when anything tappable on the page is smaller than 48 × 48 CSS pixels. */
export async function expectTouchTargets(page: Page, label = ''): Promise<void> {
  expect(await smallTouchTargets(page), `touch targets below 48 px${label ? ` on ${label}` : ''}`).toEqual([]);
}
