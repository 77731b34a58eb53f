/*
 * Checks the home header at 360 px: contrast in the light and dark schemes, and room for the
 * collapsed bar's buttons. headerContrasts does its colour arithmetic inside the page and hands
 * back plain text and ratio pairs, which expectReadable compares with 4.5. The contrast test moves
 * one page through three states in order: empty, goal reached and expanded, then collapsed. The
 * measurement reads the page once without retrying, so a state has to be settled before it is
 * taken.
 */
import { expect, test, type Page } from '@playwright/test';
import { completeOnboarding } from './support/onboarding';
import { reviewShot } from './support/review-shot';

const header = (page: Page) => page.getByTestId('hydration_header');

interface Measured {
  readonly text: string;
  readonly ratio: number;
}

/**
 * The contrast of every text in the header, from the colours the browser
 * rendered: the text's colour (with the opacity of everything it lies in)
 * over whatever translucent or opaque backgrounds lie between it and the
 * gradient, over the gradient's lightest stop, its worst case.
 */
function headerContrasts(page: Page): Promise<Measured[]> {
  // The callback is serialised and run in the browser, so the colour helpers have to be defined
  // inside it; nothing from the module scope is reachable there.
  return header(page).evaluate((root) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      // Computed colours leave out an alpha of 1, so "rgb(2, 132, 199)" becomes [2, 132, 199, 1].
      // Channels are expected on the 0 to 255 scale.
      const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number);
      return [r!, g!, b!, a];
    };
    const channel = (c: number) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    const luminance = ([r, g, b]: Rgba) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    // Source-over blending, which ignores the lower colour's alpha and returns an opaque result.
    // White at alpha 0.5 over black gives 127.5 per channel.
    const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1];
    const card = [root, ...root.querySelectorAll<HTMLElement>('*')].find((el) =>
      getComputedStyle(el).backgroundImage.startsWith('linear-gradient'),
    )!;
    const stops = (getComputedStyle(card).backgroundImage.match(/rgba?\([^)]+\)/g) ?? []).map(parse);
    if (stops.length < 2) throw new Error('no gradient on the header');
    const lightest = stops.reduce((a, b) => (luminance(b) > luminance(a) ? b : a));
    const measured: { text: string; ratio: number }[] = [];
    for (const el of card.querySelectorAll<HTMLElement>('*')) {
      // Only direct text nodes count, so a string is measured once, on the element whose colour
      // draws it, and not again for its ancestors.
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent!.trim()).join('');
      // Text at opacity 0 would blend completely into its background and report a ratio of 1, so
      // hidden text has to be left out.
      if (own === '' || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const chain: HTMLElement[] = [];
      // unshift puts the outermost element first, because backgrounds must be blended from the
      // gradient upwards. The card itself stays out: its gradient is the starting colour.
      for (let at: HTMLElement | null = el; at && at !== card; at = at.parentElement) chain.unshift(at);
      let background = lightest;
      let opacity = 1;
      for (const at of chain) {
        const style = getComputedStyle(at);
        // Nested opacities multiply: 0.8 inside 0.5 leaves the text at 0.4.
        opacity *= Number(style.opacity);
        const bg = parse(style.backgroundColor);
        if (bg[3] > 0) background = over(bg, background);
      }
      const colour = parse(getComputedStyle(el).color);
      const text = over([colour[0], colour[1], colour[2], colour[3] * opacity], background);
      // Sorting puts the lighter luminance on top, so the ratio is at least 1 for light and dark
      // text alike. White on black gives 1.05 / 0.05 = 21.
      const [hi, lo] = [luminance(text), luminance(background)].sort((a, b) => b - a);
      measured.push({ text: own, ratio: Math.round(((hi! + 0.05) / (lo! + 0.05)) * 100) / 100 });
    }
    return measured;
  });
}

async function logAmount(page: Page, ml: number) {
  await page.getByTestId('quick_add_custom').first().click();
  const dialog = page.getByRole('dialog');
  await dialog.getByTestId('custom_amount_field').fill(String(ml));
  await dialog.getByRole('button', { name: 'Catat Minum' }).click();
  // The dialog closes only for an accepted amount, so a value outside its range makes this helper
  // fail here.
  await expect(dialog).toBeHidden();
}

