/*
 * Runs the diary controller through the app's provider graph against a real server on the loopback
 * address, with its data in a temporary directory. Each test builds its own app, while the server
 * lives for the whole suite, so accounts must not repeat between tests. A controller call writes
 * the local table and publishes a new list, and the test waits for a list that meets its
 * condition. A count of sync requests shows whether anything went out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../../../server/src/start-server';
import { testStore, until } from '../../../test/test-store';
import { authControllerProvider } from '../../auth/presentation/auth-controller';
import { authApiProvider } from '../../auth/presentation/auth-providers';
import type { UrinationLog } from '../domain/urination-log';
import { urinationControllerProvider, urinationLogsProvider } from './urination-providers';

let server: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tetesia-diary-ctl-'));
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started.
  server = await startServer({ port: 0, dataDir, logLevel: 'error', rateLimit: { perAddress: 1000, perClient: 100_000 } });
});

afterAll(async () => {
  // Closed before its data directory is removed, so the server is not still using the files.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The app's provider graph on the real engine, its one HTTP client pointed at the loopback server. */
function app() {
  const t = testStore(new Date(2025, 2, 7, 10, 0));
  const api = t.store.get(authApiProvider);
  api.client.defaults.baseURL = server.apiBaseUrl;
  let requests = 0;
  api.client.interceptors.request.use((c) => {
    // Counts requests as they leave, whatever their outcome; sign-in calls go to other paths and
    // are left out.
    if (c.url === '/urination/sync') requests++;
    return c;
  });
  // Watched, as the root's auto-sync and the home card do for the whole run.
  t.store.sub(authControllerProvider, () => {});
  const unwatch = t.store.sub(urinationLogsProvider, () => {});
  const logs = (pred: (l: UrinationLog[]) => boolean = () => true) =>
    until(
      (cb) => t.store.sub(urinationLogsProvider, cb),
      () => {
        const s = t.store.get(urinationLogsProvider);
        // Loading, failure and a list that doesn't match all give undefined, which keeps the wait
        // going; an empty list can still satisfy it.
        return s.state === 'data' && pred(s.value) ? s.value : undefined;
      },
      5000,
    );
  // The controller is looked up on each call because signing in builds a new one, and a kept
  // reference would publish to nobody.
  return { ...t, api, logs, unwatch, requests: () => requests, controller: () => t.store.get(urinationControllerProvider).controller };
}

const draft = (fields: Partial<{ note: string; amountMl: number | null }> = {}) => ({
  loggedAt: new Date(2025, 2, 7, 9, 30),
  volumeTag: 'normal' as const,
  amountMl: 300,
  urineColor: 2,
  urgency: false,
  note: '',
  ...fields,
});

let n = 0;
const credentials = () => ({ email: `ctl${++n}@example.com`, password: 'rahasia hujan 123' });

describe('UrinationController', () => {
  it('signed out: adds with a trimmed note, deletes, and never calls the server', async () => {
    const a = app();
    expect(await a.logs()).toEqual([]);
    await a.controller().addEntry(draft({ note: '  terbangun  ' }));
    await a.controller().addEntry(draft({ note: '   ', amountMl: null }));
    const list = await a.logs((l) => l.length === 2);
    // Both entries share one `loggedAt`, so their listed order is not fixed. Sorting compares null
    // as the text "null", which puts it before "terbangun".
    expect(list.map((e) => e.note).sort()).toEqual([null, 'terbangun']);
    expect(list[0]).toMatchObject({ synced: false, deletedAt: null, createdAt: new Date(2025, 2, 7, 10, 0) });
    await a.controller().deleteEntry(list[0]!.id);
    expect(await a.logs((l) => l.length === 1)).toHaveLength(1);
    // The cloud button still tries; without a session nothing goes out and the list stays.
    await a.controller().refreshFromCloud();
    expect(await a.logs((l) => l.length === 1)).toHaveLength(1);
    expect(a.requests()).toBe(0);
  });

  it('keeps NUL and lone surrogates of a pasted note out of the entry', async () => {
    const a = app();
    // Without the NUL only two spaces remain, which trim to nothing and are stored as null.
    await a.controller().addEntry(draft({ note: ' \u0000 ' }));
    await a.controller().addEntry(draft({ note: 'sa\u0000kit \uD83D' }));
    const list = await a.logs((l) => l.length === 2);
    expect(list.map((e) => e.note).sort()).toEqual([null, 'sakit \uFFFD']);
  });

  it('signing in rebuilds it and exchanges in the background; entries logged elsewhere arrive', async () => {
    const user = credentials();
    const phone = app();
    expect(await phone.logs()).toEqual([]);
    const signedIn = await phone.store.get(authControllerProvider.notifier).signIn(user.email, user.password, true);
    expect(signedIn.ok).toBe(true);
    await phone.controller().addEntry(draft({ note: 'dari ponsel' }));
    await until(
      (cb) => phone.store.sub(urinationLogsProvider, cb),
      () => (phone.store.get(urinationLogsProvider).state === 'data' && phone.requests() >= 2 ? true : undefined),
    );
    const synced = await phone.logs((l) => l.length === 1 && l[0]!.synced);
    expect(synced[0]!.note).toBe('dari ponsel');

    const tablet = app();
    await tablet.logs();
    await tablet.store.get(authControllerProvider.notifier).signIn(user.email, user.password, false);
    // No refresh is called: the exchange started by signing in has no cursor yet, so the server
    // lists every live entry.
    const arrived = await tablet.logs((l) => l.length === 1);
    expect(arrived[0]).toMatchObject({ id: synced[0]!.id, note: 'dari ponsel', synced: true });
  });
});
