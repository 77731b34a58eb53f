/*
 * Runs account deletion, password change and session revocation through the app's controller, sync
 * service and account API against a test server. Each `device` has its own store and platform, so
 * two of them on one e-mail act like two phones. The tests compare the controller's state, the
 * stored tokens and the sync marks of the drinks. A device whose session was ended elsewhere
 * learns of it only when it next talks to the server, hence the syncs before a sign-out is
 * expected.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import { appDatabaseProvider } from '../../../core/di/core-providers';
import { testStore } from '../../../test/test-store';
import { syncServiceProvider } from '../../sync/presentation/sync-providers';
import { tokenStoreKeys } from '../data/token-store';
import { authControllerProvider } from './auth-controller';
import { accountApiProvider } from './auth-providers';
import { apiBaseUrlProvider } from './auth-session-providers';
import { serverBehindNetworkPerTest } from '../../../test/server-behind-network';

const env = serverBehindNetworkPerTest();

/** A device of the app, signed in to `email` (registering it when asked), with one synced drink. */
async function device(email: string, register: boolean, password = 'Secret lantern 123') {
  const { store, platform } = testStore();
  // Set before the controller is first read, so its requests go to the test's server.
  store.set(apiBaseUrlProvider, env.net.apiBaseUrl);
  // An empty listener is enough to keep the controller's atom mounted in jotai for the whole test;
  // `stop` releases it.
  const stop = store.sub(authControllerProvider, () => {});
  const controller = store.get(authControllerProvider.notifier);
  const db = store.get(appDatabaseProvider);
  const sync = () => store.get(syncServiceProvider).syncNow();
  expect((await controller.signIn(email, password, register)).ok).toBe(true);
  // The first sync brings down what the account already has, which is how a second device gets the
  // drink of the first.
  await sync();
  return { store, platform, controller, db, sync, stop, signedIn: () => store.get(authControllerProvider) };
}

/**
 * Inserts a drink as `pending`, the mark a sync turns into `synced`. Months count from 0 in
 * `Date`, so this is 7 March 2025, 08:00 local time.
 */
async function addDrink(db: AppDatabase, id: string) {
  const at = new Date(2025, 2, 7, 8);
  await db.insert(db.waterLogs, { id, amountMl: 250, loggedAt: at, source: 'manual', syncStatus: 'pending', createdAt: at, updatedAt: at });
}

const syncMarks = (d: Awaited<ReturnType<typeof device>>) =>
  d.db.customSelect('SELECT id, sync_status, version FROM water_logs ORDER BY id');

describe('the account operations of the controller', () => {
  it('deleting signs this device out with its data marked for a fresh upload, and the other device at its next sync', async () => {
    const a = await device('del@example.com', true);
    await addDrink(a.db, 'drink-a');
    await a.sync();
    expect(await syncMarks(a)).toEqual([{ id: 'drink-a', sync_status: 'synced', version: expect.any(Number) }]);
    const b = await device('del@example.com', false);

    // A wrong password must leave everything as it was: the refusal comes back as a failure and
    // the device stays signed in.
    const refused = await a.controller.deleteAccount('Wrong1234');
    expect(refused.ok === false && refused.failure.message).toBe('status:401:invalid_credentials');
    expect(a.signedIn()).toBe('del@example.com');

    expect((await a.controller.deleteAccount('Secret lantern 123')).ok).toBe(true);
    expect(a.signedIn()).toBeNull();
    // The e-mail, both tokens and both cursors are stored under this prefix, so an empty list
    // means that nothing of the session is left.
    expect([...a.platform.secureStore.values.keys()].filter((k) => k.startsWith('tetesia.'))).toEqual([]);
    // The server's copy went with the account, so the row loses its version and waits for upload
    // again, while the drink itself is kept.
    expect(await syncMarks(a)).toEqual([{ id: 'drink-a', sync_status: 'pending', version: null }]);

    // The other device learns of it at its next sync: signed out, its drink kept.
    expect(b.signedIn()).toBe('del@example.com');
    expect((await b.sync()).ok).toBe(false);
    expect(b.signedIn()).toBeNull();
    expect((await syncMarks(b)).map((r) => r['id'])).toEqual(['drink-a']);

    // The address signs up afresh and this device's drink goes up as new.
    expect((await a.controller.signIn('del@example.com', 'Other lantern 1234', true)).ok).toBe(true);
    await a.sync();
    expect(await syncMarks(a)).toEqual([{ id: 'drink-a', sync_status: 'synced', version: expect.any(Number) }]);
    a.stop();
    b.stop();
  });

  it('a password change keeps this device going with fresh tokens and ends the other sessions', async () => {
    const a = await device('pw@example.com', true);
    const b = await device('pw@example.com', false);
    const before = a.platform.secureStore.values.get(tokenStoreKeys.refreshToken);
    const wrong = await a.controller.changePassword('Wrong1234', 'Newer lantern 1234');
    expect(wrong.ok === false && wrong.failure.message).toBe('status:401:invalid_credentials');
    expect((await a.controller.changePassword('Secret lantern 123', 'Newer lantern 1234')).ok).toBe(true);
    // A different refresh token in the secure store shows that the new pair was saved, not just
    // accepted by the server.
    expect(a.platform.secureStore.values.get(tokenStoreKeys.refreshToken)).not.toBe(before);
    expect((await a.sync()).ok).toBe(true);
    expect(a.signedIn()).toBe('pw@example.com');
    expect((await b.sync()).ok).toBe(false);
    expect(b.signedIn()).toBeNull();

    // Sessions: only this one is left; signing out the others keeps it.
    const c = await device('pw@example.com', false, 'Newer lantern 1234');
    const sessions = await a.store.get(accountApiProvider).sessions();
    // Two sessions are left, those of `a` and `c`, as the password change ended the one of `b`.
    // Sorting puts false before true, so the order of the reply does not matter.
    expect(sessions.map((s) => s.current).sort()).toEqual([false, true]);
    await a.store.get(accountApiProvider).revokeOtherSessions();
    expect((await c.sync()).ok).toBe(false);
    expect(c.signedIn()).toBeNull();
    // The device that asked for the revocation keeps its own session and can still sync.
    expect((await a.sync()).ok).toBe(true);
    a.stop();
    b.stop();
    c.stop();
  });
});
