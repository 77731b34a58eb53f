import { atom, useAtomValue } from 'jotai';
import { lazy, useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { createBrowserRouter, matchRoutes, Navigate, useLocation, type DataRouter, type Params } from 'react-router';
import { profileProvider } from '../../features/profile/presentation/profile-providers';
import { OverlayHistory } from '../ui/overlay-history';
import { AppRoutes } from './app-routes';
import { gateFor, redirectFor } from './profile-gate';
import { ScreenLayer } from './screen-layer';
import { screenStackFor } from './screen-stack';
import { SplashScreen } from './splash-screen';

/** Changes only when the gate does, so the redirect re-runs exactly then. */
export const profileGateProvider = atom((get) => gateFor(get(profileProvider)));

const maxRedirects = 5;

/**
 * A screen whose code loads on first use. Once `preload` has brought it in,
 * it renders at once instead of suspending: a suspended screen is revealed
 * only after React's fallback throttle, which would hold it back for up to
 * 300 ms.
 */
function screen<K extends string>(load: () => Promise<Record<K, ComponentType<any>>>, name: K) {
  let loaded: ComponentType<any> | null = null;
  const Lazy: ComponentType<any> = lazy(async () => ({ default: (loaded = (await load())[name]) }));
  function Screen(props: Record<string, unknown>) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  Screen.preload = () =>
    load().then((m) => {
      loaded = m[name];
    });
  return Screen;
}

const HomeScreen = screen(() => import('../../features/hydration/presentation/home-screen'), 'HomeScreen');
const OnboardingScreen = screen(() => import('../../features/onboarding/presentation/onboarding-screen'), 'OnboardingScreen');
const SettingsScreen = screen(() => import('../../features/profile/presentation/settings-screen'), 'SettingsScreen');
const PersonalProfileScreen = screen(
  () => import('../../features/profile/presentation/personal-profile-screen'),
  'PersonalProfileScreen',
);
const ReminderSettingsScreen = screen(
  () => import('../../features/reminders/presentation/reminder-settings-screen'),
  'ReminderSettingsScreen',
);
const HistoryScreen = screen(() => import('../../features/history/presentation/history-screen'), 'HistoryScreen');
const DayDetailScreen = screen(() => import('../../features/history/presentation/day-detail-screen'), 'DayDetailScreen');
const UrinationScreen = screen(() => import('../../features/urination/presentation/urination-screen'), 'UrinationScreen');

/** Every screen by its path; the router matches them, the stack shows them. */
const screens: { path: string; render: (params: Params) => ReactNode }[] = [
  { path: AppRoutes.splash, render: () => <SplashScreen /> },
  { path: AppRoutes.onboarding, render: () => <OnboardingScreen /> },
  { path: AppRoutes.home, render: () => <HomeScreen /> },
  { path: AppRoutes.settings, render: () => <SettingsScreen /> },
  { path: AppRoutes.profile, render: () => <PersonalProfileScreen /> },
  { path: AppRoutes.reminders, render: () => <ReminderSettingsScreen /> },
  { path: AppRoutes.history, render: () => <HistoryScreen /> },
  { path: AppRoutes.urination, render: () => <UrinationScreen /> },
  { path: AppRoutes.dayDetailPattern, render: (params) => <DayRoute date={params['date']} /> },
];

function matchScreen(path: string) {
  return matchRoutes(screens, path)?.[0] ?? null;
}

function GateLayout() {
  const gate = useAtomValue(profileGateProvider);
  const { pathname } = useLocation();
  const redirects = useRef(0);
  // Home is brought in while the splash shows (the stored profile is read, or
  // another tab holds the storage), so it appears the moment the gate opens.
  const onSplash = gate === 'loading';
  useEffect(() => {
    if (onSplash) void HomeScreen.preload().catch(() => {});
  }, [onSplash]);
  const target = redirectFor(gate, pathname);
  if (target !== null) {
    redirects.current++;
    if (redirects.current > maxRedirects) throw new Error(`redirect limit exceeded at ${pathname}`);
    return <Navigate to={target} replace />;
  }
  redirects.current = 0;
  const stack = screenStackFor(pathname, (path) => matchScreen(path) !== null);
  // A day path that does not parse is the history screen itself, not a day over it.
  const top = matchScreen(pathname);
  if (top?.route.path === AppRoutes.dayDetailPattern && !AppRoutes.parseDay(top.params['date'])) {
    stack.splice(stack.indexOf(AppRoutes.history), 1);
  }
  return (
    <>
      {stack.map((path, i) => {
        const match = matchScreen(path);
        if (!match) return null;
        return (
          // Keyed by path: a screen stays the same instance while others are pushed over it.
          <ScreenLayer key={path} top={i === stack.length - 1}>
            {match.route.render(match.params)}
          </ScreenLayer>
        );
      })}
    </>
  );
}

function DayRoute({ date }: { date: string | undefined }) {
  const day = AppRoutes.parseDay(date);
  return day ? <DayDetailScreen key={day.getTime()} date={day} /> : <HistoryScreen />;
}

export function createAppRouter(): DataRouter {
  return createBrowserRouter([
    {
      element: <GateLayout />,
      children: screens.map(({ path }) => ({ path })),
    },
  ]);
}

/** The one router of the run. */
export const appRouterProvider = atom(() => createAppRouter());

/** Back-closes-overlay bookkeeping over the router's history. */
export const overlayHistoryProvider = atom((get) => new OverlayHistory(get(appRouterProvider)));
