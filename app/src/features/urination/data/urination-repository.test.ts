/*
 * Drives UrinationRepository against a scripted client instead of a server, with the session and
 * cursor held in memory and a clock that stands still until a test moves it. The database
 * underneath is one the test platform opens. Tests compare three views of an exchange: the bodies
 * sent, the list the repository returns, and the raw rows, where deleted entries and the synced
 * flag remain visible. Scripted answers can also write through the repository, which is how
 * changes made during a request are played out.
 */
import { messageFaults } from '@tetesia/protocol/check-message';
import { UrinationSyncBody, UrinationSyncReply } from '@tetesia/protocol/urination-messages';
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import type { Clock } from '../../../core/time/clock';
import { testPlatform } from '../../../test/node-platform';
import { urinationEntry } from '../domain/urination-entry-fixture';
import type { UrinationLog } from '../domain/urination-log';
import { UrinationRepository, type UrinationApiClient } from './urination-repository';

const session = { email: 'a@b.co', accessToken: 'at', refreshToken: 'rt' };

/** A server stand-in that records what it is sent and answers as scripted. */
function scriptedClient(answer: (body: unknown) => Promise<unknown> | unknown = () => reply()) {
  const sent: unknown[] = [];
  const client: UrinationApiClient = {
    async post(path, body) {
      expect(path).toBe('/urination/sync');
      // Recorded before the answer is computed, so a request that ends in a refusal is kept too.
      // The JSON copy shows the wire form, with dates as strings, and later changes to the body
      // cannot reach it.
      sent.push(JSON.parse(JSON.stringify(body)));
      // The script may return a value, a promise or throw; inside this async method a throw
      // becomes a rejected post, just as a failed request would.
      return { data: await answer(body) };
    },
  };
  return { client, sent };
}

/** A reply of the protocol: nothing changed unless told. */
function reply(fields: Record<string, unknown> = {}) {
  // The given fields come last and win, so a test can also break the reply: passing cursor as
  // undefined leaves it without a usable cursor.
  return { items: [], deletedIds: [], cursor: 'c0', ...fields };
}

/** An entry as the server sends it. */
function wireEntry(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    loggedAt: '2025-03-01T01:00:00.000Z',
    volumeTag: 'normal',
    amountMl: null,
    urineColor: 2,
    urgency: false,
    note: null,
    createdAt: '2025-03-01T01:00:00.000Z',
    updatedAt: '2025-03-01T01:00:00.000Z',
    deletedAt: null,
    ...fields,
  };
}

/** The session test and a diary cursor held in memory. */
function sessionSource(signedIn: boolean) {
  // Null stands for a device that has not completed an exchange, and makes the repository ask
  // without since.
  let cursor: string | null = null;
  return {
    readSession: async () => (signedIn ? session : null),
    readUrinationCursor: async () => cursor,
    writeUrinationCursor: async (c: string) => void (cursor = c),
    clearUrinationCursor: async () => void (cursor = null),
  };
}

function setup(client: UrinationApiClient = scriptedClient().client, signedIn = true, pageSize?: number) {
  const platform = testPlatform();
  const db = platform.openDatabase();
  let now = new Date(2025, 2, 7, 9, 0, 0, 0);
  // Reads the variable on each call, so setNow also works on a repository already built. Until
  // then every call gives 7 March 2025, 09:00 local time, so writes made at different moments can
  // carry equal timestamps.
  const clock: Clock = { now: () => now };
  const session = sessionSource(signedIn);
  // Without a page size the option is left out altogether, and the repository's own default
  // applies.
  const repo = new UrinationRepository(db, client, session, clock, pageSize === undefined ? {} : { pageSize });
  return { platform, db, repo, session, setNow: (d: Date) => (now = d) };
}

/** The refusal the client's HTTP layer reports for a 400 with this error code. */
function refused(code: string): AxiosError {
  const config = { headers: new AxiosHeaders() };
  // The arguments are message, code, config, request and response. The error code sits in the
  // response data, which a plain Error, used elsewhere here for a lost connection, does not have.
  return new AxiosError('Request failed with status code 400', 'ERR_BAD_REQUEST', config, null, {
    status: 400,
    statusText: 'Bad Request',
    headers: {},
    config,
    data: { error: code, message: 'refused' },
  });
}

