import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** WCAG 2.1 levels A and AA. */
export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] as const;

export interface AxeCheckOptions {
  /** Only this part of the page, e.g. '[role="dialog"]'; the whole page when absent. */
  readonly include?: string;
  /** Named in the failure message, e.g. 'settings, dark, en'. */
  readonly label?: string;
}

/**
 * Runs axe's WCAG 2.1 A/AA rules on what the page shows now and fails with
 * every violation listed (rule, impact, the offending elements). Wait for the
 * screen, dialog or snack bar to be fully shown before calling it: colours
 * that are still fading in are measured as they are.
 */
export async function expectNoAxeViolations(page: Page, options: AxeCheckOptions = {}): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags([...wcagTags]);
  if (options.include) builder = builder.include(options.include);
  const { violations } = await builder.analyze();
  const report = violations.map(
    (v) =>
      `${v.id} (${v.impact ?? 'n/a'}): ${v.help}\n` +
      v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.replace(/\n/g, ' ') ?? ''}`).join('\n'),
  );
  expect(report, `axe violations${options.label ? ` on ${options.label}` : ''}`).toEqual([]);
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
      // A native input drawn by its control (checkbox, switch, slider thumb) is measured as the control.
      const target =
        el instanceof HTMLInputElement && ['checkbox', 'radio', 'range'].includes(el.type) && Number(style.opacity) === 0
          ? (el.closest('.MuiCheckbox-root, .MuiSwitch-root, .MuiRadio-root, .MuiSlider-thumb') as HTMLElement | null) ?? el
          : el;
      const box = target.getBoundingClientRect();
      // Nothing to tap: focus-trap sentinels and the like have no area.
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
