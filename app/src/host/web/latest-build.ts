/** What the page sends a new build's waiting service worker when it may take over. */
export const takeOverMessage = 'tetesia.takeOver';

/**
 * A new build's service worker waits while a page of the old build is open.
 * At a start, the new one takes over if this page is the only one, and the
 * page starts again on the new build; nothing of the data is in the cache, so
 * nothing is lost. With other pages open it keeps waiting for them.
 */
export async function startOnLatestBuild(): Promise<void> {
  if (!('serviceWorker' in navigator) || !navigator.serviceWorker.controller) return;
  // The new build may also take over by itself just as the last old page
  // closes, after this page was already given the old one: either way the
  // page on the old build starts again. A first install changes no
  // controller of a page that had one, so this never fires for it.
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
  const waiting = (await navigator.serviceWorker.getRegistration())?.waiting;
  waiting?.postMessage({ type: takeOverMessage });
}
