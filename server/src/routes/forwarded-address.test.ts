/*
 * Starts a test server under different proxy trust settings and sends more sign-ins or password
 * resets than one client may make, to learn from the statuses which address the server counted. If
 * the counted address stays the same, the first four attempts get their ordinary answer and the
 * next two get 429; if it followed the changing entries, no 429 would come. The server is kept in
 * a shared variable, so that it is disposed after each test and every test starts with fresh
 * counts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../test-support/api-client.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import type { TrustProxySetting } from '../proxy-trust.js';

/**
 * Both limits are set to this one value, so that the same expected list fits sign-in and password
 * reset.
 */
const LIMIT = 4;
let server: TestServer | undefined;
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

async function serverTrusting(trustProxy: TrustProxySetting): Promise<ApiClient> {
  server = await startTestServer({ trustProxy, rateLimit: { perClient: LIMIT }, passwordResetLimit: { perClient: LIMIT } });
  return new ApiClient(server.apiBaseUrl);
}

// Each attempt names a fresh address of the client's own choosing, as an attacker would.
const attempts = {
  'sign-in': (api: ApiClient, forwarded: string, n: number) =>
    api.call('POST', '/auth/login', { body: { email: `guess-${n}@example.com`, password: 'wrong password' }, headers: { 'x-forwarded-for': forwarded } }),
  'password reset': (api: ApiClient, forwarded: string, n: number) =>
    api.call('POST', '/auth/password-reset', { body: { email: `reset-${n}@example.com` }, headers: { 'x-forwarded-for': forwarded } }),
};

/**
 * Attempts go one after another, not in parallel, so that the position of each status is the order
 * in which it was counted.
 */
async function statuses(api: ApiClient, kind: keyof typeof attempts, forwardedFor: (n: number) => string, count = LIMIT + 2): Promise<number[]> {
  const seen = [];
  for (let n = 0; n < count; n++) seen.push((await attempts[kind](api, forwardedFor(n), n)).status);
  return seen;
}

/**
 * A sign-in under the limit still fails on its wrong password, while a reset request is accepted
 * even for an address without an account.
 */
const allowed = { 'sign-in': 401, 'password reset': 202 } as const;
const kinds = Object.keys(attempts) as (keyof typeof attempts)[];

describe('the client address behind proxies', () => {
  it.each(kinds)('takes the first untrusted hop from the right for %s, so entries the client wrote change no limit', async (kind) => {
    const api = await serverTrusting(['loopback']);
    // What the trusted proxy (loopback here) passes on: whatever the client sent, then the client's real address.
    const seen = await statuses(api, kind, (n) => `198.51.100.${n + 1}, 10.0.0.${n + 1}, 203.0.113.9`);
    expect(seen).toEqual([...Array(LIMIT).fill(allowed[kind]), 429, 429]);
    // Another real client behind the same proxy has limits of its own.
    expect(await statuses(api, kind, () => '203.0.113.10', LIMIT)).toEqual(Array(LIMIT).fill(allowed[kind]));
  });

  it.each(kinds)('ignores the header for %s from a peer that is not a trusted proxy', async (kind) => {
    const api = await serverTrusting(['10.9.9.9']);
    // The test connects over loopback, which is not in the trusted list here, so six different
    // header values count as one client.
    expect(await statuses(api, kind, (n) => `203.0.113.${n + 1}`)).toEqual([...Array(LIMIT).fill(allowed[kind]), 429, 429]);
  });

  it('ignores the header by default', async () => {
    const api = await serverTrusting(false);
    expect(await statuses(api, 'sign-in', (n) => `203.0.113.${n + 1}`)).toEqual([...Array(LIMIT).fill(401), 429, 429]);
  });

  it('with a number of proxies, takes the address that many hops from the right', async () => {
    const api = await serverTrusting({ hops: 2 });
    // The socket's peer and one forwarded entry are proxies; the entry before them is the client.
    const seen = await statuses(api, 'sign-in', (n) => `198.51.100.${n + 1}, 203.0.113.9, 10.0.0.2`);
    expect(seen).toEqual([...Array(LIMIT).fill(401), 429, 429]);
    // With the leftmost entry left out, the client still stands second from the right, and a new
    // address there starts a new count.
    expect(await statuses(api, 'sign-in', () => '203.0.113.10, 10.0.0.2', LIMIT)).toEqual(Array(LIMIT).fill(401));
  });
});
