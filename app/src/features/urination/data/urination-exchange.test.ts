/*
 * Exchanges diaries between simulated devices and a real server that runs on a temporary directory
 * for the whole suite. Each device has its own database, secure store and API client, so two
 * devices on one account can meet only through the server. The tests write locally, call
 * syncWithServer and compare the list it returns, while request interceptors record what went out.
 * Because the server and its data are shared by all tests, each test registers accounts of its
 * own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../../../server/src/start-server';
import { UuidV7Generator } from '../../../core/ids/id-generator';
import { MemorySecureStore } from '../../../host/memory/memory-secure-store';
import { testPlatform } from '../../../test/node-platform';
import { AuthApi } from '../../auth/data/auth-api';
import { TokenStore } from '../../auth/data/token-store';
import { urinationEntry } from '../domain/urination-entry-fixture';
import { tokenStoreKeys } from '../../auth/data/token-store';
import { UrinationRepository, type UrinationExchangeOptions } from './urination-repository';

let server: RunningServer;
let dataDir: string;
const ids = new UuidV7Generator();

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tetesia-diary-server-'));
  // Port 0 lets the operating system choose a free port, which is why devices take their address
  // from server.apiBaseUrl. The rate limits are set high because all tests send from one address,
  // the paging test alone making a hundred uploads.
  server = await startServer({ port: 0, dataDir, logLevel: 'error', rateLimit: { perAddress: 1000, perClient: 100_000 } });
});

afterAll(async () => {
  await server.close();
  // Removed only after the server has closed, so nothing is still using the files in it.
  rmSync(dataDir, { recursive: true, force: true });
});

/** One phone: its own encrypted database and secure store, talking to the real server. */
function device(options: UrinationExchangeOptions = {}) {
  const platform = testPlatform();
  const secureStore = new MemorySecureStore();
  // The repository below is given api.tokens, so signing in through this API is what gives it a
  // session, and its diary cursor ends up in this secure store, where tests read and replace it.
  const api = new AuthApi(new TokenStore(secureStore), server.apiBaseUrl);
  let requests = 0;
  // Counts requests to any path, unlike sent below, which keeps only the bodies of diary
  // exchanges.
  api.client.interceptors.request.use((config) => {
    requests++;
    return config;
  });
  const sent: { since?: string; items: { note: string | null }[] }[] = [];
  api.client.interceptors.request.use((config) => {
    // Request interceptors run before axios serialises the body, so data is still an object here.
    // The JSON round trip takes a snapshot in wire form: dates become strings and a key without a
    // value, such as an absent since, disappears.
    if (config.url === '/urination/sync') sent.push(JSON.parse(JSON.stringify(config.data)));
    return config;
  });
  const db = platform.openDatabase();
  const repo = new UrinationRepository(db, api.client, api.tokens, { now: () => new Date() }, options);
  return { api, repo, db, secureStore, sent, requests: () => requests };
}

/**
 * Shared by all tests, so that no two of them register the same e-mail on the one server.
 */
let accounts = 0;
function account() {
  accounts++;
  return { email: `diary${accounts}@example.com`, password: 'rahasia hujan 123' };
}

/**
 * Months count from 0, so entry(1, 7) is 1 March 2025 at 07:15:30.250 local time. The 250 ms let a
 * test see that milliseconds survive the exchange. An id in fields would replace the generated
 * one.
 */
const entry = (d: number, h: number, fields = {}) => urinationEntry(new Date(2025, 2, d, h, 15, 30, 250), { id: ids.newId(), ...fields });

