/*
 * Walks a browser through the first-run flow and checks what a new, a returning and a restarted
 * user sees. Most tests open the app with openOnboarding, then pair each press of the shared main
 * button with a wait for the step counter, because that counter tells which step the button now
 * belongs to. Two kinds of evidence are collected while the app runs: the visited paths, on the
 * test side, and flags that injected scripts leave on window. Both recorders have to be in place
 * before the navigation they are meant to observe. Tests about returning users run
 * completeOnboarding first and start recording or slowing things down afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { completeOnboarding } from './support/onboarding';
import { cancelTime, chooseTime } from './support/time-picker';

/** Every path the app has been at, history-API changes included. */
function recordPaths(page: Page): string[] {
  // The array is returned while still empty and filled by the listener later, so callers keep the
  // reference and read it once the screen they wait for is up. Call this before the navigation of
  // interest, since earlier ones are not replayed.
  const paths: string[] = [];
  page.on('framenavigated', (frame) => {
    // Navigations inside iframes raise the same event and would mix foreign paths into the list.
    if (frame !== page.mainFrame()) return;
    const path = new URL(frame.url()).pathname;
    // Repeats in a row are collapsed: '/', '/', '/splash' is kept as '/', '/splash'. A later
    // return to an earlier path is still recorded. On an empty list at(-1) is undefined, so the
    // first path goes in.
    if (paths.at(-1) !== path) paths.push(path);
  });
  return paths;
}

async function openOnboarding(page: Page) {
  await page.goto('/');
  // The longer timeout leaves room for a cold start, redirect included; the checkbox check that
  // follows confirms that the step is drawn and not just that the address changed.
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
  await expect(page.getByTestId('accept_disclaimer')).toBeVisible();
}

/**
 * Resolved against this module's own URL, so the folder is the same whatever directory the run is
 * started from: .tmp/shots beside the app folder.
 */
const shots = fileURLToPath(new URL('../../.tmp/shots', import.meta.url));

const next = (page: Page) => page.getByTestId('onboarding_next');
/**
 * The exact match keeps a counter such as '1 / 3' from also matching longer text that contains it.
 */
const position = (page: Page, text: string) => page.getByText(text, { exact: true });

