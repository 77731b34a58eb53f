import type { Page } from '@playwright/test';

/**
 * The clipboard's text. The app's own pages may write to the clipboard but not
 * read it (their Permissions-Policy says so), so a bare page of the same
 * origin, in a tab of its own, reads it.
 */
export async function clipboardText(page: Page): Promise<string> {
  const reader = await page.context().newPage();
  try {
    const url = new URL('/clipboard-reader', page.url()).href;
    // Past the app's service worker, which would answer with the app's page (and its policy).
    const cdp = await page.context().newCDPSession(reader);
    await cdp.send('Network.enable');
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    await reader.route(url, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>reader</title>' }));
    await reader.goto(url);
    await reader.bringToFront();
    return await reader.evaluate(() => navigator.clipboard.readText());
  } finally {
    await reader.close();
    await page.bringToFront();
  }
}
