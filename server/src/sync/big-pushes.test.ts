/*
 * Runs big pushes against a real test server and checks three promises: other accounts' pulls keep
 * moving meanwhile, rows are judged alike wherever they fall in a push, and an account over its
 * limit of requests in flight gets 429. The tests share one server and one API client, and keep
 * apart by opening new accounts. What a push stored is read back through `pullAll`, so the checks
 * cover what a client would receive as well as the push reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, type Account } from '../test-support/api-client.js';
import { diaryEntry, waterLog } from '../test-support/fixtures.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

let server: TestServer;
let api: ApiClient;
beforeAll(async () => {
  server = await startTestServer();
  api = new ApiClient(server.apiBaseUrl);
});
afterAll(() => server.dispose());

/**
 * Ids are unique within a prefix, and amounts run from 100 to 999 before repeating: `i` = 899
 * gives 999 and `i` = 900 gives 100 again.
 */
const logs = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => waterLog(`${prefix}-${i}`, { amountMl: 100 + (i % 900) }));

/**
 * Follows the cursor page by page and keys rows by id, so a row met twice counts once and its
 * later copy wins. The size of the map is therefore the number of distinct drinks.
 */
async function pullAll(account: Account): Promise<Map<string, { version: number; amountMl: number }>> {
  const rows = new Map<string, { version: number; amountMl: number }>();
  let cursor: string | null = null;
  for (;;) {
    const page: { body: { items: { id: string; version: number; amountMl: number }[]; nextCursor: string | null } } = await api.get(
      `/sync/pull${cursor ? `?cursor=${cursor}` : ''}`,
      account.accessToken,
    );
    for (const item of page.body.items) rows.set(item.id, item);
    // Both a null cursor and one equal to the cursor just sent mean there is nothing further.
    // Without the second test, a server that repeats the last position would keep this loop
    // running for good.
    if (page.body.nextCursor === null || page.body.nextCursor === cursor) return rows;
    cursor = page.body.nextCursor;
  }
}

describe('big uploads', () => {
  it("let another account's pulls through while they run, instead of holding it up for a whole push", async () => {
    const pushers = await Promise.all([1, 2, 3, 4].map(() => api.newAccount()));
    const reader = await api.newAccount();
    const { body } = await api.get('/sync/pull', reader.accessToken);
    // Starting from the cursor the empty account already holds keeps the timed pulls free of rows,
    // so their duration shows waiting, not transfer.
    const emptyPull = `/sync/pull${body.nextCursor ? `?cursor=${body.nextCursor}` : ''}`;

    // Made beforehand: this process serves as well as sends, and must not stall the server itself.
    const bodies = pushers.map((_, i) => JSON.stringify({ waterLogs: logs(`big${i}`, 10_000) }));
    const pushTimes: number[] = [];
    let running = true;
    // Not awaited here, because the pull loop has to run at the same time. `finally` clears the
    // flag on failure too, so a failed push ends the loop and then surfaces at `await pushes`.
    const pushes = Promise.all(
      pushers.map(async (account, i) => {
        const started = performance.now();
        const reply = await api.call('POST', '/sync/push', { rawBody: bodies[i]!, token: account.accessToken, headers: { 'content-type': 'application/json' } });
        pushTimes.push(performance.now() - started);
        expect(reply.status).toBe(200);
      }),
    ).finally(() => (running = false));
    const pulls: number[] = [];
    while (running) {
      const started = performance.now();
      expect((await api.get(emptyPull, reader.accessToken)).status).toBe(200);
      pulls.push(performance.now() - started);
    }
    await pushes;

    // The typical pull, against one push: a pull that queued behind whole pushes would take about as long.
    pulls.sort((a, b) => a - b);
    // The flag is still true at the first loop check, so there is at least one sample. With an
    // even count this takes the upper of the two middle values: index 2 of 4.
    const median = pulls[Math.floor(pulls.length / 2)]!;
    const shortestPush = Math.min(...pushTimes);
    // With a shortest push of 2000 ms, the median pull has to stay under 200 ms. A ratio is used
    // so that the check holds on slow and fast machines alike.
    expect(median / shortestPush, `pull median ${median.toFixed(0)} ms over ${pulls.length} pulls, shortest push ${shortestPush.toFixed(0)} ms`).toBeLessThan(0.1);
    for (const [i, account] of pushers.entries()) expect((await pullAll(account)).size, `pusher ${i}`).toBe(10_000);
  });

  it('decide every row by the same rule whichever slice it falls in, a row sent twice included', async () => {
    const account = await api.newAccount();
    // Both rows are stored at version 1, the version that the later edits are judged against.
    await api.post('/sync/push', { waterLogs: [waterLog('kept', { amountMl: 300 }), waterLog('edited', { amountMl: 300 })] }, account.accessToken);
    const rows = logs('fill', 600);
    // Early and late in one push: the late copy is judged against the early one, as if pushed after it.
    rows[5] = waterLog('twice', { amountMl: 111 });
    rows[590] = waterLog('twice', { amountMl: 222 });
    rows[300] = waterLog('kept', { amountMl: 999 });
    // Naming base version 1, the stored one, is what gets this edit applied as version 2. The
    // changed 'kept' row names no base here and so ends in a conflict.
    rows[595] = { ...waterLog('edited', { amountMl: 444 }), baseVersion: 1 } as ReturnType<typeof waterLog>;
    const reply = await api.post('/sync/push', { waterLogs: rows }, account.accessToken);
    expect(reply.status).toBe(200);
    const outcomes = reply.body.waterLogs as { id: string; status: string; version?: number; current?: { amountMl: number } }[];
    expect(outcomes).toHaveLength(600);
    // Outcomes answer the pushed rows position by position, so an id sent twice gets two outcomes.
    expect(outcomes.map((o) => o.id)).toEqual(rows.map((r) => r.id));
    expect([outcomes[5], outcomes[590], outcomes[300], outcomes[595]]).toEqual([
      { id: 'twice', status: 'applied', version: 1 },
      { id: 'twice', status: 'conflict', current: expect.objectContaining({ amountMl: 111, version: 1 }) },
      { id: 'kept', status: 'conflict', current: expect.objectContaining({ amountMl: 300, version: 1 }) },
      { id: 'edited', status: 'applied', version: 2 },
    ]);
    const stored = await pullAll(account);
    expect([stored.get('twice')?.amountMl, stored.get('kept')?.amountMl, stored.get('edited')?.amountMl]).toEqual([111, 300, 444]);
    // Four of the 600 filler rows were replaced, leaving 596; 'twice', 'kept' and 'edited' add
    // three ids, which makes 599.
    expect(stored.size).toBe(600 - 4 + 3);
  });

  it('answers a further sync request of an account that already has its limit in flight 429, and takes it once they end', async () => {
    const account = await api.newAccount();
    // How many of the four overlap depends on timing, so the checks below ask for at least one
    // refusal and for no status other than 200 or 429.
    const replies = await Promise.all(
      [0, 1, 2, 3].map((i) => api.post('/sync/push', { waterLogs: logs(`busy${i}`, 5000) }, account.accessToken)),
    );
    const refused = replies.filter((r) => r.status === 429);
    expect(refused.length).toBeGreaterThan(0);
    expect(replies.every((r) => r.status === 200 || r.status === 429)).toBe(true);
    for (const r of refused) {
      expect(r.body.error).toBe('too_many_requests');
      expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    // Once they are done the account is served again, the diary too.
    expect((await api.post('/urination/sync', { items: [diaryEntry('after')] }, account.accessToken)).status).toBe(200);
    expect((await api.get('/sync/pull', account.accessToken)).status).toBe(200);
  });
});