test.describe('onboarding', () => {
  test('a cold start without a profile goes splash → onboarding, and no other screen can be reached', async ({ page }) => {
    const paths = recordPaths(page);
    await openOnboarding(page);
    // Just the first three entries are compared, so a path recorded after onboarding opened would
    // not affect this line.
    expect(paths.slice(0, 3)).toEqual(['/', '/splash', '/onboarding']);

    // Each goto is a full page load, so every address is tried as a new start and not as a move
    // inside the running app.
    for (const elsewhere of ['/', '/history', '/settings']) {
      await page.goto(elsewhere);
      await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
      await expect(page.getByTestId('accept_disclaimer')).toBeVisible();
    }
  });

  test("a first visit's page draws the first step before any script, and the app takes it over without the splash", async ({
    page,
    browser,
  }) => {
    for (const colorScheme of ['light', 'dark'] as const) {
      // Scripting and colour scheme are fixed when a context is created, hence one context per
      // scheme. With scripts off, whatever shows must come from the served markup and styles.
      // These contexts share no storage with the page fixture, which therefore still counts as a
      // first visit below.
      const noScript = await browser.newContext({ javaScriptEnabled: false, colorScheme, viewport: { width: 360, height: 760 } });
      const bare = await noScript.newPage();
      await bare.goto('/');
      await expect(bare.getByRole('heading', { name: 'Selamat datang di Tetesia' })).toBeVisible();
      await expect(bare.getByText('Teman untuk cukup minum air dan rutin bergerak.')).toBeVisible();
      // Nothing takes input before the app is there to keep it.
      await expect(bare.locator('[data-first-visit-screen][inert] [data-testid="accept_disclaimer"]')).toBeVisible();
      await bare.screenshot({ path: `${shots}/first-visit-static-360-${colorScheme}.png` });
      await noScript.close();
    }

    // The flag has to be gathered inside the page: a spinner shown for a few frames could come and
    // go between two checks made from here. An init script runs before the page's own scripts, so
    // it must be registered before openOnboarding loads the page. It observes document itself
    // because the root element may not exist yet.
    await page.addInitScript(() => {
      const seen = window as unknown as { progressSeen: boolean };
      seen.progressSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[role="progressbar"]')) seen.progressSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await openOnboarding(page);
    // The static copy has the same heading, so its removal is checked first; otherwise the next
    // line could be satisfied by the copy instead of the app's own screen.
    await expect(page.locator('[data-first-visit-screen]')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Selamat datang di Tetesia' })).toBeVisible();
    // Read after the heading is up, so the flag covers the whole start. The second argument to
    // expect is the message printed on failure.
    expect(await page.evaluate(() => (window as unknown as { progressSeen: boolean }).progressSeen), 'a splash or spinner came between').toBe(false);
  });

  test('the main button stays off until the disclaimer is ticked, and swipes do not turn the page', async ({ page }) => {
    await openOnboarding(page);
    await expect(page.getByRole('heading', { name: 'Selamat datang di Tetesia' })).toBeVisible();
    await expect(page.getByText('Tetesia • by Nadori')).toBeVisible();
    await expect(next(page)).toHaveText('Lanjut');
    await expect(next(page)).toBeDisabled();
    await expect(position(page, '1 / 3')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kembali' })).toHaveCount(0);

    // A horizontal drag across the step.
    const box = (await page.getByRole('heading', { name: 'Selamat datang di Tetesia' }).boundingBox())!;
    // The drag begins 10 px inside the heading's right edge and ends 150 px left of its left edge.
    // A heading at x = 24 and 300 wide would be dragged from 314 to -126, a 440 px pull. The eight
    // steps send intermediate moves, as a real swipe does, instead of one jump.
    await page.mouse.move(box.x + box.width - 10, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x - 150, box.y + 10, { steps: 8 });
    await page.mouse.up();
    // A page turn starts its transform transition at once; two frames later there is none.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // Filtering on transform leaves out other transitions that may be running, such as a colour
    // change, which say nothing about a page turn.
    const turning = await page.evaluate(
      () => document.getAnimations().filter((a) => a instanceof CSSTransition && a.transitionProperty === 'transform').length,
    );
    expect(turning).toBe(0);
    await expect(position(page, '1 / 3')).toBeVisible();
    // A visibility check alone passes for an element that lies outside the viewport, so this one
    // asks whether the first step is really on screen.
    await expect(page.getByRole('heading', { name: 'Selamat datang di Tetesia' })).toBeInViewport();

    await page.getByTestId('accept_disclaimer').check();
    await expect(next(page)).toBeEnabled();
    await next(page).click();
    // The main button has the same test id on each step. Waiting for the counter before the next
    // press ties that press to the intended step.
    await expect(position(page, '2 / 3')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Target minum harian' })).toBeInViewport();

    // Unticking after going back turns the button off on every step again.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(position(page, '1 / 3')).toBeVisible();
    await page.getByTestId('accept_disclaimer').uncheck();
    await expect(next(page)).toBeDisabled();
  });

  test('keeping the defaults and pressing "Mulai" creates the profile and shows home', async ({ page }) => {
    const paths = recordPaths(page);
    await openOnboarding(page);
    await page.getByTestId('accept_disclaimer').check();
    await next(page).click();
    await expect(position(page, '2 / 3')).toBeVisible();
    await expect(page.getByText('2000 ml', { exact: true }).first()).toBeVisible();
    await next(page).click();
    await expect(position(page, '3 / 3')).toBeVisible();
    await expect(next(page)).toHaveText('Mulai');
    // The device here is en-US: its 12-hour form.
    await expect(page.getByRole('button', { name: /^Jam bangun 6:00\sAM$/ })).toBeVisible();
    // The \s accepts an ordinary space as well as the narrow no-break space that some browsers put
    // before AM and PM.
    await expect(page.getByRole('button', { name: /^Jam tidur 10:00\sPM$/ })).toBeVisible();
    await next(page).click();

    await expect(page.getByTestId('quick_add_250')).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText('0%').first()).toBeVisible();
    await expect(page.getByText('0 ml', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('dari 2000 ml').first()).toBeVisible();
    await expect(page.getByText('2000 ml lagi').first()).toBeVisible();
    // Splash entries are dropped so that the check does not depend on whether or how often the
    // splash appeared. For example '/', '/splash', '/onboarding', '/' becomes '/', '/onboarding',
    // '/'. Repeats were collapsed before this filter, so '/', '/splash', '/' would leave two '/'
    // in a row and fail.
    expect(paths.filter((p) => p !== '/splash')).toEqual(['/', '/onboarding', '/']);

    // With a profile stored, onboarding is out of reach.
    await page.goto('/onboarding');
    await expect(page.getByTestId('quick_add_250')).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveURL(/\/$/);
  });

  test('the phone\'s back turns to the previous step, and the pager\'s Back leaves nothing behind for it', async ({ page }) => {
    await openOnboarding(page);
    await page.getByTestId('accept_disclaimer').check();
    await next(page).click();
    await expect(position(page, '2 / 3')).toBeVisible();
    await next(page).click();
    await expect(position(page, '3 / 3')).toBeVisible();
    // Two browser Backs lead from step 3 to 2 and then to 1. The address must stay the same each
    // time, so a step turn is a history entry of its own under the one onboarding path.
    for (const shown of ['2 / 3', '1 / 3']) {
      await page.goBack();
      await expect(position(page, shown)).toBeVisible();
      await expect(page).toHaveURL(/\/onboarding$/);
    }
    // The draft is kept: the disclaimer stays ticked and the steps can be walked again.
    await expect(page.getByTestId('accept_disclaimer')).toBeChecked();
    await next(page).click();
    await expect(position(page, '2 / 3')).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(position(page, '1 / 3')).toBeVisible();
    // Forward goes nowhere now: the step's entry went with the pager's Back.
    await page.goForward();
    // The counter already reads '1 / 3', so the next check would pass at once. The fixed pause
    // gives a late page turn time to show itself.
    await page.waitForTimeout(500);
    await expect(position(page, '1 / 3')).toBeVisible();
    // Stepping forward and back once more shows that the history still works after the pager's
    // Back and the Forward that led nowhere.
    await next(page).click();
    await expect(position(page, '2 / 3')).toBeVisible();
    await page.goBack();
    await expect(position(page, '1 / 3')).toBeVisible();
  });

  test.describe('on a 24-hour device', () => {
    // The locale changes how the device formats times, 06:00 instead of 6:00 AM; the app's own
    // texts stay Indonesian, as the button names below show.
    test.use({ locale: 'en-GB' });

    test('equal wake and sleep times are refused with a message and the step stays', async ({ page }) => {
      await openOnboarding(page);
      await page.getByTestId('accept_disclaimer').check();
      await next(page).click();
      await expect(position(page, '2 / 3')).toBeVisible();
      await next(page).click();
      await expect(position(page, '3 / 3')).toBeVisible();

      // The time is part of the button's accessible name, so a locator written for 06:00 stops
      // matching once 07:00 is chosen. That is why each later step looks the button up under its
      // new name.
      await chooseTime(page, page.getByRole('button', { name: 'Jam bangun 06:00' }), 7, 0);
      await expect(page.getByRole('button', { name: 'Jam bangun 07:00' })).toBeVisible();
      await chooseTime(page, page.getByRole('button', { name: 'Jam tidur 22:00' }), 7, 0);
      await expect(page.getByRole('button', { name: 'Jam tidur 07:00' })).toBeVisible();

      await next(page).click();
      await expect(page.getByText('Jam bangun dan jam tidur harus berbeda.')).toBeVisible();
      await expect(page).toHaveURL(/\/onboarding$/);
      await expect(position(page, '3 / 3')).toBeVisible();
      // Refusal must not leave the button locked, or the user could not try again after correcting
      // a time.
      await expect(next(page)).toBeEnabled();
      await expect(page.getByRole('button', { name: 'Jam bangun 07:00' })).toBeVisible();
      // The message goes by itself after about four seconds (a pointer resting on it would hold it).
      await page.mouse.move(10, 10);
      await expect(page.getByText('Jam bangun dan jam tidur harus berbeda.')).toBeHidden({ timeout: 6_000 });

      // Cancelling a picker changes nothing; a different time then saves.
      await cancelTime(page, page.getByRole('button', { name: 'Jam tidur 07:00' }));
      await expect(page.getByRole('button', { name: 'Jam tidur 07:00' })).toBeVisible();
      await chooseTime(page, page.getByRole('button', { name: 'Jam tidur 07:00' }), 21, 30);
      await expect(page.getByRole('button', { name: 'Jam tidur 21:30' })).toBeVisible();
      await next(page).click();
      await expect(page.getByTestId('quick_add_250')).toBeVisible({ timeout: 20_000 });
    });
  });

  test('switching the language changes every text at once, keeps the draft, and outlives a reload', async ({ page }) => {
    await openOnboarding(page);
    await page.getByTestId('accept_disclaimer').check();
    await next(page).click();
    await expect(position(page, '2 / 3')).toBeVisible();
    const slider = page.getByRole('slider');
    await slider.focus();
    // Five presses lead from the default 2000 to 2500, which is 100 ml a press. A value other than
    // the default is needed to tell a kept draft from a reset one.
    for (let i = 0; i < 5; i++) await slider.press('ArrowRight');
    await expect(slider).toHaveAttribute('aria-valuenow', '2500');

    await expect(page).toHaveTitle('Tetesia');
    await page.getByRole('button', { name: '🇬🇧 EN' }).click();
    await expect(page.getByRole('heading', { name: 'Your daily water goal' })).toBeVisible();
    await expect(page).toHaveTitle('Tetesia');
    await expect(page.getByText("Set it according to your doctor's advice. You can change it anytime in Settings.")).toBeVisible();
    await expect(next(page)).toHaveText('Next');
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    // Looks for leftovers of the Indonesian texts. The English heading was awaited above, so the
    // switch has already happened when this count is taken.
    await expect(page.getByText(/Target|Lanjut|Kembali|Atur sesuai/)).toHaveCount(0);
    await expect(slider).toHaveAttribute('aria-valuenow', '2500');
    await expect(page.getByText('2500 ml', { exact: true }).first()).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome to Tetesia' })).toBeVisible();
    await expect(page.getByText('Medical disclaimer')).toBeVisible();
    await expect(page.getByRole('checkbox', { name: 'I understand and agree' })).toBeChecked();

    // After a restart: Indonesian first, English once the stored choice has been read.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { langs: string[] }).langs = seen;
      // The built-in accessor is fetched before it is replaced, so the new setter can pass each
      // value on and the page's language really changes.
      const lang = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'lang')!;
      Object.defineProperty(HTMLElement.prototype, 'lang', {
        ...lang,
        set(value: string) {
          // Assignments on elements other than the root are ignored, and so are repeats in a row.
          // The setter is a method and not an arrow function because it needs the element as its
          // this.
          if (this === document.documentElement && seen.at(-1) !== value) seen.push(value);
          lang.set!.call(this, value);
        },
      });
    });
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Welcome to Tetesia' })).toBeVisible({ timeout: 20_000 });
    await expect(next(page)).toHaveText('Next');
    // The language choice survives the reload but the unfinished draft does not: the disclaimer
    // has to be ticked again.
    await expect(page.getByTestId('accept_disclaimer')).not.toBeChecked();
    const langs = await page.evaluate(() => (window as unknown as { langs: string[] }).langs);
    expect(langs).toEqual(['id', 'en']);
  });

  test('a new installation goes through onboarding without the database engine, which comes when "Start" stores the profile', async ({
    page,
    context,
  }) => {
    // Holds one release function per intercepted engine request. Until it is called, that request
    // gets no answer.
    const held: (() => void)[] = [];
    // The route is set before the app opens so that an early request would be caught too. The
    // empty catch swallows the rejection from continuing a request that is already gone.
    await context.route('**/*.wasm', (route) => void held.push(() => void route.continue().catch(() => {})));
    await openOnboarding(page);
    await expect(page.getByRole('heading', { name: 'Selamat datang di Tetesia' })).toBeVisible();
    // Nothing of the engine has been asked for, yet every step works.
    await page.getByTestId('accept_disclaimer').check();
    for (const step of ['1 / 3', '2 / 3']) {
      await expect(position(page, step)).toBeVisible();
      await next(page).click();
    }
    await expect(position(page, '3 / 3')).toBeVisible();
    // Waits for an idle moment, or two seconds at most, so that a fetch the page had put off until
    // idle time would have been counted before the list is checked for being empty.
    await page.evaluate(() => new Promise((idle) => requestIdleCallback(idle, { timeout: 2_000 })));
    expect(held).toHaveLength(0);

    await next(page).click();
    // The request follows the click asynchronously, so the length is polled instead of read once.
    await expect.poll(() => held.length, { message: 'the engine is fetched for the first write' }).toBeGreaterThan(0);
    // The profile waits for it, with the button held until it is stored.
    await expect(next(page)).toBeDisabled();
    // The route is removed before the held requests are let go, so any further engine request
    // passes straight through and is not added to a list that nobody releases again.
    await context.unroute('**/*.wasm');
    held.forEach((release) => release());
    await expect(page.getByTestId('quick_add_250')).toBeVisible({ timeout: 20_000 });
  });

  test.describe('with the engine served from the network', () => {
    // The service worker would answer from its copy, past the route that holds the engine back.
    test.use({ serviceWorkers: 'block' });

    // The profile is created first, at normal speed. The delay and the recording start afterwards,
    // so the onboarding done as preparation is not counted against the reload.
    test('a returning user waits on the splash for the engine and never sees onboarding', async ({ page, context }) => {
      await completeOnboarding(page);
      // Holding the engine for 1.5 seconds keeps the splash up long enough for the progress bar
      // check to catch it.
      await context.route('**/*.wasm', (route) => setTimeout(() => void route.continue().catch(() => {}), 1_500));
      await page.addInitScript(() => {
        const flag = window as unknown as { onboardingSeen: boolean };
        flag.onboardingSeen = false;
        // Never the app's onboarding; and the page's own first-visit copy of it is given up while the page is
        // parsed, before the app's scripts run, since this browser started the app before.
        new MutationObserver(() => {
          const box = document.querySelector('[data-testid="accept_disclaimer"]');
          // The checkbox exists both in the static copy and in the app's screen; the closest
          // lookup tells them apart, so just one outside the copy raises the flag.
          if (box && !box.closest('[data-first-visit-screen]')) flag.onboardingSeen = true;
        }).observe(document, { childList: true, subtree: true });
        document.addEventListener('DOMContentLoaded', () => {
          (window as unknown as { copyAfterParsing: boolean }).copyAfterParsing = document.querySelector('[data-first-visit-screen]') !== null;
        });
      });
      await page.reload();
      await expect(page.getByRole('progressbar')).toBeVisible();
      await expect(page.locator('[data-first-visit-screen]')).toHaveCount(0);
      await expect(page.getByTestId('quick_add_250')).toBeVisible({ timeout: 20_000 });
      expect(await page.evaluate(() => (window as unknown as { onboardingSeen: boolean }).onboardingSeen)).toBe(false);
      // toBe(false) also rejects undefined, so this fails if the DOMContentLoaded listener never
      // ran.
      expect(await page.evaluate(() => (window as unknown as { copyAfterParsing: boolean }).copyAfterParsing)).toBe(false);
    });
  });

  test('a returning user goes splash → home', async ({ page }) => {
    await completeOnboarding(page);
    // Recording starts after the profile exists, which makes the reload's own '/' the first entry
    // and lets the full list be compared.
    const paths = recordPaths(page);
    await page.reload();
    await expect(page.getByTestId('quick_add_250')).toBeVisible({ timeout: 20_000 });
    expect(paths).toEqual(['/', '/splash', '/']);
  });
});
