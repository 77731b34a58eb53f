/*
 * Tests push and pull through the HTTP API: which version wins when devices disagree, how changes
 * are split into pages, which cursors are refused, and that accounts stay apart. Every test
 * creates its own accounts, so they can share one server and reuse ids such as `w`. Most push a
 * history through `push`, then read back with `pullAll` to compare what was stored with what the
 * reply claimed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, type Account } from '../test-support/api-client.js';
import { instantAt, profile, reminderSettings, waterLog } from '../test-support/fixtures.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

let server: TestServer;
let api: ApiClient;

beforeAll(async () => {
  // A page of three changes is small enough for a handful of rows to span several pages.
  server = await startTestServer({ pullPageSize: 3 });
  api = new ApiClient(server.apiBaseUrl);
});
afterAll(() => server.dispose());

async function push(account: Account, body: unknown) {
  // A conflict is reported per row inside the body, so even a push whose rows are all turned down
  // must answer 200.
  const reply = await api.post('/sync/push', body, account.accessToken);
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
  return reply.body;
}

/** Every page from `cursor` on, as the app walks them. */
async function pullAll(account: Account, cursor?: string) {
  const pages = [];
  for (;;) {
    const reply = await api.get(`/sync/pull${cursor ? `?cursor=${encodeURIComponent(cursor)}` : ''}`, account.accessToken);
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    pages.push(reply.body);
    // The walk ends on a null cursor, which an account without changes gets, or when the server
    // repeats the cursor it was sent. That last, empty page is kept in `pages`, so a walk over
    // existing changes has one page more than the changes fill. The returned cursor can start a
    // later walk.
    if (reply.body.nextCursor === null || reply.body.nextCursor === cursor) return { pages, cursor: reply.body.nextCursor ?? cursor };
    cursor = reply.body.nextCursor;
  }
}

/**
 * These overrides go both into the row sent and into the row expected back, so the two sides of a
 * case cannot drift apart.
 */
const edited = { amountMl: 300, updatedAt: instantAt(5) };
const deleted = { deletedAt: instantAt(9), updatedAt: instantAt(9) };

