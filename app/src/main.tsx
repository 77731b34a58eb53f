import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TetesiaApp } from './app';
import { hostProvider } from './core/di/host-provider';
import { profileProvider } from './features/profile/presentation/profile-providers';
import { createWebHost } from './host/web/web-host';
import { bootMark } from './core/perf/boot-mark';

function start(): void {
  bootMark('main');
  const store = createStore();
  store.set(hostProvider, createWebHost());
  // The profile stream is kept alive: the router's gate listens to it for the whole run.
  store.sub(profileProvider, () => {});
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={store}>
        <TetesiaApp />
      </Provider>
    </StrictMode>,
  );
}

start();
