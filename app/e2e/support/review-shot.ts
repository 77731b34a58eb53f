import { fileURLToPath } from 'node:url';
import { expect, type Page, type PageScreenshotOptions } from '@playwright/test';

/** Under the checkout's git-ignored .tmp folder, so no run writes outside it. */
const folder = fileURLToPath(new URL('../../../.tmp/shots/', import.meta.url));

/**
 * What a phone would show cut or covered: text or a control past the left or
 * right edge of the viewport, text clipped inside its own box (an ellipsis or
 * an overflow that hides it), and text lying under a control it is not part
 * of (a field's label under its eye button).
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const controls = 'button, a, input, select, textarea, [role="button"], [role="switch"], [role="slider"], [role="checkbox"]';
    const describe = (el: Element) => `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    const shown = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && !el.closest('[aria-hidden="true"], [inert]');
    // Only what is on top: content under a modal is not what the user sees.
    const modal = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(shown).at(-1);
    const inView = (el: Element) => !modal || modal.contains(el);
    const ownText = (el: Element) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    const textRect = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect();
    };
    // Content scrolls under a fixed or sticky bar, and under controls of another scrolling area, by design.
    const pinnedBar = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const position = getComputedStyle(e).position;
        if (position === 'fixed' || position === 'sticky') return e;
      }
      return null;
    };
    const scroller = (el: Element) => {
      for (let e = el.parentElement; e; e = e.parentElement) {
        const overflow = getComputedStyle(e).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && e.scrollHeight > e.clientHeight) return e;
      }
      return document.documentElement;
    };
    const visibleControls = [...document.body.querySelectorAll<HTMLElement>(controls)].filter((c) => shown(c) && inView(c));
    for (const el of document.body.querySelectorAll<HTMLElement>('button, a, input, [role="button"], h1, h2, h3, h4, h5, h6, p, span, li, label, legend')) {
      if (!shown(el) || !inView(el)) continue;
      const hasText = ownText(el);
      if (!hasText && !el.matches('button, a, input, [role="button"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      const clips = style.overflowX !== 'visible';
      // The text itself may spill out of a box that fits, unless the box clips it.
      const text = hasText && !clips ? textRect(el) : box;
      const left = Math.min(box.left, text.left);
      const right = Math.max(box.right, text.right);
      if (left < -0.5 || right > width + 0.5) {
        found.push(`${describe(el)} at ${Math.round(left)}..${Math.round(right)} past the ${width} px screen`);
        continue;
      }
      if (!hasText) continue;
      if (clips && el.scrollWidth > el.clientWidth + 1) {
        found.push(`${describe(el)} clipped in its box (${el.scrollWidth} px of text in ${el.clientWidth} px)`);
        continue;
      }
      // Text under a control that neither holds it nor lies inside it.
      if (text.width === 0 || text.height === 0) continue;
      for (const control of visibleControls) {
        if (control === el || control.contains(el) || el.contains(control)) continue;
        if (control.closest('label')?.contains(el) || el.closest('label')?.contains(control)) continue;
        if (pinnedBar(control) !== pinnedBar(el) || scroller(control) !== scroller(el)) continue;
        // A field's own floating label lies over its input by design.
        if (el instanceof HTMLLabelElement && el.control === control) continue;
        if (control.getAttribute('aria-labelledby')?.split(' ').includes(el.id)) continue;
        const c = control.getBoundingClientRect();
        const overlapX = Math.min(text.right, c.right) - Math.max(text.left, c.left);
        const overlapY = Math.min(text.bottom, c.bottom) - Math.max(text.top, c.top);
        // A control drawn over its own field (the eye button) is the case to catch; a pixel of anti-aliasing is not.
        if (overlapX > 2 && overlapY > 2 && document.elementFromPoint(Math.max(text.left, c.left) + overlapX / 2, Math.max(text.top, c.top) + overlapY / 2) !== el) {
          const top = document.elementFromPoint(Math.max(text.left, c.left) + overlapX / 2, Math.max(text.top, c.top) + overlapY / 2);
          if (top && (control === top || control.contains(top))) {
            found.push(`${describe(el)} under ${describe(control)}`);
            break;
          }
        }
      }
    }
    return found;
  });
}

/**
 * Checks the layout facts every screen must hold (see `layoutFaults`), then
 * keeps a picture of it for a person to look at.
 */
export async function reviewShot(page: Page, name: string, options: Omit<PageScreenshotOptions, 'path'> = {}) {
  expect(await layoutFaults(page), `cut off or covered on a ${await page.evaluate(() => innerWidth)} px screen`).toEqual([]);
  await page.screenshot({ ...options, path: `${folder}${name}.png` });
}
