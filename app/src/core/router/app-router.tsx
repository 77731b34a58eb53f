import { atom, useAtomValue } from 'jotai';
import { Suspense, useRef } from 'react';
import { createBrowserRouter, Navigate, Outlet, useLocation, useParams, type DataRouter } from 'react-router';
import { profileProvider } from '../../features/profile/presentation/profile-providers';
import { CenteredProgress } from '../ui/centered';
import { AppRoutes } from './app-routes';
import { retryableScreen, ScreenLoadBoundary } from './retryable-screen';
import { gateFor, redirectFor } from './profile-gate';
import { SplashScreen } from './splash-screen';

/** Changes only when the gate does, so the redirect re-runs exactly then. */
export const profileGateProvider = atom((get) => gateFor(get(profileProvider)));

const maxRedirects = 5;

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
const UrinationScreen = screen(() => import('../../features/urination/presentation/urination-screen'), 'UrinationScreen');

function GateLayout() {
  const gate = useAtomValue(profileGateProvider);
  const { pathname } = useLocation();
  const redirects = useRef(0);
  const target = redirectFor(gate, pathname);
  if (target !== null) {
    redirects.current++;
    if (redirects.current > maxRedirects) throw new Error(`redirect limit exceeded at ${pathname}`);
    return <Navigate to={target} replace />;
  }
  redirects.current = 0;
  return (
    <ScreenLoadBoundary resetKey={pathname}>
      <Suspense fallback={<CenteredProgress />}>
        <Outlet />
      </Suspense>
    </ScreenLoadBoundary>
  );
}

function DayRoute() {
  const day = AppRoutes.parseDay(useParams()['date']);
  return day ? <DayDetailScreen key={day.getTime()} date={day} /> : <HistoryScreen />;
}

export function createAppRouter(): DataRouter {
  return createBrowserRouter([
    {
      element: <GateLayout />,
      children: [
        { path: AppRoutes.splash, element: <SplashScreen /> },
        { path: AppRoutes.onboarding, element: <OnboardingScreen /> },
        { path: AppRoutes.home, element: <HomeScreen /> },
        { path: AppRoutes.settings, element: <SettingsScreen /> },
        { path: AppRoutes.profile, element: <PersonalProfileScreen /> },
        { path: AppRoutes.reminders, element: <ReminderSettingsScreen /> },
        { path: AppRoutes.history, element: <HistoryScreen /> },
        { path: AppRoutes.urination, element: <UrinationScreen /> },
        { path: AppRoutes.dayDetailPattern, element: <DayRoute /> },
      ],
    },
  ]);
}

/** The one router of the run. */
export const appRouterProvider = atom(() => createAppRouter());
