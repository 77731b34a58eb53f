/*
 * Drives real sync runs of one or more test devices against a reference server, with a
 * controllable network between them that records requests, rewrites replies or holds them back.
 * Cases usually sign a device in, make local changes, run a sync and then check three places: the
 * requests sent, the rows in the local database and the stored cursor. Faults and mid-run edits
 * are installed as hooks on the shared network, so they must be set after sign-in and before the
 * run they are meant for. A second device on the same account shows what the server really kept.
 */
import { messageFaults } from '@tetesia/protocol/check-message';
import { PushBody } from '@tetesia/protocol/sync-messages';
import { describe, expect, it } from 'vitest';
import { Err, Ok, ReplyMismatchFailure } from '../../../core/error/result';
import { ControlledNetwork } from '../../../test/controlled-network';
import { startReferenceServer } from '../../../test/reference-server';
import { SyncDevice } from '../../../test/sync-device';
import { tokenStoreKeys } from '../../auth/data/token-store';
import { ClockTime } from '../../profile/domain/clock-time';
import { serverBehindNetworkPerTest } from '../../../test/server-behind-network';

/**
 * Two items per pull page make a handful of rows span several pages, so paging is exercised
 * without bulk data.
 */
const env = serverBehindNetworkPerTest(() => ({ pullPageSize: 2 }));

let accounts = 0;
/**
 * Defaults are evaluated per call, so each call without arguments gets a new device and a new
 * account. To put a second device on an existing account, pass that account's email; the counter
 * then stays as it is.
 */
async function signedIn(device = new SyncDevice(env.net.apiBaseUrl), email = `user${++accounts}@example.com`) {
  // Registering an email that already has an account is refused, and the login in the catch is how
  // a second device joins it.
  await device.api.register(email, 'Secret lantern 123').catch(() => device.api.login(email, 'Secret lantern 123'));
  // Adds the email to the same device object, not to a copy, so a later `signedIn` can reuse it.
  return Object.assign(device, { email });
}

async function ok(device: SyncDevice) {
  // A failed sync normally comes back as a value and not as a rejection. Without the throw below,
  // a broken run would pass unnoticed and only confuse the assertions after it.
  const r = await device.sync.syncNow();
  if (!r.ok) throw new Error(r.failure.message);
}

/**
 * Parsed at the time of the call and kept in sending order, so index 1 is the second push of the
 * test, whichever device sent it.
 */
const bodies = (path: string) => env.net.to(path).map((r) => JSON.parse(r.body) as Record<string, unknown>);

