import { fileURLToPath } from 'node:url';
import { expect, type Page, type PageScreenshotOptions } from '@playwright/test';

/** Under the checkout's git-ignored .tmp folder, so no run writes outside it. */
const folder = fileURLToPath(new URL('../../../.tmp/shots/', import.meta.url));

/**
 * Checks a layout fact every screen must hold, then keeps a picture of it for
 * a person to look at: no text or control reaches past the left or right edge
 * of the viewport, where it would be cut off on a phone.
 */
export async function reviewShot(page: Page, name: string, options: Omit<PageScreenshotOptions, 'path'> = {}) {
  const cutOff = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const el of document.body.querySelectorAll<HTMLElement>('button, a, input, [role="button"], h1, h2, h3, h4, h5, h6, p, span, li')) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!hasText && !el.matches('button, a, input, [role="button"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -0.5 || box.right > width + 0.5) {
        found.push(`${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}" at ${Math.round(box.left)}..${Math.round(box.right)}`);
      }
    }
    return found;
  });
  expect(cutOff, `cut off at the edge of a ${await page.evaluate(() => innerWidth)} px screen`).toEqual([]);
  await page.screenshot({ ...options, path: `${folder}${name}.png` });
}