describe('diary exchange with the server', () => {
  it('uploads, downloads on a second device, and uploads a deletion', async () => {
    const user = account();
    const phone = device();
    await phone.api.register(user.email, user.password);
    const first = entry(1, 7, { amountMl: 300, urgency: true, note: 'lancar' });
    const second = entry(1, 23, { volumeTag: 'large', urineColor: 4 });
    await phone.repo.upsertLocal(first);
    await phone.repo.upsertLocal(second);
    // Newest first: the entry of 23:15 comes before the one of 07:15, although it was written
    // second.
    expect((await phone.repo.syncWithServer()).map((e) => e.id)).toEqual([second.id, first.id]);

    const tablet = device();
    await tablet.api.login(user.email, user.password);
    const got = await tablet.repo.syncWithServer();
    // Apart from synced, each field equals what the phone wrote, dates included, after a trip
    // through JSON and the server.
    expect(got).toEqual([
      { ...second, synced: true },
      { ...first, synced: true },
    ]);
    expect(got[1]!.loggedAt.getMilliseconds()).toBe(250);

    await phone.repo.softDelete(first.id);
    expect((await phone.repo.syncWithServer()).map((e) => e.id)).toEqual([second.id]);
    // The server no longer lists it: a fresh device receives only what is live.
    const third = device();
    await third.api.login(user.email, user.password);
    expect((await third.repo.syncWithServer()).map((e) => e.id)).toEqual([second.id]);
  });

  it("never returns another user's entries", async () => {
    const alice = device();
    const bob = device();
    const a = account();
    const b = account();
    await alice.api.register(a.email, a.password);
    await bob.api.register(b.email, b.password);
    const hers = entry(2, 9);
    await alice.repo.upsertLocal(hers);
    await alice.repo.syncWithServer();
    // Bob has no cursor yet, so he asks for everything the server holds for him; the answer must
    // be empty although Alice's entry is already there.
    expect(await bob.repo.syncWithServer()).toEqual([]);
    const his = entry(2, 10);
    await bob.repo.upsertLocal(his);
    expect((await bob.repo.syncWithServer()).map((e) => e.id)).toEqual([his.id]);
    expect((await alice.repo.syncWithServer()).map((e) => e.id)).toEqual([hers.id]);
  });

  it('sends no request at all without a session, before sign-in and after sign-out', async () => {
    const phone = device();
    const mine = entry(3, 8, { note: 'data kesehatan' });
    await phone.repo.upsertLocal(mine);
    // The entry comes back exactly as written, its synced flag included, because without a session
    // the call just returns the local list.
    expect(await phone.repo.syncWithServer()).toEqual([mine]);
    expect(phone.requests()).toBe(0);

    const user = account();
    await phone.api.register(user.email, user.password);
    await phone.api.logout();
    // Registering and signing out may have made requests, so the count is taken here and must not
    // move afterwards.
    const before = phone.requests();
    await phone.repo.upsertLocal(entry(3, 9));
    // The entry from before sign-in and the new one: signing out leaves the local diary in place.
    expect(await phone.repo.syncWithServer()).toHaveLength(2);
    expect(phone.requests()).toBe(before);
  });
});