describe('syncNow', () => {
  it('does nothing without a session', async () => {
    // Built without `signedIn`, so there is no session to read. The drink logged next is pending,
    // which shows that the missing session stops the run and not a lack of work.
    const d = new SyncDevice(env.net.apiBaseUrl);
    await d.log(250);
    expect(await d.sync.syncNow()).toEqual(new Ok(undefined));
    expect(env.net.seen).toEqual([]);
  });

  it('skips the push when nothing is pending and still pulls', async () => {
    const d = await signedIn();
    await ok(d);
    expect(env.net.to('/sync/push')).toEqual([]);
    expect(env.net.to('/sync/pull')).toHaveLength(1);
  });

  it('pushes only the pending profile with an empty drink list and no settings key', async () => {
    const d = await signedIn();
    await d.setGoal(2400);
    await ok(d);
    const [body] = bodies('/sync/push');
    // Comparing the key list proves that `reminderSettings` is absent, not merely null.
    // `waterLogs` is there even when empty because the push body always starts with it.
    expect(Object.keys(body!)).toEqual(['waterLogs', 'profile']);
    expect(body!['waterLogs']).toEqual([]);
    expect((await d.profileRow())).toMatchObject({ syncStatus: 'synced', version: 1 });
  });

  it('pushes live and deleted drinks, the first time without a base version, and marks them synced with the server versions', async () => {
    const d = await signedIn();
    const kept = await d.log(250);
    const gone = await d.log(300);
    d.tick();
    await d.remove(gone);
    await d.setDrinkInterval(45);
    await ok(d);
    const [body] = bodies('/sync/push') as { waterLogs: Record<string, unknown>[]; reminderSettings: object }[];
    const byId = new Map(body!.waterLogs.map((l) => [l['id'], l]));
    expect(byId.get(kept)!['deletedAt']).toBeNull();
    expect(byId.get(gone)!['deletedAt']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
    // The key itself must be missing: a row the server has never acknowledged has a null version
    // and so no base to name.
    expect(body!.waterLogs.every((l) => !('baseVersion' in l))).toBe(true);
    expect(body!.reminderSettings).toMatchObject({ drinkIntervalMinutes: 45 });
    expect((await d.waterLogs()).map((r) => [r.syncStatus, r.version])).toEqual([
      ['synced', 1],
      ['synced', 1],
    ]);
    expect(await d.settingsRow()).toMatchObject({ syncStatus: 'synced', version: 1 });

    // The next change of the row goes out with the version the server gave it.
    d.tick();
    // The removal keeps the row and makes it pending again, still holding version 1 from the first
    // push. That version is what goes out as `baseVersion`.
    await d.remove(kept);
    await ok(d);
    expect((bodies('/sync/push')[1]!['waterLogs'] as object[])[0]).toMatchObject({ id: kept, baseVersion: 1 });
    for (const pushed of bodies('/sync/push')) expect(messageFaults(PushBody, pushed)).toEqual([]);
  });

  it('brings another device the drinks, the profile and the settings, page by page from its cursor', async () => {
    const a = await signedIn();
    // Three drinks, a profile and settings do not fit in one page of two items, so the second
    // device has to follow cursors.
    for (const ml of [100, 200, 300]) await a.log(ml);
    await a.setGoal(2600);
    await a.setDrinkInterval(90);
    await ok(a);
    const b = await signedIn(new SyncDevice(env.net.apiBaseUrl), a.email);
    // Forgets the requests made so far, those of the first device included, so that only the pulls
    // of the next run are counted.
    env.net.seen.length = 0;
    await ok(b);
    expect((await b.waterLogs()).map((r) => [r.amountMl, r.syncStatus])).toEqual(
      (await a.waterLogs()).map((r) => [r.amountMl, 'synced']),
    );
    expect((await b.profile())?.dailyGoalMl).toBe(2600);
    expect(await b.settingsRow()).toMatchObject({ drinkIntervalMinutes: 90, syncStatus: 'synced' });
    const pulls = env.net.to('/sync/pull');
    expect(pulls.length).toBeGreaterThan(2);
    // With no stored cursor the parameter is left out altogether instead of being sent empty.
    expect(pulls[0]!.path).toBe('/sync/pull');
    // Each page asks from the cursor of the page before it, and the last cursor is kept.
    const cursors = pulls.slice(1).map((p) => new URL(p.path, 'http://x').searchParams.get('cursor'));
    expect(cursors.every((c) => c !== null)).toBe(true);
    // A cursor is stored before the request that uses it. The final reply brings no new one, so
    // the last cursor sent is also the one kept.
    expect(b.secureStore.values.get(tokenStoreKeys.cursor)).toBe(cursors.at(-1));

    // Nothing new: one pull from the stored cursor, which stays.
    env.net.seen.length = 0;
    await ok(b);
    expect(env.net.to('/sync/pull')).toHaveLength(1);
    expect(b.secureStore.values.get(tokenStoreKeys.cursor)).toBe(cursors.at(-1));
  });

  it('changes nothing for "applied" for an id that is not here', async () => {
    const d = await signedIn();
    const id = await d.log(250);
    // The reply names only a foreign id. That outcome is skipped because no pushed row matches it,
    // and the real drink gets no outcome at all, so it keeps its pending status and null version.
    // The pull after it cannot alter a pending row either.
    const outcomes = [{ id: 'someone-else', status: 'applied', version: 5 }];
    env.net.rewrite = (req, body) => (req.path === '/sync/push' ? JSON.stringify({ waterLogs: outcomes }) : body);
    await ok(d);
    expect(await d.waterLogs()).toMatchObject([{ id, syncStatus: 'pending', version: null }]);
  });

  it('ends on a repeated or null cursor', async () => {
    const d = await signedIn();
    const item = (id: string, amountMl: number) => ({
      id,
      amountMl,
      loggedAt: '2025-03-07T02:00:00.000Z',
      source: 'manual',
      createdAt: '2025-03-07T02:00:00.000Z',
      updatedAt: '2025-03-07T02:00:00.000Z',
      deletedAt: null,
      version: 3,
    });
    // Traced: `start` brings drink a and stores `second`; `second` brings drink c and names
    // `second` again, which ends the run. The page is applied before its cursor is compared, so c
    // is not lost.
    await d.tokens.writeCursor('start');
    const pages: Record<string, unknown>[] = [
      { items: [item('a', 100)], nextCursor: 'second' },
      { items: [item('c', 300)], nextCursor: 'second' },
    ];
    // Each pull uses up one prepared page. Once both are gone, replies are empty with a null
    // cursor, which the second run below relies on.
    env.net.rewrite = (req, body) =>
      req.path.startsWith('/sync/pull') ? { status: 200, body: JSON.stringify(pages.shift() ?? { items: [], nextCursor: null }) } : body;
    await ok(d);
    expect((await d.waterLogs()).map((r) => [r.id, r.amountMl, r.version, r.syncStatus])).toEqual([
      ['a', 100, 3, 'synced'],
      ['c', 300, 3, 'synced'],
    ]);
    expect(env.net.to('/sync/pull').map((p) => p.path)).toEqual(['/sync/pull?cursor=start', '/sync/pull?cursor=second']);
    expect(d.secureStore.values.get(tokenStoreKeys.cursor)).toBe('second');

    // A null cursor ends the run before anything is written, so the stored position survives and
    // the next run does not start over.
    await d.tokens.writeCursor('kept');
    await ok(d);
    expect(d.secureStore.values.get(tokenStoreKeys.cursor)).toBe('kept');
  });

  // Takes a function where the reply must name the pushed drink, whose id is known only after it
  // is logged. Pulls still get the server's own reply.
  const onPush = (text: string | ((id: string) => string)) => (id: string) =>
    (env.net.rewrite = (req, body) => (req.path === '/sync/push' ? (typeof text === 'string' ? text : text(id)) : body));
  // Columns: case name, the fault to install, the expected message, the drink's status afterwards,
  // and whether the failure is a `ReplyMismatchFailure` as opposed to a network failure.
  it.each([
    ['the network is gone', () => (env.net.offline = true), /^sync network failure: Network Error$/, 'pending', false],
    ['the reply is not JSON', () => (env.net.rewrite = () => 'not json'), /^sync failure: push reply does not match the protocol: \/ /, 'pending', true],
    [
      'an outcome lacks its version',
      onPush((id) => `{"waterLogs":[{"id":"${id}","status":"applied"}]}`),
      /^sync failure: push reply does not match the protocol: \/waterLogs\/0 /,
      'pending',
      true,
    ],
    [
      'an outcome of a status the protocol does not know',
      onPush((id) => `{"waterLogs":[{"id":"${id}","status":"rejected"}]}`),
      /^sync failure: push reply does not match the protocol: \/waterLogs\/0 /,
      'pending',
      true,
    ],
    [
      'a later outcome is malformed (none of the reply is stored)',
      onPush((id) => `{"waterLogs":[{"id":"${id}","status":"applied","version":2},{"id":"y","status":"applied","version":"3"}]}`),
      /^sync failure: push reply does not match the protocol: \/waterLogs\/1 /,
      'pending',
      true,
    ],
    [
      'a conflict that carries another row',
      onPush(
        (id) =>
          `{"waterLogs":[{"id":"${id}","status":"conflict","current":{"id":"other","amountMl":1,"loggedAt":"2025-01-01T00:00:00.000Z","source":"manual","createdAt":"2025-01-01T00:00:00.000Z","updatedAt":"2025-01-01T00:00:00.000Z","deletedAt":null,"version":2}}]}`,
      ),
      /^sync failure: push reply does not match the protocol: \/waterLogs conflict for /,
      'pending',
      true,
    ],
    [
      'a pulled drink has no amount',
      () =>
        (env.net.rewrite = (req, body) =>
          req.path.startsWith('/sync/pull') ? '{"items":[{"id":"x","loggedAt":"2025-01-01T00:00:00.000Z"}],"nextCursor":null}' : body),
      /^sync failure: pull reply does not match the protocol: \/items\/0\/amountMl /,
      // The push before the failed pull is not rolled back.
      'synced',
      true,
    ],
  ])('fails with its own message when %s', async (_name, fault, message, status, mismatch) => {
    const d = await signedIn();
    const id = await d.log(250);
    // Installed only now, as signing in uses the same network and would fail under some of these
    // faults.
    fault(id);
    const r = await d.sync.syncNow();
    expect(r).toBeInstanceOf(Err);
    expect(!r.ok && r.failure.message).toMatch(message);
    // For an `Ok` this expression is false and would satisfy the network case by accident; the
    // `Err` check above rules that out.
    expect(!r.ok && r.failure instanceof ReplyMismatchFailure).toBe(mismatch);
    expect((await d.waterLogs()).map((row) => row.syncStatus)).toEqual([status]);
  });

  it('reports a status the interceptor could not resolve as a network failure', async () => {
    const d = await signedIn();
    // Both tokens are replaced, so refreshing cannot rescue the request. A session still exists,
    // so the run does start and meets the 401.
    await d.tokens.updateTokens('bad-access', 'bad-refresh');
    const r = await d.sync.syncNow();
    expect(!r.ok && r.failure.message).toBe('sync network failure: Request failed with status code 401');
  });

  it('runs one at a time: runs asked for during a run become one run after it', async () => {
    const d = await signedIn();
    await d.log(250);
    let inFlight = 0;
    let most = 0;
    // Holding each reply for 20 ms gives overlapping runs time to show: two requests at once would
    // raise `most` to 2.
    env.net.beforeReply = async () => {
      most = Math.max(most, ++inFlight);
      await new Promise((r) => setTimeout(r, 20));
      inFlight--;
    };
    const first = d.sync.syncNow();
    const [second, third] = [d.sync.syncNow(), d.sync.syncNow()];
    // The same promise, not just an equal result. The first call marks itself as running before it
    // returns, so the second queues a run and the third joins that queued run.
    expect(second).toBe(third);
    await Promise.all([first, second]);
    expect(most).toBe(1);
    // The first run has the drink acknowledged, so the queued run finds nothing to push.
    expect(env.net.to('/sync/push')).toHaveLength(1);
    // The first run pulls from the start, then from its new cursor; the one run after it pulls once.
    const [, cursor] = env.net.to('/sync/pull').map((p) => p.path);
    expect(env.net.to('/sync/pull').map((p) => p.path)).toEqual(['/sync/pull', cursor, cursor]);
  });
});

describe('local changes made while a run is under way', () => {
  it('keeps a change made between the push and its reply pending, and pushes it next', async () => {
    const d = await signedIn();
    const drink = await d.log(250);
    await d.setGoal(2000);
    // Runs when the server has answered but the device has not yet seen the reply, which is the
    // window under test. The guard limits the edits to the first push; otherwise the second run
    // would change the rows again and never settle.
    env.net.beforeReply = async (req) => {
      if (req.path !== '/sync/push' || env.net.to('/sync/push').length > 1) return;
      d.tick();
      await d.remove(drink);
      await d.setGoal(3000);
    };
    await ok(d);
    // The row no longer equals what was pushed, so it is not marked synced. Version 1 is taken all
    // the same, since the removal builds on the state the server just accepted.
    expect(await d.waterLogs()).toMatchObject([{ id: drink, syncStatus: 'pending', version: 1 }]);
    expect(await d.profileRow()).toMatchObject({ dailyGoalMl: 3000, syncStatus: 'pending', version: 1 });

    await ok(d);
    const second = bodies('/sync/push')[1] as { waterLogs: Record<string, unknown>[]; profile: Record<string, unknown> };
    expect(second.waterLogs[0]).toMatchObject({ id: drink, baseVersion: 1 });
    expect(second.waterLogs[0]!['deletedAt']).not.toBeNull();
    expect(second.profile).toMatchObject({ dailyGoalMl: 3000, baseVersion: 1 });
    expect(await d.waterLogs()).toMatchObject([{ syncStatus: 'synced', version: 2 }]);

    const other = await signedIn(new SyncDevice(env.net.apiBaseUrl), d.email);
    await ok(other);
    expect((await other.waterLogs())[0]!.deletedAt).not.toBeNull();
    expect((await other.profile())?.dailyGoalMl).toBe(3000);
  });

  it('lets the server judge a change made while its conflict was on the way, from the base it had', async () => {
    const a = await signedIn();
    await a.setGoal(2000);
    await ok(a);
    const b = await signedIn(new SyncDevice(env.net.apiBaseUrl), a.email);
    await ok(b);
    b.tick();
    await b.setGoal(2500);
    await ok(b);
    a.tick();
    await a.setGoal(3000);
    env.net.beforeReply = async (req) => {
      // Both devices share this network, so pushes are counted together: a's first, b's, then a's
      // second, which is number 3 and meets the conflict.
      if (req.path !== '/sync/push' || env.net.to('/sync/push').length !== 3) return;
      a.tick();
      await a.setGoal(3500);
    };
    await ok(a);
    expect(JSON.parse(env.net.to('/sync/push')[2]!.reply).profile.status).toBe('conflict');
    // Unlike an applied outcome, a conflict does not hand over its version here. Keeping 1 makes
    // the next push of 3500 conflict with version 2 as well; taking 2 would let it override 2500
    // unseen.
    expect(await a.profileRow()).toMatchObject({ dailyGoalMl: 3500, syncStatus: 'pending', version: 1 });
    await ok(a);
    expect(await a.profileRow()).toMatchObject({ dailyGoalMl: 2500, syncStatus: 'synced', version: 2 });
    await ok(b);
    expect((await b.profile())?.dailyGoalMl).toBe(2500);
  });

  it('does not let the pull overwrite a change made between the push and the pull', async () => {
    const d = await signedIn();
    const drink = await d.log(250);
    env.net.beforeReply = async (req) => {
      // By now the push has marked the drink synced, and the pull reply holds it undeleted.
      // Removing it here makes it pending again just before that older copy is written.
      if (req.path.startsWith('/sync/pull') && env.net.to('/sync/pull').length === 1) {
        d.tick();
        await d.remove(drink);
      }
    };
    await ok(d);
    const [row] = await d.waterLogs();
    expect(row).toMatchObject({ id: drink, syncStatus: 'pending' });
    expect(row!.deletedAt).not.toBeNull();

    await ok(d);
    const other = await signedIn(new SyncDevice(env.net.apiBaseUrl), d.email);
    await ok(other);
    expect((await other.waterLogs())[0]!.deletedAt).not.toBeNull();
  });
});

describe('a run that does not get stuck', () => {
  it('drops a cursor the server refuses and pulls from the start, leaving a pending change alone', async () => {
    const a = await signedIn();
    const kept = await a.log(250);
    const edited = await a.log(300);
    await ok(a);
    const b = await signedIn(new SyncDevice(env.net.apiBaseUrl), a.email);
    await ok(b);
    // A cursor from another secret, or a restored database.
    await b.tokens.writeCursor('not-a-cursor-of-this-server');
    env.net.seen.length = 0;
    // Fires only on the refused pull, after the push phase is over. The removal is therefore still
    // pending when the pull from the start brings the undeleted copy.
    env.net.beforeReply = async (req) => {
      if (req.status !== 400) return;
      b.tick();
      await b.remove(edited);
    };
    await ok(b);
    const pulls = env.net.to('/sync/pull');
    expect(pulls.map((p) => [p.path, p.status])).toEqual([
      ['/sync/pull?cursor=not-a-cursor-of-this-server', 400],
      ['/sync/pull', 200],
      [expect.stringMatching(/^\/sync\/pull\?cursor=/), 200],
    ]);
    expect(b.secureStore.values.get(tokenStoreKeys.cursor)).toMatch(/./);
    expect(b.secureStore.values.get(tokenStoreKeys.cursor)).not.toBe('not-a-cursor-of-this-server');
    const rows = new Map((await b.waterLogs()).map((r) => [r.id, r]));
    expect(rows.get(kept)).toMatchObject({ syncStatus: 'synced', deletedAt: null });
    expect(rows.get(edited)!.syncStatus).toBe('pending');
    expect(rows.get(edited)!.deletedAt).not.toBeNull();
  });

  it('recovers its cursor after the server restarts with a new signing secret', async () => {
    const a = await signedIn();
    await a.log(250);
    await ok(a);
    await env.server.restart({ secret: 'a-secret-nobody-had-before-0123456789abcdef' });
    await a.log(400);
    await ok(a);
    expect(env.net.to('/sync/pull').some((p) => p.status === 400)).toBe(true);
    expect((await a.waterLogs()).map((row) => row.syncStatus)).toEqual(['synced', 'synced']);
  });

  it('stores and pushes a display name without NUL or a lone surrogate, which the server takes', async () => {
    const d = await signedIn();
    const r = await d.saveProfile.call({ dailyGoalMl: 2000, wakeTime: new ClockTime(420), sleepTime: new ClockTime(1320), displayName: 'Sa\u0000ri \uDE00' });
    expect(r.ok).toBe(true);
    // The NUL is dropped and the lone surrogate becomes U+FFFD. This happens on saving, so the
    // local row and the server hold the same text.
    expect((await d.profileRow())?.displayName).toBe('Sari \uFFFD');
    await ok(d);
    expect(env.net.to('/sync/push').map((p) => p.status)).toEqual([200]);
    const other = await signedIn(new SyncDevice(env.net.apiBaseUrl), d.email);
    await ok(other);
    expect((await other.profile())?.displayName).toBe('Sari \uFFFD');
  });

  it('reports a refusal other than the cursor as before, once', async () => {
    const d = await signedIn();
    // A stored cursor is needed for this case to mean anything: without one, a refused pull is
    // rethrown before its error code is looked at.
    await d.tokens.writeCursor('c');
    env.net.rewrite = (req, body) =>
      req.path.startsWith('/sync/pull') ? { status: 400, body: '{"error":"invalid_query","message":"no"}' } : body;
    const r = await d.sync.syncNow();
    expect(!r.ok && r.failure.message).toBe('sync network failure: Request failed with status code 400');
    expect(env.net.to('/sync/pull')).toHaveLength(1);
    expect(d.secureStore.values.get(tokenStoreKeys.cursor)).toBe('c');
  });

  it.each([429, 503])('leaves the rows of a page answered %i pending for a later run, keeping the pages before it', async (status) => {
    // Five drinks at two per request give pages of 2, 2 and 1.
    const d = await signedIn(new SyncDevice(env.net.apiBaseUrl, undefined, { sync: { pushPageSize: 2 } }));
    for (const ml of [100, 200, 300, 400, 500]) await d.log(ml);
    env.net.rewrite = (req, body) =>
      req.path === '/sync/push' && env.net.to('/sync/push').length === 2 ? { status, body: '{"error":"busy","message":"later"}' } : body;
    const r = await d.sync.syncNow();
    expect(!r.ok && r.failure.message).toBe(`sync network failure: Request failed with status code ${status}`);
    const statuses = (await d.waterLogs()).map((row) => row.syncStatus);
    // The first page was stored before the second was sent. The refusal ends the run, so the
    // second page stays pending and the third is never sent: 2 synced, 3 pending.
    expect(statuses.filter((s) => s === 'synced')).toHaveLength(2);
    env.net.rewrite = (_req, body) => body;
    await ok(d);
    expect((await d.waterLogs()).every((row) => row.syncStatus === 'synced')).toBe(true);
  });

  it('pushes 50000 drinks of a device offline for years in pages, each applied before the next, with the single rows in the first', async () => {
    // The server's own pull page size, so that the second device's pull stays short.
    const big = await startReferenceServer();
    // A network of its own in front of the larger server, as the shared one leads to the server
    // with two items per page.
    const bigNet = await ControlledNetwork.start(big.apiBaseUrl);
    try {
      const d = await signedIn(new SyncDevice(bigNet.apiBaseUrl));
      const start = Date.UTC(2015, 0, 1);
      // One drink an hour, with zero-padded numbers keeping the ids unique. Every tenth is
      // deleted, which gives the 5,000 expected at the end.
      const rows = Array.from({ length: 50_000 }, (_, i) => {
        const at = new Date(start + i * 3_600_000);
        return {
          id: `0190aaaa-0000-7000-8000-${String(i).padStart(12, '0')}`,
          amountMl: 100 + (i % 400),
          loggedAt: at,
          source: 'manual' as const,
          syncStatus: 'pending' as const,
          createdAt: at,
          updatedAt: at,
          deletedAt: i % 10 === 0 ? at : null,
          version: null,
        };
      });
      // Written straight to the table instead of through `log`, so the rows must carry the pending
      // status and null version themselves.
      await d.db.insertAllOnConflictUpdate(d.db.waterLogs, rows);
      await d.setGoal(2300);
      await d.setDrinkInterval(50);
      const syncedWhenSent: number[] = [];
      bigNet.beforeReply = async (req) => {
        if (req.path !== '/sync/push') return;
        // Counted before the device sees the reply, so the page in flight is not included: 0 at
        // the first push, 500 at the second, 49,500 at the last.
        const synced = await d.db.customSelect(`SELECT COUNT(*) AS n FROM water_logs WHERE sync_status = 'synced'`);
        syncedWhenSent.push(Number(synced[0]!['n']));
      };
      await ok(d);
      const pushes = bigNet.to('/sync/push').map((r) => JSON.parse(r.body) as { waterLogs: unknown[] });
      // 50,000 drinks at the default 500 per request make exactly 100 full pages, with no empty
      // one at the end.
      expect(pushes.map((p) => p.waterLogs.length)).toEqual(Array(100).fill(500));
      expect(pushes.map((p) => 'profile' in p && 'reminderSettings' in p)).toEqual([true, ...Array(99).fill(false)]);
      // Page k goes out once the k pages before it are stored as acknowledged.
      expect(syncedWhenSent).toEqual(Array.from({ length: 100 }, (_, k) => k * 500));
      const pending = await d.db.customSelect(`SELECT COUNT(*) AS n FROM water_logs WHERE sync_status <> 'synced'`);
      expect(Number(pending[0]!['n'])).toBe(0);

      // Connects to the server directly, so its requests stay clear of the counting hook.
      const other = await signedIn(new SyncDevice(big.apiBaseUrl), d.email);
      await ok(other);
      // In SQLite `IS NOT NULL` yields 0 or 1, so the sum is the number of deleted rows.
      const got = await other.db.customSelect('SELECT COUNT(*) AS n, SUM(deleted_at IS NOT NULL) AS gone FROM water_logs');
      expect([Number(got[0]!['n']), Number(got[0]!['gone'])]).toEqual([50_000, 5_000]);
      expect((await other.profile())?.dailyGoalMl).toBe(2300);
    } finally {
      // Closed in `finally`, so a failed assertion does not leave them running, and the network
      // goes before the server it forwards to.
      await bigNet.close();
      await big.stop();
    }
  }, 120_000);
});
