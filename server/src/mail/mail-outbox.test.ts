/*
 * Runs the mail outbox end to end: password-reset requests go in through the HTTP API, and what
 * reaches a catching SMTP relay is compared with the rows left in `mail_outbox`. The tests share
 * the `server` and `catcher` variables, which `start` fills and the hook after each test empties.
 * Where limits or retries matter, a clock variable stands in for time, so windows and waits pass
 * only when a test moves it. `backgroundIdle` comes before assertions on settled state, since
 * replies arrive before the mail goes.
 */
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../test-support/api-client.js';
import { openProbe } from '../test-support/database-probe.js';
import { MailCatcher } from '../test-support/mail-catcher.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import type { StartOptions } from '../start-server.js';

let server: TestServer | undefined;
let catcher: MailCatcher | undefined;
// The server goes first, as it may still be sending to the relay. The optional calls cover a test
// that failed before either was set.
afterEach(async () => {
  await server?.dispose();
  await catcher?.stop();
  server = catcher = undefined;
});

/**
 * The relay is stored before anything is awaited, so the cleanup stops it even if the server fails
 * to start. `options` is spread last and so wins over the defaults, including the debug log
 * stream.
 */
async function start(relay: MailCatcher, options: StartOptions = {}): Promise<ApiClient> {
  catcher = relay;
  server = await startTestServer({ smtpUrl: await relay.start(), trustProxy: ['loopback'], ...(process.env.DEBUG_LOG && { logStream: process.stderr }), ...options });
  return new ApiClient(server.apiBaseUrl);
}

/** A reset request as if from the given client address behind the trusted proxy. */
const resetFrom = (api: ApiClient, client: string, email: string) =>
  api.call('POST', '/auth/password-reset', { body: { email }, headers: { 'x-forwarded-for': client } });

/**
 * Gives each number its own client: 1099 ends in 4.100 (1099 / 250 rounded down, then 99 + 1).
 * Numbers repeat only after 62,500, well above what a test uses.
 */
