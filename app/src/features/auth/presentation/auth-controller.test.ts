/*
 * Runs the AuthController against a test server behind a network that can be cut or made to answer
 * differently, with a store whose secure storage can be read directly. The tests cover what a
 * sign-in does to the stored cursors and tokens, which message each kind of failure carries, and
 * how sign-out treats registered tasks that finish, reject or hang.
 */
import { describe, expect, it, vi } from 'vitest';
import { StorageFailure } from '../../../core/error/result';
import { testStore } from '../../../test/test-store';
import { tokenStoreKeys } from '../data/token-store';
import { authControllerProvider, signingOutWaitMs } from './auth-controller';
import { apiBaseUrlProvider } from './auth-session-providers';
import { serverBehindNetworkPerTest } from '../../../test/server-behind-network';

const env = serverBehindNetworkPerTest();

function signedOutApp() {
  const { store, platform } = testStore();
  store.set(apiBaseUrlProvider, env.net.apiBaseUrl);
  // The subscription mounts authControllerProvider, and mounting is what copies the controller's
  // state into the atom. Without it, store.get would keep answering null after a sign-in.
  const stop = store.sub(authControllerProvider, () => {});
  return { store, platform, controller: store.get(authControllerProvider.notifier), stop };
}

describe('AuthController', () => {
  it('signs in with a fresh cursor and signs out leaving the data', async () => {
    const { store, platform, controller, stop } = signedOutApp();
    await platform.secureStore.write(tokenStoreKeys.cursor, 'from-an-old-session');
    await platform.secureStore.write(tokenStoreKeys.urinationCursor, 'from-an-old-session');
    expect((await controller.signIn('  Ivy@Example.COM', 'Secret lantern 123', true)).ok).toBe(true);
    expect(store.get(authControllerProvider)).toBe('ivy@example.com');
    // Compared with the old value instead of expected absent: signIn starts a sync without
    // awaiting it, and that sync may already have stored a new cursor.
    expect(platform.secureStore.values.get(tokenStoreKeys.cursor)).not.toBe('from-an-old-session');
    expect(platform.secureStore.values.get(tokenStoreKeys.urinationCursor)).not.toBe('from-an-old-session');
    await controller.signOut();
    expect(store.get(authControllerProvider)).toBeNull();
    expect([...platform.secureStore.values.keys()].filter((k) => k.startsWith('tetesia.'))).toEqual([]);
    stop();
  });

  it.each([
    ['a taken address', true, 'status:409'],
    ['a wrong password', false, 'status:401'],
    ['no connection', false, 'status:0'],
    ['a reply without the tokens', false, /^sign in failed: /],
    ['a password on the common list', true, 'status:400:common_password'],
  ] as const)('reports %s and stays signed out', async (name, isRegister, message) => {
    // A first app registers the address on the server, so 'status:409' and 'status:401' have an
    // account to collide with; the app under test has its own store and starts signed out.
    const other = signedOutApp();
    await other.controller.signIn('jo@example.com', 'Secret lantern 123', true);
    other.stop();
    const { store, platform, controller, stop } = signedOutApp();
    if (name === 'no connection') env.net.offline = true;
    if (name === 'a reply without the tokens') env.net.rewrite = () => ({ status: 200, body: '{"accessToken":"only"}' });
    await platform.secureStore.write(tokenStoreKeys.cursor, 'kept');
    const [email, password] =
      name === 'a password on the common list' ? ['new@example.com', 'password1'] : ['jo@example.com', isRegister ? 'Secret lantern 123' : 'Wrong1234'];
    const result = await controller.signIn(email, password, isRegister);
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.failure).toBeInstanceOf(StorageFailure);
      expect(result.failure.message).toMatch(message);
    }
    expect(store.get(authControllerProvider)).toBeNull();
    // The cursors are cleared only after the server has accepted the credentials, so a refused
    // attempt leaves them untouched.
    expect(platform.secureStore.values.get(tokenStoreKeys.cursor)).toBe('kept');
    expect(platform.secureStore.values.has(tokenStoreKeys.accessToken)).toBe(false);
    stop();
  });

  it('runs the work that needs the session before signing out, and signs out whatever that work does', async () => {
    const { store, platform, controller, stop } = signedOutApp();
    await controller.signIn('kai@example.com', 'Secret lantern 123', true);
    const seen: (string | null)[] = [];
    // Records the refresh token as it stands while the task runs; a string here proves that logout
    // had not yet removed it.
    controller.onSigningOut(async () => {
      seen.push(platform.secureStore.values.get(tokenStoreKeys.refreshToken) ?? null);
    });
    controller.onSigningOut(() => Promise.reject(new Error('the server is away')));
    await controller.signOut();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toEqual(expect.any(String));
    expect(store.get(authControllerProvider)).toBeNull();
    expect(platform.secureStore.values.has(tokenStoreKeys.refreshToken)).toBe(false);
    stop();
  });

  it('does not wait longer than its limit for work that hangs', async () => {
    const { store, controller, stop } = signedOutApp();
    await controller.signIn('lu@example.com', 'Secret lantern 123', true);
    controller.onSigningOut(() => new Promise<void>(() => {}));
    // Only the two timer functions are faked, leaving other time sources real. signOut sets its
    // timer before its first await, so the timer exists when the clock moves on by 5000 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const out = controller.signOut();
      await vi.advanceTimersByTimeAsync(signingOutWaitMs);
      // Real timers return before the await, because the logout request that follows the wait may
      // need them.
      vi.useRealTimers();
      await out;
    } finally {
      vi.useRealTimers();
    }
    expect(store.get(authControllerProvider)).toBeNull();
    stop();
  });
});
