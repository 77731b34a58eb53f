import { expect, type Locator, type Page } from '@playwright/test';

interface Opened {
  readonly type: string;
  readonly value: string;
  readonly min: string;
  readonly max: string;
}

/**
 * Stands in for the browser's own date and time pickers, which a test cannot
 * drive: every `showPicker()` is recorded with what the input held, and the
 * input it was called on is marked so that a test can answer in its place.
 * Call before the page loads.
 */
export async function recordPlatformPickers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: Opened[] = [];
    (window as unknown as { platformPickers: Opened[] }).platformPickers = opened;
    HTMLInputElement.prototype.showPicker = function showPicker(this: HTMLInputElement) {
      document.querySelectorAll('[data-picker-open]').forEach((el) => el.removeAttribute('data-picker-open'));
      this.setAttribute('data-picker-open', '');
      opened.push({ type: this.type, value: this.value, min: this.min, max: this.max });
    };
  });
}

/** What each picker opened so far showed, in order. */
export function pickersOpened(page: Page): Promise<Opened[]> {
  return page.evaluate(() => (window as unknown as { platformPickers: Opened[] }).platformPickers.slice());
}

/** Taps `trigger` and expects a platform picker of `type` to open on `value`. */
export async function openPicker(page: Page, trigger: Locator, type: 'time' | 'date', value: string): Promise<void> {
  const before = (await pickersOpened(page)).length;
  await trigger.click();
  await expect.poll(async () => (await pickersOpened(page)).slice(before).map((p) => `${p.type} ${p.value}`)).toEqual([`${type} ${value}`]);
}

/** The user confirms `value` ("23:00", "2025-03-07") in the open picker. */
export async function confirmPicker(page: Page, value: string): Promise<void> {
  await page.locator('input[data-picker-open]').evaluate((el: HTMLInputElement, v) => {
    el.value = v;
    el.removeAttribute('data-picker-open');
    el.dispatchEvent(new Event('input', { bubbles: true }));
    el.dispatchEvent(new Event('change', { bubbles: true }));
  }, value);
}

/** The user dismisses the open picker: the browser sends no change. */
export async function cancelPicker(page: Page): Promise<void> {
  await page.locator('input[data-picker-open]').evaluate((el) => el.removeAttribute('data-picker-open'));
}
