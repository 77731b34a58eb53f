import { expect, type Page } from '@playwright/test';

/**
 * Texts that a narrow screen spoils: cut short by a box that hides what does
 * not fit (an ellipsis, a clipped line), or drawn under a control they are
 * not part of. Only what is on top counts: the page under an open dialog is
 * hidden from assistive technology and skipped. Texts and controls are
 * compared within one layer (the page's flow, or one fixed or sticky box such
 * as the app bar, a floating button or a dialog), since the flow scrolls
 * under the others by design.
 */
export async function cutOrCoveredTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const hidden = (el: Element) => el.closest('[aria-hidden="true"], [inert]') !== null;
    const name = (el: Element) => `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    const textBoxes = (el: Element) => {
      const rects: DOMRect[] = [];
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || node.textContent!.trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        rects.push(...Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0));
      }
      return rects;
    };
    const layerOf = (el: Element) => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const position = getComputedStyle(at).position;
        if (position === 'fixed' || position === 'sticky') return at;
      }
      return null;
    };
    const controls = Array.from(
      document.querySelectorAll<HTMLElement>('button, a[href], input:not([type="hidden"]), textarea, [role="button"], [role="switch"], [role="radio"], [role="checkbox"], [role="slider"]'),
    ).filter((c) => !hidden(c) && c.checkVisibility({ opacityProperty: true, visibilityProperty: true }));

    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      if (hidden(el) || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const boxes = textBoxes(el);
      if (boxes.length === 0) continue;
      // Cut: the text reaches past a box that clips instead of scrolling.
      for (let box: HTMLElement | null = el; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        if (!clipsX && !clipsY) continue;
        const edge = box.getBoundingClientRect();
        const cut = boxes.some(
          (r) => (clipsX && (r.left < edge.left - 1 || r.right > edge.right + 1)) || (clipsY && (r.top < edge.top - 1 || r.bottom > edge.bottom + 1)),
        );
        if (cut || (box === el && clipsX && el.scrollWidth > el.clientWidth + 1)) {
          found.push(`${name(el)} is cut short`);
          break;
        }
      }
      // Covered: the text runs under a control of which it is not a part.
      for (const c of controls) {
        // A field's label may lie over its own input.
        if (c.contains(el) || el.contains(c) || (el instanceof HTMLLabelElement && el.control === c)) continue;
        if (layerOf(c) !== layerOf(el)) continue;
        const at = c.getBoundingClientRect();
        const under = boxes.some((r) => Math.min(r.right, at.right) - Math.max(r.left, at.left) > 2 && Math.min(r.bottom, at.bottom) - Math.max(r.top, at.top) > 2);
        if (under) found.push(`${name(el)} runs under ${name(c)}`);
      }
    }
    return found;
  });
}

/** Fails with every text that is cut short or covered by a control. */
export async function expectTextsFit(page: Page, label: string): Promise<void> {
  expect(await cutOrCoveredTexts(page), `texts cut or covered on ${label}`).toEqual([]);
}
