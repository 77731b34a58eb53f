import { UrinationSyncReply } from '@tetesia/protocol/urination-messages';
import { messageFaults } from '@tetesia/protocol/check-message';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CursorCodec } from '../sync/cursor-codec.js';
import { ApiClient, type Account } from '../test-support/api-client.js';
import { diaryEntry, instantAt, waterLog } from '../test-support/fixtures.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

/**
 * Known to the test as well as the server, so that a test can sign cursors whose signature the
 * server accepts.
 */
const secret = 'a test secret of at least thirty-two characters';

let server: TestServer;
let api: ApiClient;

beforeAll(async () => {
  server = await startTestServer({ secret });
  api = new ApiClient(server.apiBaseUrl);
});
afterAll(() => server.dispose());

/**
 * Sends no cursor, so the reply is the account's whole live diary. The reply body is passed as the
 * assertion message, which shows the server's error when the status is not 200.
 */
async function exchange(account: Account, items: unknown[]) {
  const reply = await api.post('/urination/sync', { items }, account.accessToken);
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
  return reply.body.items as ReturnType<typeof diaryEntry>[];
}

describe('diary exchange', () => {
  it('answers the live entries newest first, and an empty upload still fetches them', async () => {
    const account = await api.newAccount();
    expect(await exchange(account, [])).toEqual([]);
    // Fills the optional fields too, so the comparison below also shows that they come back
    // unchanged.
    const older = diaryEntry('older', { loggedAt: instantAt(10), note: 'after coffee', amountMl: 320, urgency: true, volumeTag: 'large', urineColor: 3 });
    const newer = diaryEntry('newer', { loggedAt: instantAt(20) });
    // Microseconds sort by their value, not by the width of the text.
    const precise = diaryEntry('precise', { loggedAt: '2025-03-01T07:40:00.000500Z' });
    // The upload order is older, newer, precise, while precise has to land between the other two:
    // the reply is ordered by loggedAt, not by arrival.
    expect(await exchange(account, [older, newer, precise])).toEqual([newer, precise, older]);
    expect(await exchange(account, [])).toEqual([newer, precise, older]);
  });

  // The entry's updatedAt decides which copy wins, and a tie keeps the stored one. The third case
  // sends no updatedAt of its own, so both uploads carry the fixture's default time.
  it.each([
    { name: 'a later change replaces the stored entry', sent: { note: 'edited', updatedAt: instantAt(5) }, kept: { note: 'edited', updatedAt: instantAt(5) } },
    { name: 'an older change is ignored', sent: { note: 'stale', updatedAt: instantAt(-5) }, kept: {} },
    { name: 'a change with the same time is ignored', sent: { note: 'same time' }, kept: {} },
  ])('$name', async ({ sent, kept }) => {
    const account = await api.newAccount();
    const first: Record<string, unknown> = { note: 'first' };
    await exchange(account, [diaryEntry('e', first)]);
    // Later spreads win. In the first case sent and kept both turn the note into 'edited'; in the
    // other two kept is empty, so the expected note is still 'first'.
    expect(await exchange(account, [diaryEntry('e', { ...first, ...sent })])).toEqual([diaryEntry('e', { ...first, ...kept })]);
  });

  it('deletes an entry sent with a deletion time, even from an older copy, and nothing brings it back', async () => {
    const account = await api.newAccount();
    // The live copy is stored with time 5 and the deletion below carries time 1, so a plain
    // comparison of updatedAt would wrongly ignore the deletion.
    await exchange(account, [diaryEntry('gone', { updatedAt: instantAt(5) }), diaryEntry('stays')]);
    expect(await exchange(account, [diaryEntry('gone', { deletedAt: instantAt(1), updatedAt: instantAt(1) })])).toEqual([diaryEntry('stays')]);
    // Another device still has the live entry and edits it later: it stays deleted.
    expect(await exchange(account, [diaryEntry('gone', { note: 'revived?', updatedAt: instantAt(99) })])).toEqual([diaryEntry('stays')]);
  });

  it('keeps two users with the same entry ids apart', async () => {
    const alice = await api.newAccount();
    const bob = await api.newAccount();
    await exchange(alice, [diaryEntry('same-id', { note: 'alice' })]);
    // Bob deletes an id he never stored. His diary stays empty, and the last check shows that the
    // deletion did not reach the row Alice has under the same id.
    expect(await exchange(bob, [diaryEntry('same-id', { deletedAt: instantAt(1), updatedAt: instantAt(1) })])).toEqual([]);
    expect(await exchange(bob, [])).toEqual([]);
    expect(await exchange(alice, [])).toEqual([diaryEntry('same-id', { note: 'alice' })]);
  });
});

/** One diary exchange as the app sends it, with or without the cursor of its last one. */
async function exchangeSince(account: Account, items: unknown[], since?: string) {
  const reply = await api.post('/urination/sync', { items, ...(since !== undefined && { since }) }, account.accessToken);
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
  expect(messageFaults(UrinationSyncReply, reply.body)).toEqual([]);
  return reply.body as { items: ReturnType<typeof diaryEntry>[]; deletedIds: string[]; cursor: string };
}

/**
 * Gives both times the same value, as the tests above do when they delete.
 */
const deletion = (at: number) => ({ deletedAt: instantAt(at), updatedAt: instantAt(at) });