const clientNo = (n: number) => `198.51.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;

/**
 * Counts through a connection apart from the server's. `Number` is needed because PostgreSQL's
 * driver returns a COUNT as a string.
 */
async function outboxRows(): Promise<number> {
  const probe = await openProbe(server!);
  try {
    return Number((await probe.query<{ n: number }>('SELECT COUNT(*) AS n FROM mail_outbox'))[0]!.n);
  } finally {
    await probe.close();
  }
}

describe('the mail outbox', () => {
  it('keeps a real user’s reset mail behind a slow relay and a flood of unknown addresses, which queue nothing', async () => {
    const api = await start(new MailCatcher({ delayMs: 300 }));
    const early = [await api.newAccount(), await api.newAccount(), await api.newAccount()];
    const victim = await api.newAccount();
    for (const account of early) expect((await api.post('/auth/password-reset', { email: account.email })).status).toBe(202);
    const statuses = new Set<number>();
    // 100 at a time, within the server's connection cap.
    for (let n = 0; n < 1100; n += 100) {
      const batch = await Promise.all(Array.from({ length: 100 }, (_, i) => resetFrom(api, clientNo(n + i), `nobody-${n + i}@example.com`)));
      for (const reply of batch) statuses.add(reply.status);
    }
    expect(statuses).toEqual(new Set([202]));
    expect((await api.post('/auth/password-reset', { email: victim.email })).status).toBe(202);
    // While the relay is still busy: rows for the real accounts only.
    expect(await outboxRows()).toBeLessThanOrEqual(4);
    await server!.backgroundIdle();
    // Both sides are sorted because mails sent at the same time arrive in no fixed order.
    expect(catcher!.mails.map((m) => m.to[0]).sort()).toEqual([...early, victim].map((a) => a.email).sort());
    expect(await outboxRows()).toBe(0);
  });

  it('sends one victim at most the configured number of mails a window, however many clients ask', async () => {
    let clock = Date.UTC(2026, 5, 1, 8);
    const api = await start(new MailCatcher(), { now: () => clock, passwordResetLimit: { perAddress: 3, perClient: 30, windowMs: 3_600_000 } });
    const victim = await api.newAccount();
    let client = 0;
    for (let round = 0; round < 20; round++) {
      // Each request comes from a new client number, so the limit of 30 per client is never
      // reached and only the limit per address can hold mail back.
      const replies = await Promise.all(Array.from({ length: 100 }, () => resetFrom(api, clientNo(client++), victim.email)));
      expect(new Set(replies.map((r) => r.status))).toEqual(new Set([202]));
      // The mail of a round goes before the next round asks again.
      await server!.backgroundIdle();
    }
    expect(catcher!.mails).toHaveLength(3);
    // More addresses than any memory of them would keep, then the victim again: still nothing.
    for (let n = 0; n < 10_100; n += 100) await Promise.all(Array.from({ length: 100 }, (_, i) => resetFrom(api, clientNo(client++), `stranger-${n + i}@example.com`)));
    await Promise.all(Array.from({ length: 100 }, () => resetFrom(api, clientNo(client++), victim.email)));
    await server!.backgroundIdle();
    expect(catcher!.mails).toHaveLength(3);
    // Moves the clock by exactly one window, so the count must already have ended at that instant,
    // not a millisecond later.
    clock += 3_600_000;
    expect((await resetFrom(api, clientNo(client++), victim.email)).status).toBe(202);
    await server!.backgroundIdle();
    expect(catcher!.mails).toHaveLength(4);
  });

  it('tries a refused mail again with a growing wait and gives up after the last try, logging why but never to whom', async () => {
    let clock = Date.UTC(2026, 5, 1, 8);
    const lines: string[] = [];
    const logStream = new PassThrough();
    logStream.on('data', (chunk) => lines.push(String(chunk)));
    const relay = new MailCatcher();
    // Polling is in real time while due times follow the fake clock, so a short `pollMs` lets the
    // outbox notice soon that the clock has moved.
    const api = await start(relay, { now: () => clock, logLevel: 'info', logStream, mailOutbox: { retryBaseMs: 60_000, retryMaxMs: 600_000, maxAttempts: 3, pollMs: 20 } });
    const probe = await openProbe(server!);
    const nextTry = async () => {
      const row = (await probe.query<{ next_try_at: number | string; attempts: number }>('SELECT next_try_at, attempts FROM mail_outbox'))[0];
      return row && { attempts: row.attempts, next_try_at: Number(row.next_try_at) };
    };
    try {
      const patient = await api.newAccount();
      relay.refuseNext = { count: 2, code: 451 };
      expect((await api.post('/auth/password-reset', { email: patient.email })).status).toBe(202);
      await relay.until(() => relay.refused.length === 1);
      // The relay counts a refusal before the sender has stored its outcome. Moving the clock
      // earlier could base the next try on the later time.
      await server!.backgroundIdle();
      expect(await nextTry()).toMatchObject({ attempts: 1, next_try_at: clock + 60_000 });
      clock += 60_000;
      await relay.until(() => relay.refused.length === 2);
      await server!.backgroundIdle();
      // Twice the wait after the second refusal.
      expect(await nextTry()).toMatchObject({ attempts: 2, next_try_at: clock + 120_000 });
      clock += 120_000;
      await relay.until(() => relay.mails.length === 1);
      expect(relay.mails[0]!.to).toEqual([patient.email]);

      const unlucky = await api.newAccount();
      // `send` treats a 550 like the 451 above: each failure counts as one attempt, whatever the
      // code.
      relay.refuseNext = { count: 3, code: 550 };
      expect((await api.post('/auth/password-reset', { email: unlucky.email })).status).toBe(202);
      // The relay's refusals add up over the test, so this mail's three start after the earlier
      // two. The waits are 60,000 × 1 and 60,000 × 2; the third refusal reaches `maxAttempts` and
      // deletes the row, leaving nothing to wait for.
      for (const [refusals, wait] of [[3, 60_000], [4, 120_000], [5, 0]] as const) {
        await relay.until(() => relay.refused.length === refusals);
        await server!.backgroundIdle();
        clock += wait;
      }
      await server!.backgroundIdle();
      expect(await nextTry()).toBeUndefined();
      expect(relay.mails).toHaveLength(1);
      const givenUp = lines.map((l) => JSON.parse(l)).find((l) => l.msg === 'mail given up');
      // Finding `<address>` shows that the relay's answer did quote an address and that it was
      // replaced, so the checks below do not pass merely because none was there.
      expect(givenUp).toMatchObject({ level: 50, kind: 'password_reset', attempts: 3, reason: { responseCode: 550, message: expect.stringContaining('<address>') } });
      const log = lines.join('');
      expect(log).not.toContain(unlucky.email);
      expect(log).not.toContain(patient.email);
    } finally {
      await probe.close();
    }
  });
});
