/*
 * Drives AuthApi with an in-memory store against a server reached through a controllable network,
 * and checks both what went over the wire and what stayed in the store. A typical test registers
 * through a new device, moves the server's clock past the access token's lifetime, sends a request
 * and then reads the exchange back from `env.net`. The hooks on `env.net` hold back, rewrite or
 * drop replies, or cut the connection, and are set after registering so that the session itself is
 * obtained normally.
 */
import { isAxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../host/memory/memory-secure-store';
import { AuthApi } from './auth-api';
import { TokenStore, tokenStoreKeys } from './token-store';
import { serverBehindNetworkPerTest } from '../../../test/server-behind-network';

const ttlSeconds = 60;
let serverNow = Date.now();
// The server's clock starts each test at the real time and moves only when a test moves it.
const env = serverBehindNetworkPerTest(() => {
  serverNow = Date.now();
  // `now` reads the variable at each call, so a test can move the clock while the server is
  // running.
  return { accessTokenTtlSeconds: ttlSeconds, now: () => serverNow };
});

function device() {
  const store = new MemorySecureStore();
  const api = new AuthApi(new TokenStore(store), env.net.apiBaseUrl);
  return { store, api };
}

/**
 * Each call adds (60 + 1) * 1000 = 61,000 ms, one second past the lifetime. Calls add up, so a
 * second one also outdates a token issued after the first.
 */
const expireAccessTokens = () => (serverNow += (ttlSeconds + 1) * 1000);
const emptyPush = { waterLogs: [] };

/**
 * Gives back the rejection itself for inspection. The final throw stands outside the `try`; inside
 * it, the catch would return that error as if the request had failed.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected the request to fail');
}

describe('AuthApi against the server', () => {
  it('registers with the address trimmed and in lower case, and sends the bearer header on every path but the exempt ones', async () => {
    const { store, api } = device();
    const session = await api.register('  Ana@Example.COM ', 'Secret lantern 123 ');
    expect(session.email).toBe('ana@example.com');
    // Only the address is normalised: the password keeps its trailing space, since trimming it
    // would change the secret.
    expect(JSON.parse(env.net.to('/auth/register')[0]!.body)).toEqual({ email: 'ana@example.com', password: 'Secret lantern 123 ' });
    expect(store.values.get(tokenStoreKeys.email)).toBe('ana@example.com');

    // A session is already stored here, so the missing header on login shows that the path is
    // exempt, not that there was no token to send.
    await api.login('ana@example.com', 'Secret lantern 123 ');
    await api.client.post('/sync/push', emptyPush);
    await api.logout();
    expect(env.net.to('/auth/register')[0]!.headers.authorization).toBeUndefined();
    expect(env.net.to('/auth/login')[0]!.headers.authorization).toBeUndefined();
    expect(env.net.to('/sync/push')[0]!.headers.authorization).toMatch(/^Bearer .+/);
    expect(env.net.to('/auth/logout')[0]!.headers.authorization).toMatch(/^Bearer .+/);
    expect(env.net.to('/auth/logout')[0]!.status).toBeLessThan(300);
  });

  it('keeps NUL and a lone surrogate out of the address it sends and stores', async () => {
    const { store, api } = device();
    const session = await api.register(' Bu\u0000di@Example.com', 'Secret lantern 123');
    expect(session.email).toBe('budi@example.com');
    expect(JSON.parse(env.net.to('/auth/register')[0]!.body).email).toBe('budi@example.com');
    // The lone surrogate goes out as U+FFFD, which matches no registered address. Any axios error
    // passes here except a reply of 500.
    await expect(api.login('budi@example.com\uD800', 'Secret lantern 123')).rejects.toSatisfy(
      (e) => isAxiosError(e) && e.response?.status !== 500,
    );
    expect(JSON.parse(env.net.to('/auth/login')[0]!.body).email).toBe('budi@example.com\uFFFD');
    // Still the registered address, because a session is saved only after a successful reply.
    expect(store.values.get(tokenStoreKeys.email)).toBe('budi@example.com');
  });

  it('refreshes once on a 401 and gives the caller the reply of the one repetition, unmarked on the wire', async () => {
    const { store, api } = device();
    await api.register('bo@example.com', 'Secret lantern 123');
    const oldAccess = store.values.get(tokenStoreKeys.accessToken);
    expireAccessTokens();
    const reply = await api.client.post('/sync/push', emptyPush);
    expect(reply.status).toBe(200);
    expect(reply.data).toEqual({ waterLogs: [] });
    const pushes = env.net.to('/sync/push');
    expect(pushes.map((r) => r.status)).toEqual([401, 200]);
    expect(env.net.to('/auth/refresh')).toHaveLength(1);
    expect(pushes[1]!.headers.authorization).toBe(`Bearer ${store.values.get(tokenStoreKeys.accessToken)}`);
    expect(store.values.get(tokenStoreKeys.accessToken)).not.toBe(oldAccess);
    expect(JSON.stringify(pushes[1]) + pushes[1]!.body).not.toMatch(/retried/i);
    // A repetition that serialised the already serialised body again would differ here.
    expect(pushes[1]!.body).toBe(pushes[0]!.body);
  });

  it('passes a 401 on the repetition to the caller without a second refresh', async () => {
    const { api } = device();
    await api.register('cy@example.com', 'Secret lantern 123');
    expireAccessTokens();
    // The new token is already too old when the repetition reaches the server.
    env.net.beforeReply = (req) => {
      // The refreshed token is issued at +61 s and lasts until +121 s; this moves the clock to
      // +122 s before the repetition arrives.
      if (req.path === '/auth/refresh') expireAccessTokens();
    };
    const e = await failure(api.client.post('/sync/push', emptyPush));
    expect(isAxiosError(e) && e.response?.status).toBe(401);
    expect(env.net.to('/sync/push').map((r) => r.status)).toEqual([401, 401]);
    expect(env.net.to('/auth/refresh')).toHaveLength(1);
  });

  it('ends the session when the refresh is refused: all four keys go, the caller gets the first 401', async () => {
    const { store, api } = device();
    await api.register('di@example.com', 'Secret lantern 123');
    // Stored so that the empty store checked at the end covers the sync cursor as well as the
    // session.
    await api.tokens.writeCursor('some-cursor');
    // Only the refresh token is replaced; the access token stays genuine and fails by age alone.
    await api.tokens.updateTokens(store.values.get(tokenStoreKeys.accessToken)!, 'not-a-refresh-token');
    expireAccessTokens();
    const e = await failure(api.client.get('/sync/pull'));
    expect(isAxiosError(e) && e.response?.status).toBe(401);
    expect(env.net.to('/auth/refresh').map((r) => r.status)).toEqual([401]);
    expect([...store.values.keys()]).toEqual([]);
    expect(env.net.to('/sync/pull')).toHaveLength(1);
  });

  it('logs out without a connection: all four keys go and the call completes', async () => {
    const { store, api } = device();
    await api.register('ed@example.com', 'Secret lantern 123');
    await api.tokens.writeCursor('c');
    env.net.offline = true;
    // The failed logout request is an axios error, which `logout` swallows before clearing the
    // store in its `finally`.
    await expect(api.logout()).resolves.toBeUndefined();
    expect([...store.values.keys()]).toEqual([]);
  });

  it('refreshes for two 401s in turn, the second with the tokens the first stored', async () => {
    const { api } = device();
    await api.register('fa@example.com', 'Secret lantern 123');
    expireAccessTokens();
    // Holding the first refresh reply back gives a second refresh every chance to overlap it.
    env.net.beforeReply = async (req) => {
      if (req.path === '/auth/refresh') await new Promise((r) => setTimeout(r, 150));
    };
    const [a, b] = await Promise.all([api.client.post('/sync/push', emptyPush), api.client.get('/sync/pull')]);
    expect([a.status, b.status]).toEqual([200, 200]);
    const refreshes = env.net.to('/auth/refresh');
    // Two refreshes are expected, one after the other, not one shared by both requests.
    expect(refreshes).toHaveLength(2);
    expect(refreshes[1]!.arrived).toBeGreaterThan(refreshes[0]!.replied);
    expect(refreshes.map((r) => r.status)).toEqual([200, 200]);
    // Refresh tokens rotate, so the second refresh must read the store after the first has written
    // to it.
    expect(JSON.parse(refreshes[1]!.body).refreshToken).not.toBe(JSON.parse(refreshes[0]!.body).refreshToken);
  });

  it.each([
    ['a refresh reply without a refresh token', 'rewrite'],
    ['a repetition whose reply is lost', 'drop'],
  ] as const)('fails the request cleanly on %s and holds up no later request', async (_name, fault) => {
    const { store, api } = device();
    await api.register(`${fault}@example.com`, 'Secret lantern 123');
    expireAccessTokens();
    if (fault === 'rewrite') {
      env.net.rewrite = (req, body) => (req.path === '/auth/refresh' ? JSON.stringify({ accessToken: 'x' }) : body);
    } else {
      // The count includes the push being decided: the first gets its 401, and the second, the
      // repetition, loses its reply.
      env.net.fate = (req) => (req.path === '/sync/push' && env.net.to('/sync/push').length === 2 ? 'drop' : 'deliver');
    }
    const e = await failure(api.client.post('/sync/push', emptyPush));
    expect(isAxiosError(e)).toBe(true);
    if (fault === 'rewrite') {
      // Without a usable token pair the caller gets the original 401, and the stored session is
      // gone.
      expect(isAxiosError(e) && e.response?.status).toBe(401);
      expect(store.values.has(tokenStoreKeys.refreshToken)).toBe(false);
    } else {
      expect(isAxiosError(e) && e.code).toBe('ERR_NETWORK');
    }
    env.net.rewrite = (_req, body) => body;
    env.net.fate = () => 'deliver';
    await api.login(`${fault}@example.com`, 'Secret lantern 123');
    // Goes through the same client, so a refresh left pending by the fault would show up here as a
    // request that never settles.
    await expect(api.client.get('/sync/pull')).resolves.toMatchObject({ status: 200 });
  });
});
