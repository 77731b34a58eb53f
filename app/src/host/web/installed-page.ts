/**
 * The page the service worker answers every navigation with. It is the app's
 * page with home's code preloaded, since only a returning user has the worker;
 * the page sent over the network preloads onboarding's instead.
 */
export const installedPage = 'installed.html';