// The cases pin down these rules. A live change is applied when its base is the stored version,
// and an identical resend is acknowledged without a new version. A deletion wins whatever its
// base: sent from version 1 while version 2 is stored, it becomes version 3. A deleted row does
// not come back to life, even when the deleted version is given as the base. An id the server does
// not hold starts at version 1, whatever base was claimed.
describe('push outcomes for water logs', () => {
  // Each case pushes its history first, then the row under test.
  it.each([
    { name: 'a new row without a base version', before: [], sent: waterLog('w'), outcome: { status: 'applied', version: 1 }, stored: waterLog('w', { version: 1 }) },
    {
      name: 'a change made from the stored version',
      before: [waterLog('w')],
      sent: waterLog('w', { ...edited, baseVersion: 1 }),
      outcome: { status: 'applied', version: 2 },
      stored: waterLog('w', { ...edited, version: 2 }),
    },
    {
      name: 'the same row again without a base version (its reply was lost)',
      before: [waterLog('w')],
      sent: waterLog('w'),
      outcome: { status: 'applied', version: 1 },
      stored: waterLog('w', { version: 1 }),
    },
    {
      name: 'a different row under the same id without a base version',
      before: [waterLog('w')],
      sent: waterLog('w', edited),
      outcome: { status: 'conflict', current: waterLog('w', { version: 1 }) },
      stored: waterLog('w', { version: 1 }),
    },
    {
      name: 'a change made from an older version',
      before: [waterLog('w'), waterLog('w', { amountMl: 500, updatedAt: instantAt(3), baseVersion: 1 })],
      sent: waterLog('w', { ...edited, baseVersion: 1 }),
      outcome: { status: 'conflict', current: waterLog('w', { amountMl: 500, updatedAt: instantAt(3), version: 2 }) },
      stored: waterLog('w', { amountMl: 500, updatedAt: instantAt(3), version: 2 }),
    },
    {
      name: 'a deletion made from an older version',
      before: [waterLog('w'), waterLog('w', { ...edited, baseVersion: 1 })],
      sent: waterLog('w', { ...deleted, baseVersion: 1 }),
      outcome: { status: 'applied', version: 3 },
      stored: waterLog('w', { ...deleted, version: 3 }),
    },
    {
      name: 'a deletion of a row this device never had acknowledged',
      before: [waterLog('w')],
      sent: waterLog('w', deleted),
      outcome: { status: 'applied', version: 2 },
      stored: waterLog('w', { ...deleted, version: 2 }),
    },
    {
      name: 'a stale live copy of a deleted row',
      before: [waterLog('w'), waterLog('w', { ...deleted, baseVersion: 1 })],
      sent: waterLog('w', { ...edited, baseVersion: 1 }),
      outcome: { status: 'conflict', current: waterLog('w', { ...deleted, version: 2 }) },
      stored: waterLog('w', { ...deleted, version: 2 }),
    },
    {
      name: 'a live copy claiming the deleted version as its base',
      before: [waterLog('w'), waterLog('w', { ...deleted, baseVersion: 1 })],
      sent: waterLog('w', { ...edited, deletedAt: null, baseVersion: 2 }),
      outcome: { status: 'conflict', current: waterLog('w', { ...deleted, version: 2 }) },
      stored: waterLog('w', { ...deleted, version: 2 }),
    },
    {
      name: 'a row with a base version the server never stored',
      before: [],
      sent: waterLog('w', { baseVersion: 7 }),
      outcome: { status: 'applied', version: 1 },
      stored: waterLog('w', { version: 1 }),
    },
  ])('$name', async ({ before, sent, outcome, stored }) => {
    const account = await api.newAccount();
    // One request per history row, in order, because a later row names the version the earlier one
    // produced.
    for (const row of before) await push(account, { waterLogs: [row] });
    const reply = await push(account, { waterLogs: [sent] });
    expect(reply).toEqual({ waterLogs: [{ id: 'w', ...outcome }] });
    const { pages } = await pullAll(account);
    // The walk starts without a cursor and still yields a single row: a pull returns a row's
    // latest state, not its history.
    expect(pages.flatMap((p) => p.items)).toEqual([stored]);
  });

  it('answers one outcome per row, in the order sent, and a lost-reply repeat creates no new change', async () => {
    const account = await api.newAccount();
    await push(account, { waterLogs: [waterLog('a'), waterLog('b')] });
    // This cursor lies after `a` and `b`, so the later walk shows only what the mixed push
    // changed.
    const { cursor } = await pullAll(account);
    const reply = await push(account, { waterLogs: [waterLog('c'), waterLog('a'), waterLog('b', edited)] });
    expect(reply.waterLogs).toEqual([
      { id: 'c', status: 'applied', version: 1 },
      { id: 'a', status: 'applied', version: 1 },
      { id: 'b', status: 'conflict', current: waterLog('b', { version: 1 }) },
    ]);
    // Only `c` is newer than the cursor. The repeat of `a` was acknowledged with its old version
    // and the conflict on `b` stored nothing, so neither is sent to devices again.
    const after = await pullAll(account, cursor);
    expect(after.pages.flatMap((p) => p.items).map((i) => i.id)).toEqual(['c']);
  });
});

