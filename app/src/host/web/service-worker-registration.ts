let registration: Promise<ServiceWorkerRegistration | null> | null = null;

/**
 * The app's service worker, registered once per page. Null where the browser
 * has none (or refuses it, as in a private window of some browsers).
 */
export function appServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  registration ??= (async () => {
    if (!('serviceWorker' in navigator)) return null;
    try {
      // The development server serves the worker as a module from its source.
      await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, {
        scope: import.meta.env.BASE_URL,
        type: import.meta.env.DEV ? 'module' : 'classic',
      });
      return await navigator.serviceWorker.ready;
    } catch (e) {
      console.error('service worker could not be registered', e);
      return null;
    }
  })();
  return registration;
}
