/*
 * Measures the home screen's header in a real browser: the contrast of focus rings, tooltips, row
 * wrapping and button spacing. Each test runs onboarding to reach home, then finds elements by
 * test id or role and reads their styles or boxes. The contrast helper judges whatever element has
 * focus, so focus must be moved before it is called. Loops over colour schemes and widths register
 * a separate test per value.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { completeOnboarding } from './support/onboarding';
import { reviewShot } from './support/review-shot';

const header = (page: Page) => page.getByTestId('hydration_header');
/**
 * The order matters: tests walk it with Tab, measure gaps between neighbours from left to right,
 * and take index 3 as the custom button.
 */
const quickAdd = ['quick_add_150', 'quick_add_250', 'quick_add_500', 'quick_add_custom'] as const;

async function collapse(page: Page) {
  await page.getByTestId('home_scroll').evaluate((el) => {
    el.scrollTop = 232;
    el.dispatchEvent(new Event('scroll'));
  });
  await expect(header(page)).toHaveAttribute('data-compact', 'true');
}

/** The contrast of the focused element's outline against each stop of the header's gradient, worst first. */
function focusRingContrasts(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    // "rgb(255, 255, 255)" gives [255, 255, 255]; a fourth number, the alpha, is ignored by
    // luminance.
    const parse = (css: string): number[] => css.match(/[\d.]+/g)!.map(Number);
    const channel = (c: number) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    const luminance = ([r, g, b]: number[]) => 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    // No outline, or one under 2 px, scores 0, so the caller's minimum of 3 fails instead of a
    // hardly visible ring being measured.
    if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2) return [0];
    const ring = luminance(parse(style.outlineColor));
    let card: HTMLElement | null = el;
    // Climbs to the nearest element painted with a linear gradient, starting at the focused one.
    // Without any, card ends as null and getComputedStyle throws, which fails the test.
    while (card && !getComputedStyle(card).backgroundImage.startsWith('linear-gradient')) card = card.parentElement;
    const stops = (getComputedStyle(card!).backgroundImage.match(/rgba?\([^)]+\)/g) ?? []).map(parse);
    return stops
      .map((s) => {
        const [hi, lo] = [ring, luminance(s)].sort((a, b) => b - a);
        // A white ring on a black stop gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours give
        // 1. Sorting first keeps the ratio at 1 or more whichever side is lighter.
        return Math.round(((hi! + 0.05) / (lo! + 0.05)) * 100) / 100;
      })
      .sort((a, b) => a - b);
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`home on the kit (${colorScheme})`, () => {
    test.use({ colorScheme, viewport: { width: 360, height: 740 } });

    test(`the keyboard's ring on every quick-add button stands out from the gradient, expanded and collapsed (${colorScheme})`, async ({ page }) => {
      await completeOnboarding(page);
      await reviewShot(page, `kit-home-360-${colorScheme}`);
      for (const state of ['expanded', 'collapsed'] as const) {
        // Collapsed has to come second, as nothing here scrolls back up.
        if (state === 'collapsed') await collapse(page);
        const bar = state === 'collapsed' ? page.getByTestId('intake_compact') : header(page);
        // Reached by the keyboard, as a ring shows only then.
        await bar.getByTestId('quick_add_150').focus();
        // Tab leaves the first button and Shift+Tab returns to it, so the loop starts with it
        // focused by a key press and needs one Tab per later button.
        await page.keyboard.press('Tab');
        await page.keyboard.press('Shift+Tab');
        for (const [i, key] of quickAdd.entries()) {
          if (i > 0) await page.keyboard.press('Tab');
          await expect(bar.getByTestId(key)).toBeFocused();
          const [worst] = await focusRingContrasts(page);
          expect.soft(worst, `${key} (${state})`).toBeGreaterThanOrEqual(3);
        }
        await reviewShot(page, `kit-home-360-${colorScheme}-${state}-focus`, { clip: { x: 0, y: 0, width: 360, height: 460 } });
      }
    });

    test(`a shown tooltip stands inside the page's landmark and passes axe (${colorScheme})`, async ({ page }) => {
      await completeOnboarding(page, { language: 'en' });
      await page.getByTestId('quick_add_250').click();
      // The undo message goes first, so that axe does not catch it fading.
      await expect(page.getByTestId('snack_bar')).toHaveCount(0, { timeout: 10_000 });
      for (const name of ['History', 'Delete']) {
        await page.getByRole('button', { name, exact: true }).hover();
        const tooltip = page.getByRole('tooltip', { name });
        await expect(tooltip).toBeVisible();
        await expect(page.getByRole('main').getByRole('tooltip', { name })).toBeVisible();
        await expectNoAxeViolations(page, { label: `${name} tooltip, ${colorScheme}` });
        // Moving the pointer off and waiting for the tooltip to go keeps it out of the next turn's
        // axe run.
        await page.mouse.move(0, 0);
        await expect(page.getByRole('tooltip')).toHaveCount(0);
      }
    });
  });
}

test.describe('home on the kit, layout', () => {
  for (const width of [360, 411, 480, 800, 1280]) {
    test(`at ${width} px "+ Custom" never stands alone on a row of its own`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await completeOnboarding(page, { language: 'en' });
      const tops = await Promise.all(quickAdd.map(async (key) => Math.round((await header(page).getByTestId(key).boundingBox())!.y)));
      const custom = tops[3]!;
      // The custom button counts itself, so 1 means it is alone. Tops of 100, 100, 148, 148 give 2
      // and pass; 100, 100, 100, 148 give 1 and fail. The 2 px tolerance absorbs small offsets
      // within a row.
      expect(tops.filter((t) => Math.abs(t - custom) <= 2).length, `row tops ${tops.join(', ')}`).toBeGreaterThan(1);
      await reviewShot(page, `kit-home-${width}-light-en`, { clip: { x: 0, y: 0, width, height: 460 } });
    });
  }

  test('the collapsed bar keeps its buttons apart from each other and from the card edges', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await completeOnboarding(page);
    await collapse(page);
    const bar = page.getByTestId('intake_compact');
    const card = (await bar.evaluate((el) => {
      let at: Element | null = el;
      while (at && !getComputedStyle(at).backgroundImage.startsWith('linear-gradient')) at = at.parentElement;
      const r = at!.getBoundingClientRect();
      return { left: r.left, right: r.right };
    }))!;
    const boxes = await Promise.all(quickAdd.map(async (key) => (await bar.getByTestId(key).boundingBox())!));
    expect(boxes[0]!.x - card.left, 'first button to the card edge').toBeGreaterThanOrEqual(4);
    expect(card.right - (boxes[3]!.x + boxes[3]!.width), 'last button to the card edge').toBeGreaterThanOrEqual(4);
    for (let i = 1; i < boxes.length; i++) {
      // A button at x 20 that is 60 wide ends at 80, so the next must start at 84 or later.
      // Overlapping buttons give a negative gap and fail too.
      expect(boxes[i]!.x - (boxes[i - 1]!.x + boxes[i - 1]!.width), `gap before ${quickAdd[i]}`).toBeGreaterThanOrEqual(4);
    }
    for (const key of quickAdd) {
      const inset = await bar.getByTestId(key).evaluate((button) => {
        const outer = button.getBoundingClientRect();
        const range = document.createRange();
        // The range's box encloses the button's contents rather than the button, so content
        // spilling over an edge makes the inset negative.
        range.selectNodeContents(button);
        const inner = range.getBoundingClientRect();
        return Math.min(inner.left - outer.left, outer.right - inner.right);
      });
      expect(inset, `${key}: its icon and label to its own edges`).toBeGreaterThanOrEqual(4);
    }
  });
});