/**
 * Reads past the repository, so deleted rows are included, and oldest first, the opposite of the
 * order listActive gives.
 */
const rawRows = (db: AppDatabase) => db.customSelect('SELECT * FROM urination_logs ORDER BY logged_at');

describe('UrinationRepository storage', () => {
  it('finds its table in the schema and keeps its rows from one opening to the next', async () => {
    const { platform, db, repo } = setup();
    const statements: string[] = [];
    const run = db.customStatement.bind(db);
    // Notes each statement and passes it on to the bound original, so the repository works as
    // usual while being watched.
    db.customStatement = (sql, params) => (statements.push(sql), run(sql, params));
    // These are the repository's first calls and they start together, so a table created on first
    // use would show up among the statements.
    await Promise.all([repo.listActive(), repo.upsertLocal(urinationEntry(new Date(2025, 2, 1, 8))), repo.listActive()]);
    expect(statements.filter((s) => /^\s*CREATE/i.test(s))).toEqual([]);
    await db.close();

    // Opened from the same platform after the first database was closed, so the entry found below
    // was read back from storage.
    const again = new UrinationRepository(platform.openDatabase(), scriptedClient().client, sessionSource(false), {
      now: () => new Date(),
    });
    expect(await again.listActive()).toHaveLength(1);
  });

  it('keeps milliseconds and local time, and reads any non-zero flag as true', async () => {
    const { db, repo } = setup();
    const at = new Date(2025, 2, 1, 7, 30, 15, 250);
    // upsertLocal stores synced as given and does not reset it. Other tests rely on this to plant
    // rows that look already exchanged.
    await repo.upsertLocal(urinationEntry(at, { id: 'x', amountMl: 300, urgency: true, note: 'n', synced: true }));
    const [row] = await rawRows(db);
    expect(row).toEqual({
      id: 'x',
      logged_at: at.getTime(),
      volume_tag: 'normal',
      amount_ml: 300,
      urine_color: 2,
      urgency: 1,
      note: 'n',
      created_at: at.getTime(),
      updated_at: at.getTime(),
      deleted_at: null,
      synced: 1,
    });
    const [read] = await repo.listActive();
    // Local getters show that 07:30:15.250 goes in as epoch milliseconds and comes back as the
    // same time of day.
    expect([read!.loggedAt.getHours(), read!.loggedAt.getMinutes(), read!.loggedAt.getSeconds(), read!.loggedAt.getMilliseconds()]).toEqual([7, 30, 15, 250]);
    // Neither value is the 1 that upsertLocal writes for true, so a reader comparing with 1 would
    // take both flags for false.
    await db.customStatement('UPDATE urination_logs SET urgency = 7, synced = -1');
    expect(await repo.listActive()).toMatchObject([{ urgency: true, synced: true }]);
  });

  it('soft delete hides the entry, keeps the row unsynced, and the next exchange uploads the deletion', async () => {
    const { client, sent } = scriptedClient();
    const { db, repo, setNow } = setup(client);
    const a = urinationEntry(new Date(2025, 2, 1, 8), { id: 'a', synced: true });
    const b = urinationEntry(new Date(2025, 2, 1, 9), { id: 'b', synced: true });
    await repo.upsertLocal(a);
    await repo.upsertLocal(b);
    // The 123 ms make this moment recognisable in the row's deleted_at and updated_at and again in
    // the uploaded body.
    const at = new Date(2025, 2, 7, 10, 0, 0, 123);
    setNow(at);
    await repo.softDelete('a');
    // An unknown id must neither fail nor add a row; the check of the raw rows below allows
    // exactly two.
    await repo.softDelete('missing');
    expect((await repo.listActive()).map((e) => e.id)).toEqual(['b']);
    expect(await rawRows(db)).toMatchObject([
      { id: 'a', deleted_at: at.getTime(), updated_at: at.getTime(), synced: 0 },
      { id: 'b', deleted_at: null, synced: 1 },
    ]);
    await repo.syncWithServer();
    // The entry with synced 1 stays out of the upload, and since is absent because no cursor has
    // been stored yet.
    expect(sent).toEqual([
      {
        items: [
          {
            id: 'a',
            loggedAt: a.loggedAt.toISOString(),
            volumeTag: 'normal',
            amountMl: null,
            urineColor: 2,
            urgency: false,
            note: null,
            createdAt: a.createdAt.toISOString(),
            updatedAt: at.toISOString(),
            deletedAt: at.toISOString(),
          },
        ],
      },
    ]);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys((sent[0] as { items: object[] }).items[0]!)).toEqual([
      'id', 'loggedAt', 'volumeTag', 'amountMl', 'urineColor', 'urgency', 'note', 'createdAt', 'updatedAt', 'deletedAt',
    ]);
    expect(String((sent[0] as { items: { deletedAt: string }[] }).items[0]!.deletedAt)).toMatch(/\.123Z$/);
    // The upload turned the deleted entry's flag from 0 to 1, and its row is still in the table.
    expect((await rawRows(db)).map((r) => r['synced'])).toEqual([1, 1]);
  });
});

