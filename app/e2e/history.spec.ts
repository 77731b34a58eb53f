import { expect, test, type Page } from '@playwright/test';
import { completeOnboarding } from './support/onboarding';
import { reviewShot } from './support/review-shot';


/** Local midnight `offset` days from the fixed "today" below. */
const day = (offset: number) => new Date(2025, 2, 7 + offset);
const at = (offset: number, hour: number) => new Date(2025, 2, 7 + offset, hour);

/** Drinks logged through the home screen on earlier days by moving the page's clock. */
async function logOnDays(page: Page, drinks: readonly { offset: number; amounts: readonly (150 | 250 | 500)[] }[]) {
  for (const { offset, amounts } of drinks) {
    await page.clock.setFixedTime(at(offset, 10));
    for (const amount of amounts) {
      await page.getByTestId(`quick_add_${amount}`).click();
    }
  }
  await page.clock.setFixedTime(at(0, 12));
}

/** The text the page itself formats for a date, so the browser's own locale data decides. */
function formatInPage(page: Page, languageCode: string, options: Intl.DateTimeFormatOptions, date: Date): Promise<string> {
  return page.evaluate(
    ([code, opts, time]) => new Intl.DateTimeFormat(code, { ...opts, numberingSystem: 'latn' }).format(new Date(time)),
    [languageCode, options, date.getTime()] as const,
  );
}

const rows = (page: Page) => page.getByTestId('day_total_row');
const filledLabels = (page: Page) => page.getByTestId('chart_label').filter({ hasText: /\S/ });

async function setUp(page: Page, language: 'id' | 'en' = 'id') {
  await page.clock.setFixedTime(at(-3, 9));
  await completeOnboarding(page, { language });
  await logOnDays(page, [
    { offset: -3, amounts: [500] },
    { offset: -1, amounts: [500, 500, 500, 500] },
    { offset: 0, amounts: [250] },
  ]);
}

test('history: both ranges, a day’s detail with delete, fresh range on the next visit', async ({ page }) => {
  await setUp(page);
  await page.getByRole('button', { name: 'Riwayat', exact: true }).click();
  await expect(page).toHaveURL(/\/history$/);
  await expect(page.getByRole('heading', { name: 'Riwayat' })).toBeVisible();

  // The week: today first, a weekday under every bar.
  await expect(rows(page)).toHaveCount(7);
  const todayTitle = await formatInPage(page, 'id', { weekday: 'short', month: 'short', day: 'numeric' }, day(0));
  await expect(rows(page).first()).toContainText(todayTitle);
  await expect(rows(page).first()).toContainText('250 ml');
  await expect(rows(page).nth(1)).toContainText('2000 ml');
  await expect(rows(page).nth(1).getByTestId('goal_reached_icon')).toBeVisible();
  await expect(rows(page).first().getByTestId('goal_missed_icon')).toBeVisible();
  await expect(filledLabels(page)).toHaveCount(7);
  const weekdays = await Promise.all(
    [-6, -5, -4, -3, -2, -1, 0].map((o) => formatInPage(page, 'id', { weekday: 'short' }, day(o))),
  );
  await expect(page.getByTestId('chart_label')).toHaveText(weekdays);
  await expect(page.getByRole('img', { name: 'Rata-rata harian' })).toBeVisible();
  await expect(page.getByTestId('chart_bar')).toHaveCount(7);
  await expect(page.getByTestId('stat_average')).toHaveText(/392 ml/);
  await expect(page.getByTestId('stat_goal_days')).toHaveText(/1 \/ 7 hari/);
  await expect(page.getByTestId('stat_streak')).toHaveText(/1 hari/);
  await expect(page.getByRole('button', { name: '7 hari' })).toHaveAttribute('aria-pressed', 'true');

  // The month: thirty rows, a day number under every fifth bar from the oldest.
  await page.getByRole('button', { name: '30 hari' }).click();
  await expect(rows(page)).toHaveCount(30);
  await expect(rows(page).first()).toContainText(todayTitle);
  const dayNumbers = [-29, -24, -19, -14, -9, -4].map((o) => String(day(o).getDate()));
  await expect(filledLabels(page)).toHaveText(dayNumbers);
  await expect(page.getByTestId('stat_goal_days')).toHaveText(/1 \/ 30 hari/);

  // Yesterday's detail: deleting one drink updates the list there and the totals here.
  await rows(page).nth(1).click();
  await expect(page).toHaveURL(/\/history\/2025-03-06$/);
  const fullDate = await formatInPage(page, 'id', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }, day(-1));
  await expect(page.getByRole('heading', { name: fullDate })).toBeVisible();
  // The list is named after the day it shows, not after today.
  await expect(page.getByRole('list', { name: fullDate }).getByRole('listitem')).toHaveCount(4);
  const deletes = page.getByRole('button', { name: 'Hapus' });
  await expect(deletes).toHaveCount(4);
  await deletes.first().click();
  await expect(deletes).toHaveCount(3);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/history$/);
  // Opening a day did not leave the history: the month is still chosen.
  await expect(page.getByRole('button', { name: '30 hari' })).toHaveAttribute('aria-pressed', 'true');
  await expect(rows(page).nth(1)).toContainText('1500 ml');
  await expect(page.getByTestId('stat_goal_days')).toHaveText(/0 \/ 30 hari/);

  // The last drink of a day: the detail shows the empty message.
  await rows(page).nth(3).click();
  await expect(page).toHaveURL(/\/history\/2025-03-04$/);
  await page.getByRole('button', { name: 'Hapus' }).click();
  // The home screen underneath holds the same text for today.
  await expect(page.getByText('Belum ada catatan minum. Ketuk tombol di atas untuk mulai.').filter({ visible: true })).toBeVisible();

  // Leaving the history and coming back starts with the week again.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByTestId('quick_add_250')).toBeVisible();
  await page.getByRole('button', { name: 'Riwayat', exact: true }).click();
  await expect(page.getByRole('button', { name: '7 hari' })).toHaveAttribute('aria-pressed', 'true');
  await expect(rows(page)).toHaveCount(7);
  await expect(rows(page).nth(3)).toContainText('0 ml');
});

