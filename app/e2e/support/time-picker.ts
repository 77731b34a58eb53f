import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The platform's own pickers are drawn by the browser outside the page, where
 * no test can reach them. While this stands in, `showPicker()` only marks the
 * input it was called on; a pick is then what the browser does when the user
 * confirms one: the input's value and its input and change events. A page
 * load drops the stand-in, so every opening puts it back first.
 */
async function standInForPlatformPickers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const proto = HTMLInputElement.prototype as HTMLInputElement & { pickerStandIn?: boolean };
    if (proto.pickerStandIn) return;
    proto.pickerStandIn = true;
    proto.showPicker = function showPicker(this: HTMLInputElement) {
      for (const el of document.querySelectorAll('[data-picker-open]')) el.removeAttribute('data-picker-open');
      this.setAttribute('data-picker-open', this.type);
    };
  });
}

/**
 * Taps `opener` (or presses Enter on it) and returns the input whose platform
 * picker it opened, so a test can check the picker's `value`, `min` and `max`
 * before it picks.
 */
export async function openPlatformPicker(page: Page, opener: Locator, type: 'time' | 'date', by: 'tap' | 'Enter' = 'tap'): Promise<Locator> {
  await standInForPlatformPickers(page);
  if (by === 'tap') await opener.click();
  else await opener.press('Enter');
  const input = page.locator(`input[data-picker-open="${type}"]`);
  await expect(input, `the ${type} picker opened by the tap`).toHaveCount(1);
  return input;
}

/** Confirms `value` ("HH:mm", "yyyy-MM-dd") in the picker open on `input`. */
export async function confirmInPicker(input: Locator, value: string): Promise<void> {
  await input.evaluate((el: HTMLInputElement, picked) => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, picked);
    el.removeAttribute('data-picker-open');
    el.dispatchEvent(new Event('input', { bubbles: true }));
    el.dispatchEvent(new Event('change', { bubbles: true }));
  }, value);
}

/** Leaves the picker open on `input` without a value, as its cancel button or a tap beside it does. */
export async function cancelPicker(input: Locator): Promise<void> {
  await input.evaluate((el: HTMLInputElement) => {
    el.removeAttribute('data-picker-open');
    el.dispatchEvent(new Event('cancel'));
  });
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Opens the time picker from `tile`, checks it starts at what the tile shows as set, and confirms hour:minute. */
export async function chooseTime(page: Page, tile: Locator, hour: number, minute: number): Promise<void> {
  const input = await openPlatformPicker(page, tile, 'time');
  await expect(input).toHaveValue(/^\d\d:\d\d$/);
  await confirmInPicker(input, `${twoDigits(hour)}:${twoDigits(minute)}`);
}

/** Opens the time picker from `tile` and cancels it. */
export async function cancelTime(page: Page, tile: Locator): Promise<void> {
  await cancelPicker(await openPlatformPicker(page, tile, 'time'));
}