describe('UrinationRepository exchange', () => {
  // updatedAt carries microseconds, .456789, but a Date holds only milliseconds, so .456 is
  // expected after reading.
  const received = (fields: Record<string, unknown>) =>
    wireEntry('srv', { loggedAt: '2025-03-01T01:02:03.456Z', createdAt: '2025-03-01T01:02:03.456Z', updatedAt: '2025-03-01T01:02:03.456789Z', ...fields });

  // Each case gives a name, the fields changed in the reply and what must be stored. In the
  // second, deletedAt has a value and the entry is still stored as live: deletions arrive through
  // deletedIds, not through items.
  it.each<[string, Record<string, unknown>, Partial<UrinationLog>]>([
    ['as sent', { urgency: true, note: 'x', volumeTag: 'large', amountMl: 250, urineColor: 3 }, { urgency: true, note: 'x', volumeTag: 'large', amountMl: 250, urineColor: 3 }],
    ['live, whatever its "deletedAt"', { deletedAt: '2025-03-02T00:00:00.000Z' }, { deletedAt: null }],
  ])('stores a received entry %s', async (_name, fields, want) => {
    const { client, sent } = scriptedClient(() => reply({ items: [received(fields)] }));
    const { repo } = setup(client);
    const list = await repo.syncWithServer();
    // With nothing to upload the exchange still sends one request with no items, since that is how
    // it receives entries.
    expect(sent).toEqual([{ items: [] }]);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ id: 'srv', synced: true, deletedAt: null, ...want });
    expect(list[0]!.loggedAt.getTime()).toBe(Date.UTC(2025, 2, 1, 1, 2, 3, 456));
    expect(list[0]!.updatedAt.getTime()).toBe(Date.UTC(2025, 2, 1, 1, 2, 3, 456));
  });

  it('a failed request leaves every row unsynced and returns the stored list', async () => {
    const { client } = scriptedClient(() => Promise.reject(new Error('connect ECONNREFUSED')));
    const { db, repo } = setup(client);
    await repo.upsertLocal(urinationEntry(new Date(2025, 2, 1, 8), { id: 'a' }));
    await repo.upsertLocal(urinationEntry(new Date(2025, 2, 1, 9), { id: 'b' }));
    // The call resolves even though the request failed; the caller gets the local list, and only
    // the synced flags show that nothing went up.
    expect(await repo.syncWithServer()).toEqual(await repo.listActive());
    expect((await rawRows(db)).map((r) => r['synced'])).toEqual([0, 0]);
  });

  // What the hand reader once filled in or kept part of: now the whole reply is refused.
  it.each([
    ['items is not an array', { items: { id: 'x' } }],
    ['the second item lacks its instants', { items: [received({ id: 'first' }), { id: 'second' }, received({ id: 'third' })] }],
    ['an amount is text', { items: [received({ amountMl: '250' })] }],
    ['an amount is fractional', { items: [received({ amountMl: 250.7 })] }],
    ['keys are missing', { items: [{ id: 'srv', loggedAt: '2025-03-01T01:00:00.000Z', createdAt: '2025-03-01T01:00:00.000Z', updatedAt: '2025-03-01T01:00:00.000Z' }] }],
    ['a volume the protocol does not know', { items: [received({ volumeTag: 'huge' })] }],
    ['urgency as 1', { items: [received({ urgency: 1 })] }],
    ['an instant with an offset', { items: [received({ loggedAt: '2025-03-01T08:00:00+07:00' })] }],
    ['a deleted id is a number', { items: [received({ id: 'first' })], deletedIds: [5] }],
    ['no cursor', { items: [received({ id: 'first' })], cursor: undefined }],
  ])('a reply of the wrong shape (%s) stores none of it', async (_n, fields) => {
    const { client } = scriptedClient(() => reply(fields));
    const { db, repo, session } = setup(client);
    await repo.upsertLocal(urinationEntry(new Date(2025, 2, 1, 8), { id: 'mine' }));
    // Some cases send a valid item with this id ahead of the faulty part, to see whether a reply
    // is applied piece by piece.
    await repo.upsertLocal(urinationEntry(new Date(2025, 2, 1, 9), { id: 'first', synced: true }));
    const list = await repo.syncWithServer();
    // No cursor was sent, so a reply accepted as the full list could mark synced entries missing
    // from it as deleted. Both entries staying, and no other appearing, shows that the refused
    // reply had neither effect.
    expect(list.map((e) => e.id).sort()).toEqual(['first', 'mine']);
    expect(list.find((e) => e.id === 'first')).toMatchObject({ deletedAt: null, amountMl: null });
    // The upload itself went through before the reply was read.
    expect((await rawRows(db)).find((r) => r['id'] === 'mine')!['synced']).toBe(1);
    // With the cursor still unset the next exchange asks from the start, so nothing in the refused
    // reply is skipped for good.
    expect(await session.readUrinationCursor()).toBeNull();
  });

  it('without a session sends nothing and returns the local list unchanged', async () => {
    const { client, sent } = scriptedClient(() => ({ items: [received({})] }));
    const { db, repo } = setup(client, false);
    await repo.upsertLocal(urinationEntry(new Date(2025, 2, 1, 8), { id: 'a' }));
    expect((await repo.syncWithServer()).map((e) => e.id)).toEqual(['a']);
    expect(sent).toEqual([]);
    expect((await rawRows(db)).map((r) => r['synced'])).toEqual([0]);
  });

  it('rows written while the request is in flight stay unsynced and keep their change', async () => {
    // The scripted answer writes through the same repository that is waiting for it, so the
    // variable is declared first and assigned after setup, before any request can run.
    let repo!: UrinationRepository;
    const { client } = scriptedClient(async () => {
      // The user deletes a sent entry, edits another and logs a new one meanwhile.
      await repo.softDelete('deleted');
      // Same updatedAt as the version that was sent. Comparing timestamps alone would take this
      // edit for the uploaded state and mark it synced, and the change would never go up.
      await repo.upsertLocal(urinationEntry(new Date(2025, 2, 1, 9), { id: 'edited', note: 'changed', updatedAt: new Date(2025, 2, 7, 9, 0, 0, 0) }));
      await repo.upsertLocal(urinationEntry(new Date(2025, 2, 1, 12), { id: 'new' }));
      // The server answers with the states it was sent, all live.
      return reply({ items: ['deleted', 'edited', 'kept'].map((id) => received({ id })) });
    });
    const s = setup(client);
    repo = s.repo;
    const sentAt = new Date(2025, 2, 1, 6);
    for (const id of ['deleted', 'edited', 'kept']) await repo.upsertLocal(urinationEntry(sentAt, { id, updatedAt: new Date(2025, 2, 7, 9, 0, 0, 0) }));
    await repo.syncWithServer();
    const rows = Object.fromEntries((await rawRows(s.db)).map((r) => [r['id'], r]));
    // Still 0, so the deletion remains to be uploaded, and the live copy in the reply has not
    // brought the entry back.
    expect(rows['deleted']).toMatchObject({ synced: 0 });
    expect(rows['deleted']!['deleted_at']).not.toBeNull();
    expect(rows['edited']).toMatchObject({ synced: 0, note: 'changed' });
    expect(rows['new']).toMatchObject({ synced: 0 });
    // An entry unchanged since it was sent takes the server's copy.
    expect(rows['kept']).toMatchObject({ synced: 1, logged_at: Date.UTC(2025, 2, 1, 1, 2, 3, 456) });
  });
});