test('history: a date path that does not parse shows the history screen', async ({ page }) => {
  await page.clock.setFixedTime(at(0, 9));
  await completeOnboarding(page);
  // A cold start on any deep link passes the splash and lands home, so follow the link inside the running app.
  await page.evaluate(() => {
    window.history.pushState(null, '', '/history/not-a-date');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page).toHaveURL(/\/history\/not-a-date$/);
  await expect(page.getByRole('heading', { name: 'Riwayat' })).toBeVisible();
  await expect(rows(page)).toHaveCount(7);
  await expect(page.getByTestId('stat_average')).toHaveText(/0 ml/);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`history in ${colorScheme}`, () => {
    test.use({ colorScheme });
    for (const language of ['id', 'en'] as const) {
      test(`history: nothing cut off at the edges, ${language}, ${colorScheme}`, async ({ page }) => {
        await setUp(page, language);
        await page.getByRole('button', { name: language === 'id' ? 'Riwayat' : 'History', exact: true }).click();
        await expect(rows(page)).toHaveCount(7);
        // The last add's snack bar hides itself after a few seconds; shoot the screens without it.
        await expect(page.getByText(/ml (dicatat|logged)/)).toBeHidden({ timeout: 8000 });
        await reviewShot(page, `history-week-${language}-${colorScheme}`, { fullPage: true });
        await page.getByRole('button', { name: language === 'id' ? '30 hari' : '30 days' }).click();
        await expect(rows(page)).toHaveCount(30);
        await reviewShot(page, `history-month-${language}-${colorScheme}`);
        await rows(page).nth(1).click();
        await expect(page.getByRole('button', { name: language === 'id' ? 'Hapus' : 'Delete' })).toHaveCount(4);
        await reviewShot(page, `history-day-${language}-${colorScheme}`);
      });
    }
  });
}

test('on a desktop window the history keeps a phone column, so bars stay bars', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await setUp(page);
  await page.getByRole('button', { name: 'Riwayat', exact: true }).click();
  await expect(rows(page)).toHaveCount(7);
  await expect(page.getByText(/ml dicatat/)).toBeHidden({ timeout: 8000 });
  const chart = (await page.getByRole('img', { name: 'Rata-rata harian' }).boundingBox())!;
  // A centred column no wider than a large phone.
  expect(chart.width).toBeLessThanOrEqual(480);
  expect(Math.abs(chart.x - (1280 - (chart.x + chart.width)))).toBeLessThan(2);
  // Bars as on a phone: far taller than wide where they hold 2000 ml, and narrow.
  const bars = await page.getByTestId('chart_bar').evaluateAll((rects) =>
    rects.map((r) => ({ width: Number(r.getAttribute('width')), height: Number(r.getAttribute('height')) })),
  );
  for (const bar of bars) expect(bar.width).toBeLessThanOrEqual(0.6 * (480 / 7) + 0.5);
  expect(Math.max(...bars.map((b) => b.height / b.width))).toBeGreaterThan(3);
  await reviewShot(page, 'history-1280');
});

test('long app-bar titles are shown whole at 360 px: the day on one line, the diary on two at most', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await setUp(page);
  const heading = page.getByRole('heading', { level: 1 });
  const shownWhole = async (full: string, lines: number) => {
    await expect(heading).toHaveText(full);
    const { height, lineHeight, clipped } = await heading.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(el).lineHeight),
      clipped: el.scrollWidth > el.clientWidth + 1,
    }));
    expect(clipped, `"${full}" not cut`).toBe(false);
    expect(height, `"${full}" on at most ${lines} line(s)`).toBeLessThan(lineHeight * (lines + 0.5));
  };
  await page.getByRole('button', { name: 'Riwayat', exact: true }).click();
  await rows(page).first().click();
  await shownWhole(await formatInPage(page, 'id', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }, day(0)), 1);
  await reviewShot(page, 'day-detail-title-360');
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: 'Riwayat & Export' }).click();
  // Too long for one line beside two actions: it wraps rather than being cut.
  await shownWhole('Catatan Kencing (BAK)', 2);
  await reviewShot(page, 'diary-title-360');
});
