/*
 * Runs eight accounts' pushes, pulls and health checks against a server in this process while its
 * private PostgreSQL cluster loses connections, stops or restarts. Each request is recorded as an
 * answer, and the tests accept only 200 or 503 'unavailable' from the load. Ids of pushes answered
 * with 200 are remembered per account, and a pull from the start must find them all afterwards.
 * The tests share the cluster, the server and those ids, so each one has to leave the database
 * running for the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, type Account } from './test-support/api-client.js';
import { waterLog } from './test-support/fixtures.js';
import { privatePostgresUnavailable, startPrivatePostgres, type PrivatePostgres } from './test-support/private-postgres.js';
import { engine } from './test-support/test-server.js';
import { startServer, type RunningServer } from './start-server.js';

// The outage needs a cluster of the test's own to stop and restart; it belongs to the PostgreSQL pass.
const skipReason = engine !== 'postgres' ? 'runs in the PostgreSQL pass' : privatePostgresUnavailable();

/**
 * 'no reply' means the request threw before giving a usable answer. It is kept apart from the HTTP
 * statuses so that the tests reject it.
 */
interface Answer {
  status: number | 'no reply';
  error?: string;
  ms: number;
}

describe.skipIf(skipReason !== null)(`a PostgreSQL outage under load${skipReason ? ` (skipped: ${skipReason})` : ''}`, () => {
  let cluster: PrivatePostgres;
  let server: RunningServer;
  let api: ApiClient;
  let dataDir: string;
  let accounts: Account[];
  // Filled by the process-wide handlers and not cleared between tests, so a crash in one test also
  // fails those after it.
  const crashes: unknown[] = [];
  const recordCrash = (error: unknown) => crashes.push(error);

  beforeAll(async () => {
    cluster = await startPrivatePostgres();
    dataDir = mkdtempSync(join(tmpdir(), 'tetesia-outage-'));
    // Port 0 lets the system pick a free port, so addresses are read from the running server.
    server = await startServer({ port: 0, dataDir, databaseUrl: cluster.url, logLevel: 'silent', secret: 's'.repeat(40) });
    api = new ApiClient(server.apiBaseUrl);
    accounts = [];
    for (let i = 0; i < 8; i++) accounts.push(await api.newAccount());
    process.on('uncaughtException', recordCrash);
    process.on('unhandledRejection', recordCrash);
  }, 120_000);

  afterAll(async () => {
    process.off('uncaughtException', recordCrash);
    process.off('unhandledRejection', recordCrash);
    // The server closes while its database is still up. The optional calls cover a setup that
    // failed before these were assigned.
    await server?.close();
    await cluster?.dispose();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  /** What every account's pushes were acknowledged with, to find them all again afterwards. */
  const acknowledged = new Map<string, Set<string>>();
  // Numbers the pushes so that no two share ids, across accounts and tests alike.
  let pushes = 0;

  // Turns any thrown error into an answer, so the load loops keep going through an outage. The
  // time includes reading the reply.
  async function ask(account: Account, kind: 'push' | 'pull' | 'health'): Promise<Answer> {
    const started = performance.now();
    try {
      if (kind === 'health') {
        const res = await fetch(`${server.url}/healthz`);
        const body = (await res.json()) as { error?: string };
        return { status: res.status, ...(body.error && { error: body.error }), ms: performance.now() - started };
      }
      if (kind === 'pull') {
        const reply = await api.get('/sync/pull', account.accessToken);
        return { status: reply.status, error: reply.body?.error, ms: performance.now() - started };
      }
      // One account pushes more than a slice at a time, so that outages strike part-way through a push.
      const ids = Array.from({ length: account === accounts[0] ? 1000 : 3 }, (_, i) => `outage-${pushes}-${i}`);
      // Raised before the first await, so another loop cannot build its ids from the same number.
      pushes += 1;
      const reply = await api.post('/sync/push', { waterLogs: ids.map((id) => waterLog(id)) }, account.accessToken);
      // Only a 200 is a promise to keep. A failed push leaves its outcome open, so its ids are not
      // demanded later.
      if (reply.status === 200) {
        const mine = acknowledged.get(account.email) ?? new Set();
        for (const id of ids) mine.add(id);
        acknowledged.set(account.email, mine);
      }
      return { status: reply.status, error: reply.body?.error, ms: performance.now() - started };
    } catch {
      return { status: 'no reply', ms: performance.now() - started };
    }
  }

  /** Every account pushing, pulling and checking health in a loop until `during` settles. */
  async function underLoad(during: () => Promise<void>): Promise<Answer[]> {
    const answers: Answer[] = [];
    let running = true;
    const loops = accounts.map(async (account, i) => {
      // Starting at the account's index mixes the kinds: account 4 begins with 4 % 3 = 1, a pull,
      // then health, then a push.
      for (let n = i; running; n++) answers.push(await ask(account, (['push', 'pull', 'health'] as const)[n % 3]!));
    });
    try {
      // Gives the loops time to get going before the outage; the same wait afterwards lets them
      // meet the recovered server.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await during();
      await new Promise((resolve) => setTimeout(resolve, 300));
    } finally {
      // Also runs when `during` throws. Each loop finishes its current request and stops, so no
      // load leaks into the next test.
      running = false;
      await Promise.all(loops);
    }
    return answers;
  }

  // Polls up to 100 times with 100 ms between tries, about 10 seconds plus the requests' own time,
  // then throws and so fails the test.
  async function untilAnswered(): Promise<void> {
    for (let tries = 0; tries < 100; tries++) {
      if ((await ask(accounts[0]!, 'health')).status === 200) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('the server never answered again');
  }

  /** Every request afterwards succeeds, and every push acknowledged through the outage is there. */
  async function expectRecovered(): Promise<void> {
    for (const account of accounts) {
      // Proves that writes work again, and adds ids that the pull below must find too.
      expect((await ask(account, 'push')).status).toBe(200);
      const ids = new Set<string>();
      let cursor: string | null = null;
      for (;;) {
        const page: { status: number; body: { items: { id: string }[]; nextCursor: string | null } } = await api.get(`/sync/pull${cursor ? `?cursor=${cursor}` : ''}`, account.accessToken);
        expect(page.status).toBe(200);
        for (const item of page.body.items) ids.add(item.id);
        // The end is a null cursor or the same cursor sent back; without the second check a
        // repeated cursor would loop forever.
        if (page.body.nextCursor === null || page.body.nextCursor === cursor) break;
        cursor = page.body.nextCursor;
      }
      for (const id of acknowledged.get(account.email) ?? []) expect(ids.has(id), id).toBe(true);
    }
  }

  // Reduces the answers to their distinct results: ten 200s and two 503s become 200 and '503
  // unavailable', while a thrown request becomes 'no reply undefined'.
  const outcomes = (answers: Answer[]) => new Set(answers.map((a) => (a.status === 200 ? 200 : `${a.status} ${a.error}`)));

  it('rides through its backends being killed: no crash, only 503 for what failed, then success', async () => {
    // This connection is outside the server's pool, and the query below spares it by its own
    // backend pid.
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    const answers = await underLoad(async () => {
      // Repeating the kill also hits connections opened to replace the ones lost in the round
      // before.
      for (let round = 0; round < 3; round++) {
        await admin.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid() AND backend_type = 'client backend'");
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    });
    await admin.end();
    expect(crashes).toEqual([]);
    expect([...outcomes(answers)].every((o) => o === 200 || o === '503 unavailable'), [...outcomes(answers)].join(', ')).toBe(true);
    await expectRecovered();
  });

  it('answers 503 at once while the database is down, and serves again once it is back, without a restart', async () => {
    // Asked between stop and start, so these nine answers (three accounts, three kinds) all fall
    // within the outage, unlike those of the load.
    const whileDown: Answer[] = [];
    const answers = await underLoad(async () => {
      await cluster.stop('fast');
      for (const account of accounts.slice(0, 3)) {
        for (const kind of ['push', 'pull', 'health'] as const) whileDown.push(await ask(account, kind));
      }
      await cluster.start();
      await untilAnswered();
    });
    expect(crashes).toEqual([]);
    expect(whileDown.map((a) => `${a.status} ${a.error}`)).toEqual(whileDown.map(() => '503 unavailable'));
    // Refused connections fail at once; even a connection attempt that hangs gives up after its own timeout.
    expect(Math.max(...whileDown.map((a) => a.ms))).toBeLessThan(5000);
    expect([...outcomes(answers)].every((o) => o === 200 || o === '503 unavailable'), [...outcomes(answers)].join(', ')).toBe(true);
    await expectRecovered();
  });

  it('rides through a restart under load', async () => {
    const answers = await underLoad(async () => {
      await cluster.restart();
      await untilAnswered();
    });
    expect(crashes).toEqual([]);
    // Without one failed request the restart would have missed the load, and the checks around
    // this one would prove little.
    expect(answers.some((a) => a.status !== 200), 'the restart went unnoticed').toBe(true);
    expect([...outcomes(answers)].every((o) => o === 200 || o === '503 unavailable'), [...outcomes(answers)].join(', ')).toBe(true);
    await expectRecovered();
  });
});