async function collapse(page: Page) {
  await page.getByTestId('home_scroll').evaluate((el) => {
    // scrollTop is clamped to what the list can scroll, so the content must be tall enough to pass
    // the collapse threshold.
    el.scrollTop = 232;
    el.dispatchEvent(new Event('scroll'));
  });
  await expect(header(page)).toHaveAttribute('data-compact', 'true');
}

// The screenshot clips below are 360 px wide and rely on this viewport.
test.use({ viewport: { width: 360, height: 740 } });

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(colorScheme, () => {
    test.use({ colorScheme });

    test(`every text on the header reaches 4.5:1 on the lightest part of its gradient (${colorScheme})`, async ({ page }) => {
      await completeOnboarding(page);
      const seen: string[] = [];
      const expectReadable = async (state: string, texts: string[]) => {
        await expect(header(page).getByTestId('intake_total').first()).toBeVisible();
        const measured = await headerContrasts(page);
        // The expected texts guard against measuring too little; further texts may be present and
        // are held to 4.5 as well.
        expect(measured.map((m) => m.text), state).toEqual(expect.arrayContaining(texts));
        // Soft, so one run reports every text that falls short and still reaches the later states.
        for (const m of measured) expect.soft(m.ratio, `"${m.text}" (${state})`).toBeGreaterThanOrEqual(4.5);
        seen.push(`${state}: ${measured.map((m) => `${m.text} ${m.ratio.toFixed(2)}`).join(', ')}`);
      };
      await expectReadable('expanded, empty', ['0%', '0 ml', 'dari 2000 ml', '2000 ml lagi']);
      await logAmount(page, 2000);
      await expect(header(page).getByTestId('intake_status')).toHaveText('Target tercapai, mantap!');
      // Keeps the confirmation out of the screenshots.
      await page.getByTestId('snack_bar').waitFor({ state: 'hidden', timeout: 10_000 });
      await page.getByTestId('home_scroll').evaluate((el) => {
        el.scrollTop = 0;
        el.dispatchEvent(new Event('scroll'));
      });
      await expect(header(page)).toHaveAttribute('data-compact', 'false');
      await expectReadable('expanded, goal reached', ['100%', '2000 ml', 'dari 2000 ml', 'Target tercapai, mantap!', '+ Jumlah lain']);
      await reviewShot(page, `home-header-expanded-360-${colorScheme}`, { clip: { x: 0, y: 0, width: 360, height: 440 } });
      await collapse(page);
      await expectReadable('collapsed, goal reached', ['100%', '2000 ml dari 2000 ml', 'Target tercapai, mantap!', '+500 ml']);
      await reviewShot(page, `home-header-collapsed-360-${colorScheme}`, { clip: { x: 0, y: 0, width: 360, height: 220 } });
      test.info().annotations.push({ type: 'contrast', description: seen.join('\n') });
      console.log(`header contrast, ${colorScheme}:\n${seen.join('\n')}`);
    });
  });
}

test('at 360 px the collapsed bar shows all four buttons whole, "+ Jumlah lain" reachable without scrolling the row', async ({ page }) => {
  await completeOnboarding(page);
  await collapse(page);
  const bar = page.getByTestId('intake_compact');
  const barBox = (await bar.boundingBox())!;
  for (const key of ['quick_add_150', 'quick_add_250', 'quick_add_500', 'quick_add_custom']) {
    const box = (await bar.getByTestId(key).boundingBox())!;
    // Half a pixel of slack absorbs fractional layout positions.
    expect.soft(box.x, `${key} left edge`).toBeGreaterThanOrEqual(barBox.x - 0.5);
    expect.soft(box.x + box.width, `${key} right edge`).toBeLessThanOrEqual(barBox.x + barBox.width + 0.5);
    expect.soft(box.height, `${key} touch target`).toBeGreaterThanOrEqual(48);
  }
  // Nothing hides past the row's edge, waiting to be scrolled to.
  expect(
    await bar.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('*')]
        .filter((e) => e.scrollWidth > e.clientWidth + 1)
        .map((e) => `${e.tagName.toLowerCase()} "${e.textContent}" ${e.scrollWidth} > ${e.clientWidth}`),
    ),
    'elements in the bar whose content runs past them',
  ).toEqual([]);
  // And the button is hit where it shows: a tap opens the custom dialog.
  await bar.getByTestId('quick_add_custom').click();
  // Playwright scrolls a target into view before clicking, so this tap alone would not prove that
  // the button was reachable without scrolling.
  await expect(page.getByRole('dialog', { name: 'Masukkan Jumlah Air (ml)' })).toBeVisible();
});
