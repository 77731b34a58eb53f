import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { hostProvider } from '../src/core/di/host-provider';
import { createMemoryRouter, RouterProvider } from '../src/core/router/history-router';
import { ScreenLayer } from '../src/core/router/screen-layer';
import { firstVisitScreen } from '../src/core/router/static-first-screen';
import { SplashScreen } from '../src/core/router/splash-screen';
import { OnboardingScreen } from '../src/features/onboarding/presentation/onboarding-screen';
import { ModalHostProvider } from '../src/core/ui/modal-host';
import { OverlayHistory } from '../src/core/ui/overlay-history';
import { OverlayHistoryProvider } from '../src/core/ui/use-close-on-back';
import type { Host } from '../src/host/host';
import { SnackBarHostProvider } from '../src/ui/snack-bar';
import '../src/ui/baseline.css';

/**
 * A first screen as the app draws it, in its screen's layer, to static
 * markup, for the page to show before any script has run. Nothing of a host
 * is read while it renders: a start without a claim waits for no other tab,
 * and a first visit's onboarding starts from the initial draft.
 */
function staticScreen(screen: ReactNode): string {
  const store = createStore();
  store.set(hostProvider, {} as Host);
  // The hosts the app puts around every screen; nothing is shown in them at the start.
  const router = createMemoryRouter(null);
  try {
    return renderToStaticMarkup(
      <Provider store={store}>
        <SnackBarHostProvider>
          <OverlayHistoryProvider history={new OverlayHistory(router)}>
            <ModalHostProvider>
              <RouterProvider router={router}>
                <ScreenLayer top>{screen}</ScreenLayer>
              </RouterProvider>
            </ModalHostProvider>
          </OverlayHistoryProvider>
        </SnackBarHostProvider>
      </Provider>,
    );
  } finally {
    router.dispose();
  }
}

export const splashMarkup = () => staticScreen(<SplashScreen />);

/**
 * Onboarding's first step, inert: a tap or a key on it before the app has
 * taken over would be lost. The app knows it by its attribute.
 */
export const onboardingMarkup = () => `<div inert="" ${firstVisitScreen}="">${staticScreen(<OnboardingScreen />)}</div>`;

/** The modules of the screens, whose stylesheets the page inlines. */
export const staticScreenModules = {
  /** What every screen stands in: the page's baseline and the screen's layer. */
  shell: ['/src/ui/baseline.css', '/src/core/router/screen-layer.tsx'],
  splashScreen: '/src/core/router/splash-screen.tsx',
  onboardingScreen: '/src/features/onboarding/presentation/onboarding-screen.tsx',
};
