import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../test-support/api-client.js';
import { engine, startTestServer, type TestServer } from '../test-support/test-server.js';

const CAPACITY = 100;

let server: TestServer;
let api: ApiClient;
beforeAll(async () => {
  server = await startTestServer({ trustProxy: ['loopback'], rateLimit: { perClient: 20, perAddress: 10, cacheSize: CAPACITY } });
  api = new ApiClient(server.apiBaseUrl);
});
afterAll(() => server.dispose());

const signIn = (client: string, email: string) =>
  api.call('POST', '/auth/login', { body: { email, password: 'sprayed password' }, headers: { 'x-forwarded-for': client } });

/**
 * Nearest-rank percentile on a sorted copy: 100 values give index 98, the second largest. An empty
 * list would give undefined.
 */
const p99 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.99) - 1]!;

/** Another client's health checks, one after another, while `spray` runs; their 99th percentile in ms. */
async function healthWhile(spray: () => Promise<void>): Promise<number> {
  const took: number[] = [];
  let spraying = true;
  const probe = (async () => {
    while (spraying) {
      const started = performance.now();
      const res = await fetch(`${server.url}/healthz`);
      await res.arrayBuffer();
      took.push(performance.now() - started);
    }
  })();
  await spray();
  // The flag must drop before the probe is awaited, or its loop would never end.
  spraying = false;
  await probe;
  return p99(took);
}

/** `total` sign-ins from one client, `parallel` at a time, to the addresses `emailOf` gives. */
async function spray(client: string, total: number, emailOf: (n: number) => string): Promise<Set<number>> {
  const statuses = new Set<number>();
  let next = 0;
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      // No await sits between the check and `next++`, so the 16 loops never take the same number
      // and exactly `total` sign-ins are sent.
      while (next < total) statuses.add((await signIn(client, emailOf(next++))).status);
    }),
  );
  return statuses;
}

describe('a spray of sign-ins', () => {
  it("from one client, over ever new addresses, slows another client's health check no more than one over a single address", async () => {
    const total = 6000;
    // The same spray shape over one address is the baseline: what the load costs without new keys.
    const single = await healthWhile(async () => void (await spray('203.0.113.1', total, () => 'same@example.com')));
    const distinct = await healthWhile(async () => {
      const statuses = await spray('203.0.113.2', total, (n) => `sprayed-${n}@example.com`);
      expect([...statuses].sort()).toEqual([401, 429]);
    });
    expect(distinct / single, `p99 ${distinct.toFixed(1)} ms over distinct addresses, ${single.toFixed(1)} ms over one`).toBeLessThanOrEqual(3);
  });

  // On PostgreSQL the delays live in the database, where expired ones are swept, and memory holds none.
  it.skipIf(engine === 'postgres')('from many clients keeps at most its capacity of addresses in memory', async () => {
    for (let n = 0; n < 3 * CAPACITY; n += 20) {
      await Promise.all(Array.from({ length: 20 }, (_, i) => signIn(`198.51.100.${(n + i) % 250}`, `many-${n + i}@example.com`)));
      expect(server.signInDelaysSize()).toBeLessThanOrEqual(CAPACITY);
    }
    expect(server.signInDelaysSize()).toBe(CAPACITY);
  });
});