describe('diary exchange that keeps up', () => {
  it('brings a deletion to a device that has the entry, and then sends only what changed', async () => {
    const user = account();
    const phone = device();
    await phone.api.register(user.email, user.password);
    const gone = entry(4, 7);
    const stays = entry(4, 8);
    await phone.repo.upsertLocal(gone);
    await phone.repo.upsertLocal(stays);
    await phone.repo.syncWithServer();
    const tablet = device();
    await tablet.api.login(user.email, user.password);
    expect(await tablet.repo.syncWithServer()).toHaveLength(2);

    await phone.repo.softDelete(gone.id);
    await phone.repo.syncWithServer();
    expect((await tablet.repo.syncWithServer()).map((e) => e.id)).toEqual([stays.id]);
    // listActive hides deleted entries, so the table is read directly. The row stays with
    // deleted_at set, and synced is 1 because a deletion that came from the server needs no
    // upload.
    const [row] = await tablet.db.customSelect('SELECT deleted_at, synced FROM urination_logs WHERE id = ?', [gone.id]);
    expect(row!['deleted_at']).not.toBeNull();
    expect(row!['synced']).toBe(1);

    // From its cursor the tablet is sent nothing it already has.
    const last = tablet.sent.length;
    await tablet.repo.syncWithServer();
    // The stored cursor is read after the exchange, so this also requires that an exchange without
    // changes leaves the cursor as it was.
    expect(tablet.sent[last]!.since).toBe(tablet.secureStore.values.get(tokenStoreKeys.urinationCursor));
    // Without this, the comparison above would also pass if both sides were undefined.
    expect(tablet.secureStore.values.get(tokenStoreKeys.urinationCursor)).toMatch(/./);
    expect(await tablet.repo.listActive()).toEqual([{ ...stays, synced: true }]);
  });

  it('drops a diary cursor the server refuses and exchanges from the start', async () => {
    const user = account();
    const phone = device();
    await phone.api.register(user.email, user.password);
    const mine = entry(5, 9);
    await phone.repo.upsertLocal(mine);
    await phone.repo.syncWithServer();
    // Goes into the store past the repository, which therefore sends it as if the server had
    // issued it.
    await phone.secureStore.write(tokenStoreKeys.urinationCursor, 'from-a-restored-database');
    const waiting = entry(5, 10);
    await phone.repo.upsertLocal(waiting);
    const before = phone.sent.length;
    expect((await phone.repo.syncWithServer()).map((e) => [e.id, e.synced])).toEqual([
      [waiting.id, true],
      [mine.id, true],
    ]);
    // One call makes two requests: the refused one with the cursor, then the same entry again
    // without it. The entry waiting to go up is not lost with the refusal.
    expect(phone.sent.slice(before).map((b) => [b.since ?? null, b.items.length])).toEqual([
      ['from-a-restored-database', 1],
      [null, 1],
    ]);
    expect(phone.secureStore.values.get(tokenStoreKeys.urinationCursor)).not.toBe('from-a-restored-database');
  });

  it('keeps NUL and lone surrogates out of what it stores and sends, so such a note goes up', async () => {
    const user = account();
    const phone = device();
    await phone.api.register(user.email, user.password);
    // NUL is dropped, while the unpaired surrogate is replaced by U+FFFD; the spaces on both sides
    // of it stay.
    const typed = entry(6, 7, { note: 'nyeri\u0000 \uD83D sedikit' });
    await phone.repo.upsertLocal(typed);
    // A row written before notes were cleaned, straight into the table.
    const old = entry(6, 8);
    await phone.repo.upsertLocal(old);
    // The SQL changes only the note, so the row is still unsynced and must be cleaned on its way
    // out.
    await phone.db.customStatement('UPDATE urination_logs SET note = ? WHERE id = ?', ['lama\u0000', old.id]);
    const [stored] = await phone.db.customSelect('SELECT note FROM urination_logs WHERE id = ?', [typed.id]);
    expect(stored!['note']).toBe('nyeri \uFFFD sedikit');

    const list = await phone.repo.syncWithServer();
    expect(list.map((e) => [e.note, e.synced])).toEqual([
      ['lama', true],
      ['nyeri \uFFFD sedikit', true],
    ]);
    const tablet = device();
    await tablet.api.login(user.email, user.password);
    expect((await tablet.repo.syncWithServer()).map((e) => e.note)).toEqual(['lama', 'nyeri \uFFFD sedikit']);
  });

  it('uploads 50000 entries in pages and a second device receives them all', async () => {
    const user = account();
    const phone = device({ pageSize: 500 });
    await phone.api.register(user.email, user.password);
    const start = new Date(2019, 0, 1).getTime();
    // Goes past upsertLocal and puts all hundred inserts of 500 rows into a single commit.
    await phone.db.inOneCommit(async () => {
      for (let i = 0; i < 50_000; i += 500) {
        const rows = Array.from({ length: 500 }, (_, k) => {
          const at = start + (i + k) * 1_800_000;
          // The INSERT names no columns, so the values must follow the table's column order,
          // ending with deleted_at and synced. The decimal index padded to 12 digits is also valid
          // hexadecimal, so each id has the form of a UUID. Entries lie half an hour apart, 50,000
          // of them covering about 1,041 days.
          return [`0190bbbb-0000-7000-8000-${String(i + k).padStart(12, '0')}`, at, 'normal', null, 2, 0, 'catatan panjang '.repeat(8), at, at, null, 0];
        });
        await phone.db.customStatement(
          `INSERT INTO urination_logs VALUES ${rows.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
          rows.flat(),
        );
      }
    });
    expect(await phone.repo.syncWithServer()).toHaveLength(50_000);
    // 50,000 entries at 500 a page make exactly 100 full pages, with no empty request after the
    // last.
    expect(phone.sent.map((b) => b.items.length)).toEqual(Array(100).fill(500));
    const [left] = await phone.db.customSelect('SELECT COUNT(*) AS n FROM urination_logs WHERE synced = 0');
    expect(left!['n']).toBe(0);

    const tablet = device();
    await tablet.api.login(user.email, user.password);
    expect(await tablet.repo.syncWithServer()).toHaveLength(50_000);
  }, 120_000);
});
