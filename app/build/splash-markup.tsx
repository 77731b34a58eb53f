import { createStore, Provider } from 'jotai';
import { renderToStaticMarkup } from 'react-dom/server';
import { hostProvider } from '../src/core/di/host-provider';
import { ScreenLayer } from '../src/core/router/screen-layer';
import { SplashScreen } from '../src/core/router/splash-screen';
import type { Host } from '../src/host/host';
import baseline from '../src/ui/baseline.css?inline';
import progress from '../src/ui/progress.module.css?inline';
import layer from '../src/core/router/screen-layer.module.css?inline';
import splash from '../src/core/router/splash-screen.module.css?inline';

/**
 * The splash as the app draws it, in its screen's layer, to static markup and the rules it needs,
 * for the page to show before any script has run. Nothing of a host is read
 * while it renders: a start without a claim waits for no other tab.
 */
export function splashMarkup(): { html: string; css: string } {
  const store = createStore();
  store.set(hostProvider, {} as Host);
  const html = renderToStaticMarkup(
    <Provider store={store}>
      <ScreenLayer top>
        <SplashScreen />
      </ScreenLayer>
    </Provider>,
  );
  return { html, css: [baseline, layer, progress, splash].join('\n') };
}