describe('push outcomes for the profile and the reminder settings', () => {
  it('keeps the account copy when a new device pushes its fresh defaults, and applies changes made from it', async () => {
    const account = await api.newAccount();
    const first = await push(account, { waterLogs: [], profile: profile({ dailyGoalMl: 2600 }), reminderSettings: reminderSettings({ smartMode: true }) });
    expect(first).toEqual({ waterLogs: [], profile: { status: 'applied', version: 1 }, reminderSettings: { status: 'applied', version: 1 } });

    // A second device finished its own onboarding and signs in: its rows have never been acknowledged.
    const newDevice = await push(account, { waterLogs: [], profile: profile({ updatedAt: instantAt(60) }), reminderSettings: reminderSettings({ updatedAt: instantAt(60) }) });
    expect(newDevice).toEqual({
      waterLogs: [],
      profile: { status: 'conflict', current: profile({ dailyGoalMl: 2600, version: 1 }) },
      reminderSettings: { status: 'conflict', current: reminderSettings({ smartMode: true, version: 1 }) },
    });

    // Base 1 matches the stored version 1, so this becomes version 2. The body has no water logs,
    // yet the reply still carries an empty list for them.
    const change = await push(account, { profile: profile({ dailyGoalMl: 3000, updatedAt: instantAt(61), baseVersion: 1 }) });
    expect(change).toEqual({ waterLogs: [], profile: { status: 'applied', version: 2 } });
    // The stored version is now 2, so base 1 is stale. The reply returns the full stored profile,
    // though the pushed one has the later `updatedAt`: the version decides, not the time.
    const stale = await push(account, { profile: profile({ dailyGoalMl: 1000, updatedAt: instantAt(62), baseVersion: 1 }) });
    expect(stale.profile).toEqual({ status: 'conflict', current: profile({ dailyGoalMl: 3000, updatedAt: instantAt(61), version: 2 }) });
    // The same content as version 2 but without a base, as after a lost reply: it is acknowledged
    // as version 2 and no version 3 appears.
    const repeat = await push(account, { profile: profile({ dailyGoalMl: 3000, updatedAt: instantAt(61) }) });
    expect(repeat.profile).toEqual({ status: 'applied', version: 2 });

    const { pages } = await pullAll(account);
    expect(pages.find((p) => p.profile)?.profile).toEqual(profile({ dailyGoalMl: 3000, updatedAt: instantAt(61), version: 2 }));
  });

  it('stores the keys an older client leaves out with the values the app reads for them', async () => {
    const account = await api.newAccount();
    // The named keys are pulled out only to drop them; `settings` and `body` hold the rest, like a
    // push from a client that does not know these keys.
    const { standStartMinutes, standEndMinutes, smartMode, ...settings } = reminderSettings();
    const { displayName, kidneyStoneMode, activityLevel, biologicalSex, ...body } = profile();
    await push(account, { reminderSettings: settings, profile: body });
    const { pages } = await pullAll(account);
    const page = pages.find((p) => p.profile)!;
    expect(page.reminderSettings).toEqual(reminderSettings({ standStartMinutes: 480, standEndMinutes: 1020, smartMode: false, version: 1 }));
    expect(page.profile).toEqual(profile({ displayName: null, kidneyStoneMode: false, activityLevel: 'moderate', biologicalSex: null, version: 1 }));
  });
});