describe('diary exchange from a cursor', () => {
  it('brings another device only what changed since its last exchange, deletions included', async () => {
    const account = await api.newAccount();
    // The phone keeps the cursor of this first exchange and sends it with its next one.
    const phone = await exchangeSince(account, [diaryEntry('a'), diaryEntry('b', { loggedAt: instantAt(1) }), diaryEntry('c', { loggedAt: instantAt(2) })]);
    // A client without a cursor gets the whole live diary and no deletions, as before.
    const tablet = await exchangeSince(account, []);
    // The entries were sent as a, b, c with rising loggedAt, so newest first turns them round.
    expect(tablet.items.map((e) => e.id)).toEqual(['c', 'b', 'a']);
    expect(tablet.deletedIds).toEqual([]);

    // The phone deletes one entry and edits another; its own reply already names both.
    const edited = diaryEntry('b', { loggedAt: instantAt(1), note: 'edited', updatedAt: instantAt(3) });
    // The phone's cursor dates from before this upload, so its own two changes count as later than
    // the cursor and are part of the answer.
    const phoneAgain = await exchangeSince(account, [diaryEntry('a', deletion(4)), edited], phone.cursor);
    // The test cannot know the new cursor's text, so it only asks for a string here.
    expect(phoneAgain).toEqual({ items: [edited], deletedIds: ['a'], cursor: expect.any(String) });

    // A drinks push between exchanges moves the account on, but is no diary change.
    expect((await api.post('/sync/push', { waterLogs: [waterLog('w')] }, account.accessToken)).status).toBe(200);

    // The tablet's cursor is older than both the phone's second exchange and the drinks push; the
    // edit and the deletion must show, the drink must not.
    const tabletAgain = await exchangeSince(account, [], tablet.cursor);
    expect(tabletAgain).toEqual({ items: [edited], deletedIds: ['a'], cursor: expect.any(String) });
    // Nothing changed since: an empty exchange carries nothing, not the whole diary.
    expect(await exchangeSince(account, [], tabletAgain.cursor)).toEqual({ items: [], deletedIds: [], cursor: tabletAgain.cursor });
    // The old clients' view is unchanged: the live entries only.
    expect((await exchangeSince(account, [])).items).toEqual([diaryEntry('c', { loggedAt: instantAt(2) }), edited]);
  });

  it("answers a sent change that lost with the server's copy, so the device does not keep its own", async () => {
    const account = await api.newAccount();
    // The entry 'gone' is already deleted when the server first sees it. The deletion must be
    // stored all the same, because the next exchange relies on it.
    const first = await exchangeSince(account, [diaryEntry('late', { note: 'newer', updatedAt: instantAt(9) }), diaryEntry('gone', deletion(5))]);
    // A device whose clock is behind edits both; neither change wins, and both come back as the server has them.
    const reply = await exchangeSince(account, [diaryEntry('late', { note: 'older', updatedAt: instantAt(8) }), diaryEntry('gone', { note: 'revived?', updatedAt: instantAt(99) })], first.cursor);
    // For 'late', time 8 loses to the stored 9; for 'gone', even time 99 loses to a deletion.
    // Nothing was stored, so the account's position did not move and the cursor equals the first
    // one.
    expect(reply).toEqual({ items: [diaryEntry('late', { note: 'newer', updatedAt: instantAt(9) })], deletedIds: ['gone'], cursor: first.cursor });
  });

  it('refuses a cursor that is not a diary cursor of this account, before storing anything', async () => {
    const alice = await api.newAccount();
    const bob = await api.newAccount();
    const { cursor } = await exchangeSince(alice, [diaryEntry('kept')]);
    // The middle part of the access token is base64url JSON whose sub is the user id. Cursors are
    // encoded for one user, so the codec below needs that id.
    const userId = JSON.parse(Buffer.from(alice.accessToken.split('.')[1]!, 'base64url').toString()).sub as string;
    const codec = new CursorCodec(new TextEncoder().encode(secret));
    // Gives the pull something to return, so that its cursor comes from a real page of changes.
    await api.post('/sync/push', { waterLogs: [waterLog('w')] }, alice.accessToken);
    const pullCursor = (await api.get('/sync/pull', alice.accessToken)).body.nextCursor as string;
    // A cursor is a position and a signature joined by a dot. Changing the position while keeping
    // the signature makes the two disagree.
    const [seq, mac] = cursor.split('.');
    // Each row names the account that sends the cursor, since the same text can be good for Alice
    // and bad for Bob.
    const cases: [name: string, since: string, account: Account][] = [
      ["another account's cursor", cursor, bob],
      ['a made-up text', 'abc', alice],
      ['a changed position', `${seq}0.${mac}`, alice],
      ['a pull cursor', pullCursor, alice],
      ['a cursor signed with another secret', new CursorCodec(new TextEncoder().encode('x'.repeat(32))).encode(userId, 1, 'diary'), alice],
      // What a database restored to an older state meets: a position it has not reached.
      ['a position past the last change', codec.encode(userId, 1000, 'diary'), alice],
    ];
    for (const [name, since, account] of cases) {
      // Carries a new entry along with the bad cursor; if the server stored first and checked
      // later, the two reads after the loop would find it.
      const reply = await api.post('/urination/sync', { items: [diaryEntry('new')], since }, account.accessToken);
      // The case name is the assertion message, as a failure inside a plain loop would not tell
      // which cursor caused it.
      expect(reply.status, name).toBe(400);
      expect(reply.body.error, name).toBe('invalid_cursor');
    }
    // Without a cursor these reads show the whole live diary, so an entry 'new' could not hide
    // here.
    expect((await exchangeSince(alice, [])).items).toEqual([diaryEntry('kept')]);
    expect((await exchangeSince(bob, [])).items).toEqual([]);
  });
});
