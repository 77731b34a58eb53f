import { atom, useAtomValue, useStore, type Atom, type createStore } from 'jotai';
import { startTransition, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { createBrowserRouter, matchRoutes, useLocation, useNavigate, type HistoryRouter, type Params } from './history-router';
import { profileProvider } from '../../features/profile/presentation/profile-providers';
import { appDatabaseProvider, storageClaimProvider } from '../di/core-providers';

type Store = ReturnType<typeof createStore>;
import { OverlayHistory } from '../ui/overlay-history';
import { AppRoutes } from './app-routes';
import { retryableScreen, ScreenLoadBoundary } from './retryable-screen';
import { gateFor, redirectFor } from './profile-gate';
import { ScreenLayer } from './screen-layer';
import { screenStackFor } from './screen-stack';
import { SplashScreen } from './splash-screen';
import { captureResetToken } from '../../features/auth/presentation/reset-token';

/** Changes only when the gate does, so the redirect re-runs exactly then. */
export const profileGateProvider = atom((get) => gateFor(get(profileProvider)));

const screen = retryableScreen;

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
const ResetPasswordScreen = screen(() => import('../../features/auth/presentation/reset-password-screen'), 'ResetPasswordScreen');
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
  { path: AppRoutes.resetPassword, render: () => <ResetPasswordScreen /> },
  { path: AppRoutes.dayDetailPattern, render: (params) => <DayRoute date={params['date']} /> },
];

/**
 * Resolves once the app's first frame can be the screen the gate opens rather
 * than the splash: the gate has decided and that screen's code is in. It
 * resolves early, with the splash to come, wherever the gate may take a
 * while: something is stored (the database is opened and read first) or
 * another tab holds the storage.
 */
export function gateTargetReady(store: Store): Promise<void> {
  return new Promise<void>((resolve) => {
    const stops: (() => void)[] = [];
    const done = () => {
      stops.forEach((stop) => stop());
      resolve();
    };
    const decided = () => {
      const gate = store.get(profileGateProvider);
      if (gate === 'loading') return;
      stops.forEach((stop) => stop());
      const screen = gate === 'needsOnboarding' ? OnboardingScreen : HomeScreen;
      // A screen whose code does not arrive is the app's to show as failed.
      void screen.preload().catch(() => {}).then(resolve);
    };
    stops.push(store.sub(profileGateProvider, decided));
    const claim = store.get(storageClaimProvider);
    const elsewhere = () => {
      if (claim.waitingForOtherInstance()) done();
    };
    stops.push(claim.subscribe(elsewhere));
    void store
      .get(appDatabaseProvider)
      .storesNothing()
      .then((nothing) => !nothing && done(), done);
    decided();
    elsewhere();
  });
}

function matchScreen(path: string) {
  return matchRoutes(screens, path)?.[0] ?? null;
}

/**
 * An atom's value, with its changes rendered in a transition: the gate opens
 * when the database answers, and the screen it opens is then rendered in
 * slices rather than in one task.
 */
function useAtomValueInTransition<V>(value: Atom<V>): V {
  const store = useStore();
  const [current, setCurrent] = useState(() => store.get(value));
  useEffect(() => {
    const update = () => startTransition(() => setCurrent(store.get(value)));
    const unsubscribe = store.sub(value, update);
    // A change between the first render and this subscription.
    update();
    return unsubscribe;
  }, [store, value]);
  return current;
}

function GateLayout() {
  const gate = useAtomValueInTransition(profileGateProvider);
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // Home is brought in while the splash shows and the stored profile is read,
  // so it appears the moment the gate opens. Whether anything is stored is
  // known once the storage is this tab's; a new installation goes to
  // onboarding instead and does not fetch it.
  const onSplash = gate === 'loading';
  const db = useAtomValue(appDatabaseProvider);
  useEffect(() => {
    if (!onSplash) return;
    void db.storesNothing().then((nothing) => (nothing ? undefined : HomeScreen.preload())).catch(() => {});
  }, [onSplash, db]);
  // The gate's target is shown in this very render and the address follows
  // it, rather than rendering nothing, redirecting and rendering again.
  const target = redirectFor(gate, pathname);
  const shown = target ?? pathname;
  useLayoutEffect(() => {
    if (target !== null) void navigate(target, { replace: true });
  }, [target, navigate]);
  // The same element while the path is the same, so the address catching up
  // with a redirect re-renders no screen.
  return useMemo(() => <ScreenStack pathname={shown} />, [shown]);
}

function ScreenStack({ pathname }: { pathname: string }) {
  if (matchScreen(pathname) === null) return <NotFoundPage />;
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
            <ScreenLoadBoundary resetKey={path}>{match.route.render(match.params)}</ScreenLoadBoundary>
          </ScreenLayer>
        );
      })}
    </>
  );
}

/** The router's own page for a path that names no screen. */
function NotFoundPage() {
  return (
    <main style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
      <h1 style={{ fontSize: 24 }}>404 Not Found</h1>
    </main>
  );
}

function DayRoute({ date }: { date: string | undefined }) {
  const day = AppRoutes.parseDay(date);
  return day ? <DayDetailScreen key={day.getTime()} date={day} /> : <HistoryScreen />;
}

export function createAppRouter(): HistoryRouter {
  captureResetToken();
  // Every start opens on the splash (the profile is still being read), so the
  // address is set to it before the first render rather than in its commit.
  if (redirectFor('loading', window.location.pathname) !== null) {
    window.history.replaceState(window.history.state, '', AppRoutes.splash);
  }
  return createBrowserRouter(<GateLayout />);
}

/** The one router of the run. */
export const appRouterProvider = atom(() => createAppRouter());

/** Back-closes-overlay bookkeeping over the router's history. */
export const overlayHistoryProvider = atom((get) => new OverlayHistory(get(appRouterProvider)));