describe('pull pages and cursors', () => {
  it('pages the changes oldest first, counts the single rows in the page, and ends on the cursor it was sent', async () => {
    const account = await api.newAccount();
    // With no changes and no cursor sent there is nothing to hand back, so `nextCursor` is null.
    const empty = await api.get('/sync/pull', account.accessToken);
    expect(empty.body).toEqual({ items: [], nextCursor: null });

    const ids = ['l1', 'l2', 'l3', 'l4', 'l5', 'l6', 'l7'];
    // Seven logs and two single rows are nine changes. At three a page they fill exactly three
    // pages, and the last holds `l7`, the profile and the settings.
    await push(account, { waterLogs: ids.map((id) => waterLog(id)), profile: profile(), reminderSettings: reminderSettings() });
    const { pages, cursor } = await pullAll(account);
    expect(pages.map((p) => [p.items.map((i: { id: string }) => i.id), 'profile' in p, 'reminderSettings' in p])).toEqual([
      [['l1', 'l2', 'l3'], false, false],
      [['l4', 'l5', 'l6'], false, false],
      [['l7'], true, true],
      [[], false, false],
    ]);
    // The fourth page found nothing newer, so it repeats the cursor it was asked with, which is
    // what stops `pullAll`.
    expect(pages[3].nextCursor).toBe(pages[2].nextCursor);

    await push(account, { waterLogs: [waterLog('l2', { ...edited, baseVersion: 1 })] });
    await push(account, { reminderSettings: reminderSettings({ smartMode: true, baseVersion: 1 }) });
    // Continuing from the old cursor brings only the two rows edited since. `l2` appears again
    // because its edit counts as a new change, while the untouched profile is left out.
    const next = await pullAll(account, cursor);
    expect(next.pages[0].items).toEqual([waterLog('l2', { ...edited, version: 2 })]);
    expect(next.pages[0].reminderSettings).toEqual(reminderSettings({ smartMode: true, version: 2 }));
    expect(next.pages[0].profile).toBeUndefined();
    // One page holds both changes; the second is the empty one that ends the walk.
    expect(next.pages).toHaveLength(2);
  });

  it('refuses a cursor that is not one of ours for this account', async () => {
    const alice = await api.newAccount();
    const bob = await api.newAccount();
    await push(alice, { waterLogs: [waterLog('a')] });
    await push(bob, { waterLogs: [waterLog('b')] });
    const { cursor } = await pullAll(alice);
    // A cursor is two parts joined by a dot, taken apart here so that each can be altered on its
    // own.
    const [seq, mac] = cursor!.split('.');
    // In order: Alice's real cursor used by Bob, two texts without a second part, her first part
    // with a made-up second, her second part behind a changed first, and a percent sequence that
    // arrives as literal text because it is encoded once more.
    for (const foreign of [cursor!, 'abc', '1', `${seq}.${'A'.repeat(22)}`, `${seq}0.${mac}`, '%00']) {
      // Only the unaltered cursor goes out with Bob's token; the altered ones use Alice's, so they
      // fail for their content and not for the account.
      const token = foreign === cursor ? bob.accessToken : alice.accessToken;
      const reply = await api.get(`/sync/pull?cursor=${encodeURIComponent(foreign)}`, token);
      expect(reply.status, foreign).toBe(400);
      expect(reply.body.error).toBe('invalid_cursor');
    }
    // The cursor is valid for Alice here, so the unknown `extra` key alone causes the refusal.
    expect((await api.get(`/sync/pull?cursor=${encodeURIComponent(cursor!)}&extra=1`, alice.accessToken)).status).toBe(400);
  });
});

describe('accounts never see each other', () => {
  it('keeps the same ids of two users apart on push, pull and conflicts', async () => {
    const alice = await api.newAccount();
    const bob = await api.newAccount();
    await push(alice, { waterLogs: [waterLog('shared', { amountMl: 100 }), waterLog('alice-only')], profile: profile({ dailyGoalMl: 1500 }) });

    // Bob uses Alice's ids and versions: he only ever reaches rows of his own.
    const bobs = await push(bob, {
      waterLogs: [waterLog('shared', { amountMl: 900 }), waterLog('alice-only', { ...deleted, baseVersion: 1 })],
      profile: profile({ dailyGoalMl: 4000, baseVersion: 1 }),
    });
    // Bob has none of these rows, so everything starts at version 1 for him, although he claims
    // base 1 for two of them. Had Alice's rows been looked up, `shared` would be a conflict and
    // the deletion version 2.
    expect(bobs).toEqual({
      waterLogs: [
        { id: 'shared', status: 'applied', version: 1 },
        { id: 'alice-only', status: 'applied', version: 1 },
      ],
      profile: { status: 'applied', version: 1 },
    });

    const alicePull = (await pullAll(alice)).pages;
    // Alice's rows keep their amounts and version 1, so Bob's deletion of `alice-only` did not
    // touch hers.
    expect(alicePull.flatMap((p) => p.items)).toEqual([waterLog('shared', { amountMl: 100, version: 1 }), waterLog('alice-only', { version: 1 })]);
    expect(alicePull[0].profile.dailyGoalMl).toBe(1500);
    const bobPull = (await pullAll(bob)).pages;
    // Bob's deletion is stored as a row of its own and is pulled like any other change, with
    // `deletedAt` set.
    expect(bobPull.flatMap((p) => p.items)).toEqual([waterLog('shared', { amountMl: 900, version: 1 }), waterLog('alice-only', { ...deleted, version: 1 })]);
    expect(bobPull[0].profile.dailyGoalMl).toBe(4000);
  });
});