describe('UrinationRepository exchange in pages, with the diary cursor', () => {
  const live = (id: string) => wireEntry(id);

  it('a page the server refuses for its text is halved until the one refused entry stays behind alone', async () => {
    // Counts accepted requests only: a refusal throws before the increment, so the request after
    // it repeats the last cursor received.
    let turn = 0;
    const { client, sent } = scriptedClient((body) => {
      const { items } = body as { items: { id: string }[] };
      if (items.some((e) => e.id === 'bad')) throw refused('invalid_text');
      return { items: [], deletedIds: [], cursor: `c${++turn}` };
    });
    // With pages of 4 the five entries start out as one page of four and one of a single entry.
    const { db, repo } = setup(client, true, 4);
    for (const id of ['a', 'bad', 'c', 'd', 'e']) await repo.upsertLocal(urinationEntry(new Date(2025, 2, 1, 8), { id }));
    await repo.syncWithServer();
    // The first page is refused, then its first half; of the two single entries one passes and
    // yields c1, the other is refused and cannot be halved further. The second half follows with
    // c1 and yields c2, which the last page sends. Each accepted part thus moves the cursor on for
    // the next.
    expect(sent.map((b) => [(b as { since?: string }).since ?? null, (b as { items: { id: string }[] }).items.map((e) => e.id)])).toEqual([
      [null, ['a', 'bad', 'c', 'd']],
      [null, ['a', 'bad']],
      [null, ['a']],
      ['c1', ['bad']],
      ['c1', ['c', 'd']],
      ['c2', ['e']],
    ]);
    // Only the refused entry stays unsynced; it holds back neither its own page nor the one after.
    expect(Object.fromEntries((await rawRows(db)).map((r) => [r['id'], r['synced']]))).toEqual({ a: 1, bad: 0, c: 1, d: 1, e: 1 });
  });

  it('marks deleted what the server deleted, unless a local change is waiting to go up, and keeps the cursor for next time', async () => {
    let repo!: UrinationRepository;
    const { client, sent } = scriptedClient(async (body) => {
      // The cursor identifies the second exchange, which returns early so that the edit below
      // happens only once.
      if ((body as { since?: string }).since === 'c1') return { items: [], deletedIds: [], cursor: 'c1' };
      // An edit made while the reply is on its way is newer than the deletion it carries.
      await repo.upsertLocal(urinationEntry(new Date(2025, 2, 1, 9), { id: 'edited', note: 'baru' }));
      // The last deleted id has no row on this device; it must neither cause a failure nor create
      // a row.
      return { items: [live('fresh')], deletedIds: ['gone', 'edited', 'never-here'], cursor: 'c1' };
    });
    const s = setup(client);
    repo = s.repo;
    // Half an hour after the setup's clock. deletedIds carries no times, so the deletion is
    // expected to be stamped with the device's own clock.
    const at = new Date(2025, 2, 7, 9, 30);
    s.setNow(at);
    // All are already synced, so the first request carries the cursor and no items.
    for (const id of ['gone', 'edited', 'stays']) await repo.upsertLocal(urinationEntry(new Date(2025, 2, 1, 8), { id, synced: true }));
    await s.session.writeUrinationCursor('c0');
    // The reply answers a cursor and so lists only changes; an entry it does not mention is kept,
    // unlike in the test without a cursor below.
    expect((await repo.syncWithServer()).map((e) => e.id).sort()).toEqual(['edited', 'fresh', 'stays']);
    expect(sent[0]).toEqual({ items: [], since: 'c0' });
    const rows = Object.fromEntries((await rawRows(s.db)).map((r) => [r['id'], r]));
    // Marked as synced, so the server's own deletion is not uploaded back to it.
    expect(rows['gone']).toMatchObject({ deleted_at: at.getTime(), synced: 1 });
    expect(rows['edited']).toMatchObject({ deleted_at: null, synced: 0, note: 'baru' });
    expect(rows['never-here']).toBeUndefined();
    expect(await s.session.readUrinationCursor()).toBe('c1');

    await repo.syncWithServer();
    // The edit outlived the deletion in the first reply and goes up now, together with the cursor
    // that reply brought.
    expect(sent[1]).toMatchObject({ since: 'c1', items: [{ id: 'edited', note: 'baru' }] });
  });

  it('asked without a cursor, takes an entry it had that the full list leaves out as deleted there', async () => {
    // deletedIds is empty, so being absent from the list is the only sign of a deletion. That is
    // valid only because a request without since is answered with the full list.
    const { client } = scriptedClient(() => ({ items: [live('listed')], deletedIds: [], cursor: 'c1' }));
    const { db, repo } = setup(client);
    for (const id of ['listed', 'deleted-elsewhere']) await repo.upsertLocal(urinationEntry(new Date(2025, 2, 1, 8), { id, synced: true }));
    // The server gave this one up for a deletion it already held.
    await repo.upsertLocal(urinationEntry(new Date(2025, 2, 1, 10), { id: 'lost-to-a-deletion' }));
    // The unsynced entry is uploaded by this same call and then missing from the reply, so it is
    // treated like the entry that was synced before.
    const list = await repo.syncWithServer();
    expect(list.map((e) => e.id)).toEqual(['listed']);
    const rows = Object.fromEntries((await rawRows(db)).map((r) => [r['id'], r]));
    // The second argument names the id if the check fails, since the loop covers two of them.
    for (const id of ['deleted-elsewhere', 'lost-to-a-deletion']) expect(rows[id]!['deleted_at'], id).not.toBeNull();
  });

  it('sends what the protocol defines, also for notes with NUL and lone surrogates, and reads its reply', async () => {
    const reply = {
      items: [{ ...live('srv'), volumeTag: 'large', amountMl: 420, urineColor: 3, urgency: true, note: 'dari tablet' }],
      deletedIds: ['gone'],
      cursor: 'c9',
    };
    // Checks the script first: a reply outside the protocol would be refused whole, and the later
    // checks would fail for a misleading reason.
    expect(messageFaults(UrinationSyncReply, reply)).toEqual([]);
    const { client, sent } = scriptedClient(() => reply);
    const { db, repo } = setup(client);
    // Here the unpaired surrogate is a low one. NUL disappears and the surrogate becomes U+FFFD,
    // leaving three characters.
    await repo.upsertLocal(urinationEntry(new Date(2025, 2, 1, 8), { id: 'typed', note: 'a\u0000b\uDC00', amountMl: 300 }));
    await repo.upsertLocal(urinationEntry(new Date(2025, 2, 1, 9), { id: 'old', deletedAt: new Date(2025, 2, 2), urgency: true }));
    // Put in by SQL, past the cleaning in upsertLocal, so the exchange has to clean this note
    // itself.
    await db.customStatement('UPDATE urination_logs SET note = ? WHERE id = ?', ['la\u0000ma', 'old']);
    await repo.upsertLocal(urinationEntry(new Date(2025, 2, 1, 7), { id: 'gone', synced: true }));
    await repo.syncWithServer();
    await repo.syncWithServer();
    expect(sent).toHaveLength(2);
    for (const body of sent) expect(messageFaults(UrinationSyncBody, body)).toEqual([]);
    expect((sent[0] as { items: { note: string }[] }).items.map((e) => e.note)).toEqual(['ab\uFFFD', 'lama']);
    // Everything went up the first time, so the second request holds only the cursor from the
    // first reply.
    expect(sent[1]).toEqual({ items: [], since: 'c9' });
    const rows = Object.fromEntries((await rawRows(db)).map((r) => [r['id'], r]));
    // The reply does not mention this entry, so the clean note in the table was written by the
    // device and not copied from the server.
    expect(rows['old']).toMatchObject({ note: 'lama', synced: 1 });
    expect(rows['srv']).toMatchObject({ volume_tag: 'large', amount_ml: 420, urine_color: 3, urgency: 1, note: 'dari tablet', synced: 1 });
    expect(rows['gone']!['deleted_at']).not.toBeNull();
  });

  it('exchanges one at a time: those asked for meanwhile become one after it', async () => {
    let inFlight = 0;
    let most = 0;
    const { client, sent } = scriptedClient(async () => {
      // Counts this request before taking the maximum; two overlapping requests would leave it at
      // 2.
      most = Math.max(most, ++inFlight);
      // Keeps the request open for a moment, so that an overlap would have time to show.
      await new Promise((r) => setTimeout(r, 10));
      inFlight--;
      return { items: [], deletedIds: [], cursor: 'c' };
    });
    const { repo } = setup(client);
    // The first call starts an exchange; the other two arrive while it runs and share a single one
    // after it. Three calls therefore make two requests, and a change made too late for the first
    // is still picked up by the second.
    await Promise.all([repo.syncWithServer(), repo.syncWithServer(), repo.syncWithServer()]);
    expect(most).toBe(1);
    // The second request already carries the cursor from the first reply, so it began only after
    // that reply was stored.
    expect(sent).toEqual([{ items: [] }, { items: [], since: 'c' }]);
  });
});
