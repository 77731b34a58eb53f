import { bootMark } from './core/perf/boot-mark';
import { createWebHost } from './host/web/web-host';
import { openForFirstScreen } from './open-for-first-screen';

bootMark('main');
// The database worker and the storage claim are started before anything else is evaluated.
const host = createWebHost();
// A stored database is opened and home's first reads run while the app loads.
openForFirstScreen(host);

/** A fresh task: a piece evaluated in the same task as the one before would make one long task of both. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Every piece is preloaded by the page, so all arrive at once; each is then
// evaluated in a task of its own, in the order they import each other.
async function start(): Promise<void> {
  await import('./boot/react-runtime');
  await nextTask();
  await import('./boot/ui-runtime');
  await nextTask();
  const { startApp } = await import('./start-app');
  startApp(host);
}

start().catch((error: unknown) => console.error('the app could not start', error));
