/*
 * Tests the layout checker itself, feeding it small hand-written pages instead of the app: one
 * with known faults, then one without.
 */
import { expect, test } from '@playwright/test';
import { layoutFaults } from './support/review-shot';

test('the layout check finds text cut at the edge, clipped in its box or lying under a control', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.setContent(`<main style="font: 16px sans-serif">
    <h1 style="width:120px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">Catatan Kencing (BAK) hari ini</h1>
    <div style="position:relative;width:200px;height:56px">
      <label style="position:absolute;left:8px;top:16px">Password (min. 8 chars)</label>
      <button style="position:absolute;right:0;top:4px;width:48px;height:48px" aria-label="Show password">👁</button>
    </div>
    <p style="margin-left:300px;white-space:nowrap">Past the edge of the screen</p>
    <p>Whole and clear</p>
  </main>`);
  const faults = await layoutFaults(page);
  // The whole array is compared, so order and number count: an extra report, such as one for
  // "Whole and clear", fails as surely as a missing one.
  expect(faults).toEqual([
    expect.stringMatching(/^h1 "Catatan Kencing.*clipped/),
    expect.stringMatching(/^label "Password.*under button/),
    expect.stringMatching(/^p "Past the edge.*past the 360 px screen/),
  ]);

  // Guards against false alarms: ordinary text, a field and a button must give an empty list.
  await page.setContent('<main><h1>Tetesia</h1><label>Email <input></label><button>Next</button></main>');
  expect(await layoutFaults(page)).toEqual([]);
});
