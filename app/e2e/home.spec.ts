/*
 * Drives the home screen as a user would: logging drinks, undoing and deleting them, the custom
 * amount dialog, the collapsing header, navigation and the first frame of a returning start. Each
 * test gets a fresh browser context from Playwright and goes through onboarding first, so it
 * begins with no drinks and a goal of 2000 ml. Most then log through the quick-add buttons or
 * logCustom and read the result from the header, the log list and the snack bar. The tests about
 * timing and first paint depend on when the clock or the page probe is installed.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { completeOnboarding } from './support/onboarding';

/**
 * These helpers return locators, which are looked up again at each use, so they stay valid across
 * re-renders and reloads.
 */
const header = (page: Page) => page.getByTestId('hydration_header');
const scroller = (page: Page) => page.getByTestId('home_scroll');
/**
 * The pattern accepts the list's name in both languages, so the English test can share the helper.
 */
const logItems = (page: Page) => page.getByRole('list', { name: /Catatan hari ini|Today's log/ }).getByRole('listitem');
const snackBar = (page: Page) => page.getByTestId('snack_bar');

/**
 * The strings must match the whole text, so the total depends on the header's form: "500 ml" when
 * expanded, "500 ml dari 2000 ml" when compact. Percentages round halves up: 250 of 2000 is 12.5
 * and reads 13%, 150 is 7.5 and reads 8%.
 */
async function expectHeader(page: Page, percent: string, total: string, status: string) {
  const h = header(page);
  await expect(h.getByTestId('intake_percent')).toHaveText(percent);
  await expect(h.getByTestId('intake_total')).toHaveText(total);
  await expect(h.getByTestId('intake_status')).toHaveText(status);
}

async function scrollTo(page: Page, top: number) {
  // The offset is passed as an argument because the callback runs in the browser and cannot see
  // this function's variables.
  await scroller(page).evaluate((el, y) => {
    el.scrollTop = y;
    // Dispatched by hand so the scroll handler runs even if the position did not change.
    el.dispatchEvent(new Event('scroll'));
  }, top);
}

async function openCustom(page: Page): Promise<{ dialog: Locator; field: Locator }> {
  await page.getByTestId('quick_add_custom').click();
  // The name is the Indonesian one, so this helper and logCustom only work in tests that keep the
  // default language.
  const dialog = page.getByRole('dialog', { name: 'Masukkan Jumlah Air (ml)' });
  await expect(dialog).toBeVisible();
  return { dialog, field: dialog.getByTestId('custom_amount_field') };
}

async function logCustom(page: Page, amount: number) {
  const { dialog, field } = await openCustom(page);
  await field.fill(String(amount));
  await dialog.getByRole('button', { name: 'Catat Minum' }).click();
  // An amount outside 10..2000 leaves the dialog open, so the wait also proves that the drink was
  // accepted.
  await expect(dialog).toBeHidden();
}

test.describe('home screen', () => {
  test('a new day reads 0 %, 0 ml of 2000 ml and 2000 ml to go, with the empty hint', async ({ page }) => {
    await completeOnboarding(page);
    await expect(page.getByRole('heading', { name: 'Hari ini', exact: true })).toBeVisible();
    await expect(page.getByText('Tetesia • by Nadori', { exact: true })).toBeVisible();
    await expect(header(page).getByTestId('intake_percent')).toHaveText('0%');
    await expect(header(page).getByTestId('intake_total')).toHaveText('0 ml');
    await expect(header(page).getByText('dari 2000 ml', { exact: true })).toBeVisible();
    await expect(header(page).getByTestId('intake_status')).toHaveText('2000 ml lagi');
    await expect(page.getByText('Belum ada catatan minum. Ketuk tombol di atas untuk mulai.')).toBeVisible();
    for (const key of ['quick_add_150', 'quick_add_250', 'quick_add_500', 'quick_add_custom']) {
      await expect(page.getByTestId(key)).toBeEnabled();
    }
    await expect(page.getByTestId('quick_add_custom')).toHaveText('+ Jumlah lain');
  });

  test('+250 confirms with an undo that takes the drink away again', async ({ page }) => {
    await completeOnboarding(page);
    await page.getByTestId('quick_add_250').click();
    await expect(snackBar(page)).toContainText('250 ml dicatat');
    await expectHeader(page, '13%', '250 ml', '1750 ml lagi');
    await expect(logItems(page)).toHaveCount(1);
    await expect(logItems(page).first()).toContainText('250 ml');
    // Anchored at both ends: the row's text is the amount directly followed by a time with a dot,
    // as in "250 ml10.05", and nothing else.
    await expect(logItems(page).first()).toContainText(/^250 ml\d{2}\.\d{2}$/);

    await snackBar(page).getByRole('button', { name: 'Batal' }).click();
    await expectHeader(page, '0%', '0 ml', '2000 ml lagi');
    await expect(logItems(page)).toHaveCount(0);
    await expect(page.getByText('Belum ada catatan minum. Ketuk tombol di atas untuk mulai.')).toBeVisible();
  });

  test('in English the confirmation reads "ml logged" with "Undo"', async ({ page }) => {
    await completeOnboarding(page, { language: 'en' });
    await expect(page.getByRole('heading', { name: 'Today', exact: true })).toBeVisible();
    await expectHeader(page, '0%', '0 ml', '2000 ml to go');
    await page.getByTestId('quick_add_500').click();
    await expect(snackBar(page)).toContainText('500 ml logged');
    await expect(snackBar(page).getByRole('button', { name: 'Undo' })).toBeVisible();
    await expectHeader(page, '25%', '500 ml', '1500 ml to go');
  });

  test('2000 then 500 against a 2000 goal reads 100 % and the goal message', async ({ page }) => {
    await completeOnboarding(page);
    await logCustom(page, 2000);
    await expectHeader(page, '100%', '2000 ml', 'Target tercapai, mantap!');
    await page.getByTestId('quick_add_500').click();
    // 2500 of 2000 is 125 %, but the percentage stops at 100 while the total keeps counting.
    await expectHeader(page, '100%', '2500 ml', 'Target tercapai, mantap!');
    await expect(logItems(page)).toHaveCount(2);
    // Newest first.
    await expect(logItems(page).first()).toContainText('500 ml');
  });

  test('the custom dialog steps by 25 within 10..2000, takes chips, and keeps out-of-range amounts', async ({ page }) => {
    await completeOnboarding(page);
    const { dialog, field } = await openCustom(page);
    await expect(field).toHaveValue('300');
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await expect(dialog.getByText('ml', { exact: true })).toBeVisible();

    const plus = dialog.getByTestId('custom_amount_plus');
    const minus = dialog.getByTestId('custom_amount_minus');
    // The field opens at 300, so one step of 25 gives 325.
    await plus.click();
    await expect(field).toHaveValue('325');
    await field.fill('1990');
    // 1990 + 25 would be 2015; the step is clamped to 2000, and another press stays there.
    await plus.click();
    await expect(field).toHaveValue('2000');
    await plus.click();
    await expect(field).toHaveValue('2000');
    await field.fill('20');
    // 20 - 25 would be negative, so the lower bound of 10 applies.
    await minus.click();
    await expect(field).toHaveValue('10');
    await field.fill('');
    await expect(field).toHaveAttribute('placeholder', 'Contoh: 330');
    // An empty field steps from 250, not from the 300 the dialog opened with: 250 + 25 = 275.
    await plus.click();
    await expect(field).toHaveValue('275');

    // Letters never reach the field.
    await field.fill('');
    // Typed key by key, so the field has to drop the letter as it arrives and keep the digits
    // around it.
    await field.pressSequentially('4a5');
    await expect(field).toHaveValue('45');

    const error = dialog.getByText('Jumlah harus antara 10 dan 2000 ml.');
    // One amount below the range and one above it. Typed values are not clamped the way stepper
    // results are; they are refused on submit and the dialog stays open.
    for (const amount of ['5', '2500']) {
      await field.fill(amount);
      await dialog.getByRole('button', { name: 'Catat Minum' }).click();
      await expect(error).toBeVisible();
      await expect(dialog).toBeVisible();
    }
    // A stepper press, a chip or typing clears the error line.
    await minus.click();
    // The loop left 2500 in the field. One step down is 2475, still above the range, so it lands
    // on 2000.
    await expect(field).toHaveValue('2000');
    await expect(error).toBeHidden();
    await field.fill('5');
    // Enter goes through the same check as the button, and brings the error back for the chip to
    // clear.
    await field.press('Enter');
    await expect(error).toBeVisible();
    await dialog.getByRole('button', { name: '600 ml' }).click();
    await expect(field).toHaveValue('600');
    await expect(error).toBeHidden();
    // A chip only fills the field; logging still needs a submit.
    await expect(dialog).toBeVisible();
    // Given a list, toHaveText checks the number of chips and their order as well. The anchored
    // pattern leaves out the dialog's other buttons.
    await expect(dialog.getByRole('button', { name: /^\d+ ml$/ })).toHaveText([
      '100 ml',
      '200 ml',
      '330 ml',
      '600 ml',
      '750 ml',
      '1000 ml',
    ]);
    // The refused amounts and the chip have logged nothing up to this point.
    await expectHeader(page, '0%', '0 ml', '2000 ml lagi');

    // The upper bound itself is a valid amount.
    await field.fill('2000');
    await field.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(snackBar(page)).toContainText('2000 ml dicatat');
    await expectHeader(page, '100%', '2000 ml', 'Target tercapai, mantap!');
  });

  test('cancelling or dismissing the custom dialog logs nothing', async ({ page }) => {
    await completeOnboarding(page);
    let { dialog } = await openCustom(page);
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await expect(dialog).toBeHidden();
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ dialog } = await openCustom(page));
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // An absence check passes at once, so it only means something after the dialog has been seen
    // to close.
    await expect(snackBar(page)).toHaveCount(0);
    await expect(logItems(page)).toHaveCount(0);
  });

  test('the bin deletes a drink at once, without confirmation or undo', async ({ page }) => {
    await completeOnboarding(page);
    await page.getByTestId('quick_add_150').click();
    await expect(logItems(page)).toHaveCount(1);
    await page.getByTestId('quick_add_500').click();
    await expect(logItems(page)).toHaveCount(2);
    await expectHeader(page, '33%', '650 ml', '1350 ml lagi');

    // A row's text begins with its amount, so anchoring at the start picks the drink by its full
    // amount.
    const small = logItems(page).filter({ hasText: /^150 ml/ });
    // Drinks are coloured by size band.
    await expect(small.locator('svg').first()).toHaveCSS('color', 'rgb(2, 132, 199)');
    await expect(logItems(page).filter({ hasText: /^500 ml/ }).locator('svg').first()).toHaveCSS('color', 'rgb(5, 150, 105)');
    await small.getByRole('button', { name: 'Hapus' }).click();
    await expect(logItems(page)).toHaveCount(1);
    await expect(logItems(page).first()).toContainText('500 ml');
    // Reaching the bin below the diary card scrolled the header into its compact bar.
    await scrollTo(page, 0);
    // A total without "dari 2000 ml" is the expanded form, so this also waits for the header to
    // open again.
    await expectHeader(page, '25%', '500 ml', '1500 ml lagi');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the undo snack bar outlives its 2 s display time and is gone 2.5 s after showing', async ({ page }) => {
    // Installed before the app loads, so that the app's timers run on the controlled clock from
    // the beginning.
    await page.clock.install();
    await completeOnboarding(page);
    // From here on, time only moves when the test moves it.
    await page.clock.pauseAt(Date.now() + 60_000);
    // The clock is stopped at this click, so the times below count from the moment of the add.
    await page.getByTestId('quick_add_250').click();
    const undo = snackBar(page).getByRole('button', { name: 'Batal' });
    await expect(undo).toBeVisible();
    // 2400 ms is past the 2 s display time but short of the 2.5 s at which the bar goes.
    await page.clock.runFor(2400);
    await expect(undo).toBeVisible();
    // Now at 2400 + 700 = 3100 ms, beyond the 2.5 s limit.
    await page.clock.runFor(700);
    // Let the exit animation, started by the hide, run out.
    await page.clock.runFor(400);
    await expect(snackBar(page)).toHaveCount(0);
    // Letting the undo run out keeps the drink.
    await expectHeader(page, '13%', '250 ml', '1750 ml lagi');
  });

  test('each add replaces the snack bar; the undo of an earlier add is no longer reachable', async ({ page }) => {
    await completeOnboarding(page);
    await page.getByTestId('quick_add_150').click();
    await expect(snackBar(page)).toContainText('150 ml dicatat');
    await page.getByTestId('quick_add_500').click();
    // Waiting for the new text first makes the counts below describe the state after the
    // replacement; one bar and one undo button rule out stacking.
    await expect(snackBar(page)).toContainText('500 ml dicatat');
    await expect(snackBar(page)).toHaveCount(1);
    await expect(snackBar(page).getByRole('button', { name: 'Batal' })).toHaveCount(1);
    await snackBar(page).getByRole('button', { name: 'Batal' }).click();
    // Only the 500 ml drink is undone.
    await expectHeader(page, '8%', '150 ml', '1850 ml lagi');
  });

  test('drinks survive a reload', async ({ page }) => {
    await completeOnboarding(page);
    await page.getByTestId('quick_add_250').click();
    await expect(logItems(page)).toHaveCount(1);
    await page.getByTestId('quick_add_500').click();
    // Both drinks must be in the list before the reload, or it could interrupt an add that is
    // still under way.
    await expect(logItems(page)).toHaveCount(2);
    await page.reload();
    await expectHeader(page, '38%', '750 ml', '1250 ml lagi');
    await expect(logItems(page)).toHaveCount(2);
    await expect(logItems(page).first()).toContainText('500 ml');
  });

  test('scrolling collapses the header into the compact bar past 104.4 and back', async ({ page }) => {
    await completeOnboarding(page);
    await page.getByTestId('quick_add_500').click();
    await expectHeader(page, '25%', '500 ml', '1500 ml lagi');
    const expandedBox = await header(page).boundingBox();
    expect(expandedBox?.height).toBeCloseTo(356, 0);

    // Wheel events go to whatever lies under the pointer, so the mouse has to be over the list
    // first.
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 400);
    await expect(header(page)).toHaveAttribute('data-compact', 'true');
    await expect(page.getByTestId('intake_compact')).toBeVisible();
    await expectHeader(page, '25%', '500 ml dari 2000 ml', '1500 ml lagi');
    // boundingBox reads once without retrying, so toPass repeats the measurement until the header
    // has settled at its compact height.
    await expect(async () => expect((await header(page).boundingBox())?.height).toBeCloseTo(124, 0)).toPass();
    // Pinned: still at the top of the list after scrolling.
    const list = await scroller(page).boundingBox();
    expect((await header(page).boundingBox())?.y).toBeCloseTo(list!.y, 0);

    // The compact bar's buttons still log.
    await header(page).getByTestId('quick_add_150').click();
    await expectHeader(page, '33%', '650 ml dari 2000 ml', '1350 ml lagi');

    // 104 and 105 sit on either side of the 104.4 threshold. The header is compact on entry and
    // each step expects the opposite of the one before, so a stale attribute cannot pass.
    for (const [top, compact] of [
      [104, 'false'],
      [105, 'true'],
      [60, 'false'],
      [232, 'true'],
      [0, 'false'],
    ] as const) {
      await scrollTo(page, top);
      await expect(header(page)).toHaveAttribute('data-compact', compact);
    }
    await expect(header(page).getByTestId('intake_ring')).toBeVisible();
  });

  test('the app bar opens history, settings and the support sheet; the footer opens the sheet too', async ({
    page,
  }) => {
    await completeOnboarding(page);
    // exact is needed because the diary's button on this screen, "Riwayat & Export", contains the
    // same word.
    await page.getByRole('button', { name: 'Riwayat', exact: true }).click();
    await expect(page).toHaveURL(/\/history$/);
    await page.goBack();
    // Wait until the home screen is back before pressing its next button.
    await expect(page.getByTestId('quick_add_250')).toBeVisible();
    await page.getByRole('button', { name: 'Pengaturan' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await page.goBack();
    await expect(page.getByTestId('quick_add_250')).toBeVisible();

    // exact keeps this on the app bar's button; the footer's label ends in the same words.
    await page.getByRole('button', { name: 'Dukung Developer', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Dukung Developer' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('Dukung Developer • by Nadori')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    await page.getByRole('button', { name: 'Tetesia by Nadori • Dukung Developer' }).click();
    await expect(sheet).toBeVisible();
  });

  test('a returning start paints the total, the ring, the quick-add bar and the diary card in one frame, and nothing later outgrows them', async ({
    page,
  }) => {
    await completeOnboarding(page);
    await page.getByTestId('quick_add_250').click();
    await expectHeader(page, '13%', '250 ml', '1750 ml lagi');
    // A returning start is served by the service worker, which keeps its copy from the first home on.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Records, for each piece, the frame it first appears in and what it shows then.
    await page.addInitScript(() => {
      // The last id belongs to the diary card, and the two quick-add ids stand for the whole bar.
      const ids = ['intake_total', 'intake_ring', 'intake_status', 'quick_add_150', 'quick_add_custom', 'diary_card_title'];
      const probe = { frame: 0, firsts: {} as Record<string, { frame: number; text: string }>, painted: null as WeakSet<Element> | null };
      // Kept on window so that page.evaluate can read the results after the start has finished.
      (window as unknown as { homeProbe: typeof probe }).homeProbe = probe;
      const tick = () => {
        // Counts animation frames; pieces added between two ticks carry the same number.
        probe.frame++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      // Mutation callbacks run before the browser paints the change, so a piece is noted in the
      // frame that brings it in. The document is observed because the script runs before the
      // page's own content exists.
      new MutationObserver(() => {
        for (const id of ids) {
          const el = document.querySelector(`[data-testid="${id}"]`);
          // Only the first sighting is stored, so later text changes cannot hide a placeholder.
          if (el && !(id in probe.firsts)) probe.firsts[id] = { frame: probe.frame, text: el.textContent ?? '' };
        }
        // Everything on screen in the frame that first shows the total.
        if ('intake_total' in probe.firsts && !probe.painted) probe.painted = new WeakSet(document.querySelectorAll('*'));
      }).observe(document, { subtree: true, childList: true, characterData: true });
      new PerformanceObserver((list) => {
        // A later entry of this type is a larger paint, so the last one is the current largest.
        const last = list.getEntries().at(-1) as (PerformanceEntry & { element: Element | null }) | undefined;
        // True when the largest element was already there with the total, false when it came
        // later, null when the entry no longer has an element. Only true satisfies the poll at the
        // end.
        if (last) (window as unknown as { lcpInFirstFrame: boolean | null }).lcpInFirstFrame = last.element ? (probe.painted?.has(last.element) ?? false) : null;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    // DevTools protocol sessions exist only in Chromium, so this test cannot run in other engines.
    const cdp = await page.context().newCDPSession(page);
    // A slow phone's pace, so that pieces rendered apart would land in frames apart.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The init script takes effect from this navigation on, while the stored drink carries over
    // from the same context.
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Catatan hari ini' })).toBeVisible({ timeout: 20_000 });
    // The list has to be on screen before the probe is read, since its paint is the one that might
    // outgrow the first frame.
    await expect(logItems(page)).toHaveCount(1);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const { firsts } = await page.evaluate(() => (window as unknown as { homeProbe: { firsts: Record<string, { frame: number; text: string }> } }).homeProbe);
    // Without this check, a piece that never appeared would be missing from the comparison below
    // and go unnoticed.
    expect(Object.keys(firsts).sort()).toEqual(
      ['diary_card_title', 'intake_ring', 'intake_status', 'intake_total', 'quick_add_150', 'quick_add_custom'].sort(),
    );
    // The total's frame is the reference for the other pieces.
    const frame = firsts.intake_total!.frame;
    for (const [id, first] of Object.entries(firsts)) expect(first.frame, id).toBe(frame);
    // Drawn with what it shows from the start, not a placeholder that changes later.
    expect(firsts.intake_total!.text).toBe('250 ml');
    // 2000 - 250 = 1750, so the stored drink was already counted in the first text.
    expect(firsts.intake_status!.text).toBe('1750 ml lagi');
    expect(firsts.diary_card_title!.text).toMatch(/^Catatan BAK/);
    // The largest paint is something from that frame: the list that follows never outgrows it.
    await expect.poll(() => page.evaluate(() => (window as unknown as { lcpInFirstFrame?: boolean | null }).lcpInFirstFrame)).toBe(true);
  });
});
