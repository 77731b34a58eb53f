import { createStore, Provider } from 'jotai';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TetesiaApp } from './app';
import { hostProvider } from './core/di/host-provider';
import { profileProvider } from './features/profile/presentation/profile-providers';
import { startOnLatestBuild } from './host/web/latest-build';
import { appServiceWorker } from './host/web/service-worker-registration';
import type { Host } from './host/host';
import { idleAfterFirstScreen } from './core/ui/after-paint';
import { gateTargetReady, profileGateProvider } from './core/router/app-router';
import { firstVisitScreen, returningMarker } from './core/router/static-first-screen';

/** Renders the app on the host the entry has already brought up. */
export function startApp(host: Host): void {
  const store = createStore();
  store.set(hostProvider, host);
  // The profile stream is kept alive: the router's gate listens to it for the whole run.
  store.sub(profileProvider, () => {});
  const container = document.getElementById('root')!;
  const root = createRoot(container);
  // In a transition React renders the tree in slices, yielding between them,
  // rather than in one task as long as the whole first render.
  const render = () =>
    startTransition(() =>
      root.render(
        <StrictMode>
          <Provider store={store}>
            <TetesiaApp />
          </Provider>
        </StrictMode>,
      ),
    );
  // Over the page's own onboarding the app's first frame is the gate's screen,
  // so the splash never comes between that and the same onboarding drawn by the app.
  if (container.querySelector(`[${firstVisitScreen}]`)) void gateTargetReady(store).then(render);
  else render();
  void startOnLatestBuild();

  // The offline copy of the build is fetched only once there is a profile to
  // start on, in idle time behind its first screen: a first visit's onboarding
  // has the network to itself and fetches only its own files. Each start also
  // looks for a new build, which then takes over at a later start.
  const stop = store.sub(profileGateProvider, () => {
    if (store.get(profileGateProvider) !== 'ready') return;
    stop();
    try {
      localStorage.setItem(returningMarker, '1');
    } catch {
      // Storage refused (a private mode): the page may then show its first-visit copy for a moment.
    }
    idleAfterFirstScreen(() => void appServiceWorker().then((r) => r?.update().catch(() => {})));
  });
}
