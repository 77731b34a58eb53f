import { AppRoutes } from './app-routes';

/** Screens shown on their own, never over another. */
const standalone = new Set<string>([AppRoutes.splash, AppRoutes.onboarding, AppRoutes.resetPassword]);

/**
 * The screens that lie on top of each other at `pathname`, bottom first, as a
 * phone's navigator would hold them: every pushed screen lies over the home
 * screen, and over each parent path that is itself a screen ("/settings"
 * under "/settings/profile", "/history" under a day). `isScreen` tells which
 * paths have a screen.
 */
export function screenStackFor(pathname: string, isScreen: (path: string) => boolean): string[] {
  if (standalone.has(pathname) || pathname === AppRoutes.home) return [pathname];
  const stack = [AppRoutes.home];
  const segments = pathname.split('/').filter((s) => s.length > 0);
  for (let i = 1; i < segments.length; i++) {
    const parent = `/${segments.slice(0, i).join('/')}`;
    if (isScreen(parent)) stack.push(parent);
  }
  stack.push(pathname);
  return stack;
}
