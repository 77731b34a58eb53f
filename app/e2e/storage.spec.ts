/*
 * Tests what the app keeps in the browser, first through a harness page that exposes the storage
 * code as `window.storageHarness`, then through the app itself. The harness groups cover the
 * encrypted database in OPFS, an opening made ahead of the app with its prepared reads, and the
 * secure store in IndexedDB. The last group instruments the app's start to see who reads the
 * database key and whether onboarding or the engine comes first. One page at a time can hold the
 * database open, so tests close it, or leave the page, before another page opens it.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { OpfsFile, Outcome } from './harness/storage-harness';
import { completeOnboarding } from './support/onboarding';
import { readWithSqlCipher } from './support/read-with-sqlcipher';

const HARNESS = '/e2e/harness/storage.html';
/**
 * A text distinctive enough that finding it in a stored file can only mean that a row was written
 * unencrypted.
 */
const SECRET_TEXT = 'Gelas-teh-manis-7f3a';

async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  // The status turns ready once the harness can be used; an evaluate before that could find no
  // `storageHarness` on the window.
  await expect(page.locator('#status')).toHaveText('ready');
}

/**
 * Unwraps an answer that has to succeed and throws with the engine's message if it did not. Where
 * a failure is expected, the tests look at the outcome itself instead.
 */
function value<T>(outcome: Outcome<T>): T {
  if (!outcome.ok) throw new Error(`harness call failed: ${outcome.error.name}: ${outcome.error.message}`);
  return outcome.value;
}

/**
 * 32 random bytes as 64 hex digits. Each call gives another key, which is how the wrong-key test
 * gets its wrong one.
 */
const freshKey = () => randomBytes(32).toString('hex');

/**
 * A function given to evaluate runs in the page and cannot see variables of the test, so key, SQL
 * and values travel as its argument.
 */
const openDb = (page: Page, key: string) => page.evaluate((k) => window.storageHarness.openDb(k), key);
const run = (page: Page, sql: string, params: (string | number | null)[] = []) =>
  page.evaluate(([s, p]) => window.storageHarness.run(s, p), [sql, params] as const);
const all = (page: Page, sql: string, params: (string | number | null)[] = []) =>
  page.evaluate(([s, p]) => window.storageHarness.all(s, p), [sql, params] as const);
const closeDb = (page: Page) => page.evaluate(() => window.storageHarness.closeDb());
const opfsFiles = (page: Page): Promise<OpfsFile[]> => page.evaluate(() => window.storageHarness.opfsFiles());

test.describe('encrypted database on OPFS through the worker engine', () => {
  test('rows survive a reload under the same key, and the file on disk is ciphertext', async ({ page }) => {
    const key = freshKey();
    await openHarness(page);

    expect(value(await openDb(page, key))).toBe('/tetesia.db');
    const probe = value(await all(page, 'PRAGMA cipher_version;'));
    expect(probe).toHaveLength(1);
    expect(String(Object.values(probe[0]!)[0])).toMatch(/\d+\.\d+\.\d+/);
    expect(value(await all(page, 'PRAGMA cipher')).map((row) => Object.values(row))).toEqual([['sqlcipher']]);
    expect(value(await all(page, 'SELECT sqlite3mc_version() AS v'))).toEqual([
      { v: expect.stringMatching(/^SQLite3 Multiple Ciphers \d/) },
    ]);
    // In this mode SQLite keeps a rollback journal during a transaction and deletes it afterwards.
    expect(value(await all(page, 'PRAGMA journal_mode'))).toEqual([{ journal_mode: 'delete' }]);

    value(await run(page, 'CREATE TABLE drinks (id INTEGER PRIMARY KEY, label TEXT NOT NULL, ml INTEGER NOT NULL)'));
    expect(value(await run(page, 'INSERT INTO drinks (label, ml) VALUES (?, ?)', [SECRET_TEXT, 250]))).toEqual({
      changes: 1,
    });
    // Both kinds of quotes go in as a bound value, so they must come back unchanged.
    value(await run(page, 'INSERT INTO drinks (label, ml) VALUES (?, ?)', [`${SECRET_TEXT} 'quoted' "too"`, 330]));
    // A statement without rows must not report the previous insert's count.
    expect(value(await run(page, 'CREATE INDEX drinks_ml ON drinks (ml)'))).toEqual({ changes: 0 });
    const expected = [
      { id: 1, label: SECRET_TEXT, ml: 250 },
      { id: 2, label: `${SECRET_TEXT} 'quoted' "too"`, ml: 330 },
    ];
    expect(value(await all(page, 'SELECT * FROM drinks ORDER BY id'))).toEqual(expected);
    // Closed before the files are inspected, so the bytes below belong to a finished database.
    await closeDb(page);

    const files = await opfsFiles(page);
    const dbFile = files.find((f) => f.poolName === '/tetesia.db');
    expect(dbFile, JSON.stringify(files)).toBeDefined();
    expect(dbFile!.size).toBeGreaterThan(4096);
    const data = Buffer.from((await page.evaluate(() => window.storageHarness.poolFileData('/tetesia.db')))!);
    // An unencrypted SQLite file starts with these 16 bytes: 15 characters and a zero byte.
    expect(data.subarray(0, 16).toString('latin1')).not.toBe('SQLite format 3\0');
    // These searches go over the files in OPFS, not just the database, so a plain copy left in
    // another file would be found too. The header, a row's text and the schema are looked for
    // separately.
    expect(await page.evaluate(() => window.storageHarness.opfsFilesContaining('SQLite format 3'))).toEqual([]);
    expect(await page.evaluate((t) => window.storageHarness.opfsFilesContaining(t), SECRET_TEXT)).toEqual([]);
    expect(await page.evaluate(() => window.storageHarness.opfsFilesContaining('CREATE TABLE'))).toEqual([]);

    // The same bytes are a SQLCipher 4 database under the raw key.
    const copy = test.info().outputPath('tetesia.db');
    await writeFile(copy, data);
    // A separate reader opens the copy with the same key, so the format is confirmed by more than
    // the engine that wrote it.
    expect(await readWithSqlCipher(copy, key, 'SELECT * FROM drinks ORDER BY id')).toEqual(expected);

    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready');
    value(await openDb(page, key));
    expect(value(await all(page, 'SELECT * FROM drinks ORDER BY id'))).toEqual(expected);
    // The database stays open here on purpose: the reload below has to cope with that.
    value(await run(page, 'INSERT INTO drinks (label, ml) VALUES (?, ?)', ['after reload', 100]));

    // A page that goes away with the database open (the usual end of a run)
    // must not keep the next page out of the pool.
    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready');
    value(await openDb(page, key));
    // The two earlier inserts took ids 1 and 2, so this row got 3; finding it shows that the write
    // survived a page that never closed the database.
    expect(value(await all(page, 'SELECT label FROM drinks WHERE id = 3'))).toEqual([{ label: 'after reload' }]);
    await closeDb(page);
  });

  test('a wrong key fails on the first real statement and leaves the file as it was', async ({ page }) => {
    const key = freshKey();
    await openHarness(page);
    value(await openDb(page, key));
    value(await run(page, 'CREATE TABLE t (x TEXT)'));
    value(await run(page, 'INSERT INTO t VALUES (?)', [SECRET_TEXT]));
    await closeDb(page);
    // Taken after closing, as the state that the attempts with the wrong key must leave behind.
    const before = await opfsFiles(page);

    // Opening succeeds even with a wrong key, or `value` would throw here. The key is put to the
    // test when a statement first needs a page of the file.
    value(await openDb(page, freshKey()));
    // The probe does not read the file, so it still answers.
    expect(value(await all(page, 'PRAGMA cipher_version;'))).toHaveLength(1);
    const failed = await all(page, 'SELECT x FROM t');
    expect(failed.ok).toBe(false);
    if (!failed.ok) {
      expect(failed.error.sqlEngineError).toBe(true);
      // Decrypted with the wrong key, the file's beginning makes no sense, so the engine reports
      // that it is no database. Code that handles a wrong key has to expect this code, not one
      // about keys.
      expect(failed.error.code).toBe('SQLITE_NOTADB');
      expect(failed.error.message).toMatch(/not a database/);
    }
    // A write must be refused as well; otherwise a wrong key could damage a good file.
    expect((await run(page, 'INSERT INTO t VALUES (?)', ['overwrite'])).ok).toBe(false);
    await closeDb(page);

    // The listing must be unchanged, and then the right key must still read the old row, which
    // covers the content.
    expect(await opfsFiles(page)).toEqual(before);
    value(await openDb(page, key));
    expect(value(await all(page, 'SELECT x FROM t'))).toEqual([{ x: SECRET_TEXT }]);
    await closeDb(page);
  });

  test('a second tab is kept out of the pool while the first has it open, and can open it afterwards', async ({
    page,
    context,
  }) => {
    const key = freshKey();
    await openHarness(page);
    value(await openDb(page, key));
    value(await run(page, 'CREATE TABLE t (x TEXT)'));
    value(await run(page, 'INSERT INTO t VALUES (?)', ['first tab']));

    // A page of the same context shares the origin's storage, so it competes for the same files,
    // as a second tab does.
    const second = await context.newPage();
    await openHarness(second);
    // Kept as an outcome, because here the refusal is the expected answer.
    const refused = await openDb(second, key);
    expect(refused).toMatchObject({ ok: false, error: { message: expect.stringMatching(/another tab/) } });

    // The refused attempt must not have disturbed the tab that holds the database.
    expect(value(await all(page, 'SELECT x FROM t'))).toEqual([{ x: 'first tab' }]);
    await closeDb(page);
    // The same second page tries again without a reload, so its earlier refusal must not stick.
    value(await openDb(second, key));
    expect(value(await all(second, 'SELECT x FROM t'))).toEqual([{ x: 'first tab' }]);
    await closeDb(second);
  });

  test('values cross the worker intact and statements run in the order they were issued', async ({ page }) => {
    await openHarness(page);
    value(await openDb(page, freshKey()));
    // Runs as one evaluate in the page, so the statements further down can be issued back to back
    // without a trip to the test between them.
    const result = await page.evaluate(async () => {
      const h = window.storageHarness;
      // The last column has no type, so SQLite stores what it is given without converting it.
      await h.run('CREATE TABLE v (n INTEGER, r REAL, t TEXT, b BLOB, z)');
      // Too large for a plain number: beyond 2 to the 53rd the final 1 would be rounded away, so
      // this value shows whether integers stay exact.
      const big = 2n ** 60n + 1n;
      // The text looks like SQL but is bound as a value; the table must still be there for the
      // read that follows.
      await h.run('INSERT INTO v VALUES (?, ?, ?, ?, ?)', [big, 1.5, "it's; DROP TABLE v; --", new Uint8Array([0, 1, 255]), null]);
      const rows = await h.all('SELECT * FROM v');
      const row = rows.ok ? rows.value[0] : undefined;
      // Issued without waiting: each read must see exactly the writes issued before it.
      await h.run('CREATE TABLE seq (i INTEGER)');
      // The promises are collected, not awaited, so 80 statements are under way together: 40
      // inserts, each followed by a count.
      const pending: Promise<unknown>[] = [];
      for (let i = 0; i < 40; i++) {
        pending.push(h.run('INSERT INTO seq VALUES (?)', [i]));
        pending.push(h.all('SELECT count(*) AS c FROM seq'));
      }
      const answers = await Promise.all(pending);
      // Reads sit at the odd places: place 1 must answer 1, place 3 answers 2, and place 79
      // answers 40. A statement that overtook another would break the row.
      const counts = answers.filter((_, i) => i % 2 === 1).map((a) => (a as { value: { c: number }[] }).value[0]!.c);
      const order = await h.all('SELECT i FROM seq ORDER BY rowid');
      // The big integer is turned into text and the bytes into a plain array. A value of the wrong
      // type yields a telling text instead, so the comparison shows what arrived.
      return {
        n: typeof row?.['n'] === 'bigint' ? String(row['n']) : `not bigint: ${String(row?.['n'])}`,
        r: row?.['r'],
        t: row?.['t'],
        b: row?.['b'] instanceof Uint8Array ? [...row['b']] : 'not bytes',
        z: row?.['z'],
        counts,
        order: order.ok ? order.value.map((o) => o['i']) : order.error.message,
      };
    });
    expect(result).toEqual({
      n: String(2n ** 60n + 1n),
      r: 1.5,
      t: "it's; DROP TABLE v; --",
      b: [0, 1, 255],
      z: null,
      counts: Array.from({ length: 40 }, (_, i) => i + 1),
      order: Array.from({ length: 40 }, (_, i) => i),
    });
    // An error from the engine has to come back across the worker as an outcome with its code, not
    // as a lost answer.
    const failed = await run(page, 'INSERT INTO nowhere VALUES (1)');
    expect(failed).toMatchObject({ ok: false, error: { sqlEngineError: true, code: 'SQLITE_ERROR' } });
    await closeDb(page);
    // After closing, a statement gets an error of its own rather than waiting for an answer.
    expect(await run(page, 'SELECT 1')).toMatchObject({
      ok: false,
      error: { sqlEngineError: true, message: 'database is closed' },
    });
  });
});

test.describe('an opening ahead of the app', () => {
  // The setup and the tests name the same entry, so a later opening can read the file that the
  // setup wrote.
  const entry = 'tetesia.test.ahead-key';
  const probe = [{ sql: 'PRAGMA cipher_version;', stopUnlessRow: true }, { sql: 'PRAGMA user_version' }];
  // One read carries a value and one does not, so the tests can change the value of the first and
  // the result of the second.
  const reads = [
    { sql: 'SELECT x FROM t WHERE id = ?', params: [1] },
    { sql: 'SELECT count(*) AS n FROM t', params: [] },
  ];
  // Without `ahead` this is an ordinary opening. With it, the harness is also given the statements
  // and reads for an opening made beforehand, and `statements` is what the later opening asks for.
  const selfKeyed = (page: Page, statements = probe, ahead?: { statements: typeof probe; reads: typeof reads }) =>
    page.evaluate(([e, s, a]) => window.storageHarness.openSelfKeyed(e, s, a), [entry, statements, ahead] as const);
  // Shortens the messages to the workers to their SQL, or to their type where they have none, so
  // the tests can compare the traffic as a plain list.
  const sentSql = (page: Page) => page.evaluate(() => window.storageHarness.sentToWorkers().map((m) => m.sql ?? m.type));

  test.beforeEach(async ({ page }) => {
    await openHarness(page);
    value(await selfKeyed(page));
    value(await run(page, 'CREATE TABLE t (id INTEGER PRIMARY KEY, x TEXT)'));
    value(await run(page, "INSERT INTO t VALUES (1, 'one'), (2, 'two')"));
    await closeDb(page);
    // Loading the harness again gives the test a fresh message list; otherwise the statements of
    // this setup would appear in it.
    await openHarness(page);
  });

  test('is taken over by the same opening, whose reads answer once from it and are asked again afresh', async ({ page }) => {
    const rows = value(await selfKeyed(page, probe, { statements: probe, reads }));
    // The answer has one entry more than the statements passed in: for two statements, the second
    // one's rows are at index 2.
    expect(rows[2]).toEqual([{ user_version: 0 }]);
    expect(value(await all(page, reads[0]!.sql, reads[0]!.params))).toEqual([{ x: 'one' }]);
    expect(value(await all(page, reads[1]!.sql))).toEqual([{ n: 2 }]);
    expect(await sentSql(page), 'one opening, and neither read sent again').toEqual(['open']);
    // A second asking is a new read, not the prepared answer again.
    value(await run(page, "UPDATE t SET x = 'uno' WHERE id = 1"));
    // The prepared answer still says 'one', so 'uno' proves that this time the file was read.
    expect(value(await all(page, reads[0]!.sql, reads[0]!.params))).toEqual([{ x: 'uno' }]);
    await closeDb(page);
  });

  test('a write before the pickup, or a read with other values, goes to the file', async ({ page }) => {
    value(await selfKeyed(page, probe, { statements: probe, reads }));
    // Same SQL but id 2 instead of 1: the prepared answer belongs to SQL and values together and
    // does not fit.
    expect(value(await all(page, reads[0]!.sql, [2]))).toEqual([{ x: 'two' }]);
    value(await run(page, "INSERT INTO t VALUES (3, 'three')"));
    // The prepared count was 2. After the insert it would be out of date, so the answer must be 3.
    expect(value(await all(page, reads[1]!.sql))).toEqual([{ n: 3 }]);
    // The insert did not change this row, yet the read is sent again, as the list below shows: a
    // write discards the prepared answers as a whole.
    expect(value(await all(page, reads[0]!.sql, reads[0]!.params))).toEqual([{ x: 'one' }]);
    expect(await sentSql(page)).toEqual(['open', reads[0]!.sql, "INSERT INTO t VALUES (3, 'three')", reads[1]!.sql, reads[0]!.sql]);
    await closeDb(page);
  });

  test('an opening asked with other statements closes the one ahead and opens afresh', async ({ page }) => {
    const other = [...probe, { sql: 'PRAGMA page_size' }];
    const rows = value(await selfKeyed(page, other, { statements: probe, reads }));
    // Three statements give four entries, so these rows come from the opening that was asked for
    // and not from the shorter one made ahead.
    expect(rows).toHaveLength(4);
    expect(value(await all(page, reads[1]!.sql))).toEqual([{ n: 2 }]);
    // The close comes before the second open, because the file can be held by one opening at a
    // time. The count is sent as well: prepared reads go with the opening they belong to.
    expect(await sentSql(page)).toEqual(['open', 'close', 'open', reads[1]!.sql]);
    await closeDb(page);
  });
});

test.describe('secure store in IndexedDB under a WebCrypto key', () => {
  test('round-trips, survives a reload, keeps only ciphertext and a key that cannot be exported', async ({
    page,
  }) => {
    // The prefix is followed by 64 random hex digits, so no part of this value can turn up
    // elsewhere by chance.
    const plain = `k-${freshKey()}`;
    await openHarness(page);
    // An entry never written reads as null and is not an error, so callers can tell "absent" from
    // "unreadable".
    expect(value(await page.evaluate(() => window.storageHarness.secureRead('tetesia.never.written')))).toBeNull();
    value(await page.evaluate((v) => window.storageHarness.secureWrite('gn_jpj_c3', v), plain));
    value(await page.evaluate(() => window.storageHarness.secureWrite('tetesia.locale', 'id')));
    expect(value(await page.evaluate(() => window.storageHarness.secureRead('gn_jpj_c3')))).toBe(plain);

    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready');
    // After a reload nothing is left in memory, so both the sealed value and the key that opens it
    // must have been stored.
    expect(value(await page.evaluate(() => window.storageHarness.secureRead('gn_jpj_c3')))).toBe(plain);
    expect(value(await page.evaluate(() => window.storageHarness.secureRead('tetesia.locale')))).toBe('id');

    const record = await page.evaluate(() => window.storageHarness.rawSecureRecord('gn_jpj_c3'));
    // AES-GCM takes a nonce of 12 bytes, and it is kept beside the data because decrypting needs
    // it again.
    expect(record!.iv).toHaveLength(12);
    expect(Buffer.from(record!.data).includes(Buffer.from(plain))).toBe(false);
    // Characters 2 to 17 are the first 16 hex digits. Looking for a part also catches a value that
    // was stored split up or without its prefix.
    expect(Buffer.from(record!.data).includes(Buffer.from(plain.slice(2, 18)))).toBe(false);
    expect(JSON.stringify(await page.evaluate(() => window.storageHarness.localStorageDump()))).not.toContain(
      plain.slice(2, 18),
    );

    // A second write of the same value is sealed under a fresh nonce.
    value(await page.evaluate((v) => window.storageHarness.secureWrite('gn_jpj_c3', v), plain));
    const again = await page.evaluate(() => window.storageHarness.rawSecureRecord('gn_jpj_c3'));
    // Using a nonce twice under one AES-GCM key breaks its protection, so even an unchanged value
    // needs a new one, which changes the data too.
    expect(again!.iv).not.toEqual(record!.iv);
    expect(again!.data).not.toEqual(record!.data);

    // The browser can use this key to encrypt and decrypt but refuses to hand out its bytes: the
    // attempt to export it ends in InvalidAccessError.
    expect(await page.evaluate(() => window.storageHarness.masterKeyFacts())).toEqual({
      extractable: false,
      algorithm: 'AES-GCM',
      usages: expect.arrayContaining(['encrypt', 'decrypt']),
      exportError: 'InvalidAccessError',
    });

    value(await page.evaluate(() => window.storageHarness.secureDelete('gn_jpj_c3')));
    expect(value(await page.evaluate(() => window.storageHarness.secureRead('gn_jpj_c3')))).toBeNull();
    // Deleting one entry leaves its neighbour readable, so the shared master key is still in
    // place.
    expect(value(await page.evaluate(() => window.storageHarness.secureRead('tetesia.locale')))).toBe('id');
  });

  test('a tampered value is refused rather than returned', async ({ page }) => {
    await openHarness(page);
    value(await page.evaluate(() => window.storageHarness.secureWrite('tetesia.auth.email', 'a@b.example')));
    // AES-GCM checks a tag when it decrypts, so altered data gives an error instead of wrong text.
    await page.evaluate(() => window.storageHarness.corruptSecureRecord('tetesia.auth.email'));
    const read = await page.evaluate(() => window.storageHarness.secureRead('tetesia.auth.email'));
    expect(read).toMatchObject({ ok: false, error: { message: expect.stringMatching(/could not be decrypted/) } });
  });
});

const DB_KEY = 'gn_jpj_c3';

/** Records on the page every IndexedDB read of the database key's entry, and when onboarding first shows. */
function watchPage() {
  // The findings live on the page's window, where `pageFacts` collects them later. They start
  // afresh with each document, so they describe the latest load.
  const seen = window as unknown as { keyReads: number; onboardingAt: number | null; sent: { type: string; sql?: string; reads?: number }[] };
  seen.keyReads = 0;
  seen.onboardingAt = null;
  seen.sent = [];
  const post = Worker.prototype.postMessage;
  // Notes the kind of message, its SQL and the number of reads, then passes everything on, the
  // list of transferred objects included, so the app behaves as without it. It has to be in place
  // before the app's first message, hence the init script.
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    const m = message as { type: string; sql?: string; reads?: unknown[] };
    seen.sent.push({ type: m.type, ...(m.sql ? { sql: m.sql } : {}), ...(m.reads ? { reads: m.reads.length } : {}) });
    return (post as (...a: unknown[]) => void).call(this, message, ...rest);
  };
  const proto = IDBObjectStore.prototype as unknown as Record<string, (this: IDBObjectStore, ...a: unknown[]) => unknown>;
  // The usual ways to read an object store are wrapped, because a count or a cursor would reach
  // the key's entry as well as a plain get.
  for (const method of ['get', 'getAll', 'getKey', 'getAllKeys', 'count', 'openCursor', 'openKeyCursor']) {
    const original = proto[method]!;
    proto[method] = function (this: IDBObjectStore, ...args: unknown[]) {
      const query = args[0];
      // The key's name is written out because this function is sent to the page and cannot see
      // `DB_KEY`; the two must stay the same. A call without a query covers the whole store and
      // counts too: `getAll()` does, while `get('tetesia.locale')` does not.
      const touches = query === 'gn_jpj_c3' || query === undefined || (query instanceof IDBKeyRange && query.includes('gn_jpj_c3'));
      if (this.name === 'values' && touches) seen.keyReads++;
      return original.apply(this, args);
    };
  }
  // The app's own onboarding: a first visit's page holds an inert copy of it before any script.
  new MutationObserver(() => {
    // Just the first sighting is kept, on the page's own performance clock, so it can be compared
    // with the marks the app sets.
    if (seen.onboardingAt === null && document.querySelector('[data-testid="accept_disclaimer"]:not([data-first-visit-screen] *)')) seen.onboardingAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

const pageFacts = (page: Page) =>
  page.evaluate(() => {
    const seen = window as unknown as { keyReads: number; onboardingAt: number | null; sent: { type: string; sql?: string; reads?: number }[] };
    // Gives the time of the first mark with that name, or null if the app never set it; the tests
    // read null as "did not happen".
    const mark = (name: string) => performance.getEntriesByName(`tetesia:${name}`)[0]?.startTime ?? null;
    return {
      keyReads: seen.keyReads,
      onboardingAt: seen.onboardingAt,
      engineOpen: mark('engine-open'),
      keyEnd: mark('key-end'),
      sent: seen.sent,
      mainAt: mark('main'),
      openSentAt: mark('open-sent'),
    };
  });

/** The marks of the page's SQLite worker, or null while it has none. */
async function workerMarks(page: Page): Promise<string[] | null> {
  for (const w of page.workers()) {
    // The worker is recognised by a global it defines, since a page may have others. One that ends
    // while being asked counts as not found and does not fail the test.
    const marks = await w
      .evaluate(() => ('tetesiaWorkerBusy' in self ? performance.getEntriesByType('mark').map((m) => m.name) : null))
      .catch(() => null);
    if (marks) return marks;
  }
  return null;
}

/**
 * Moves the page to the harness, which ends the app running in it; whatever a test wants to know
 * about the app must be read before. Data is null if the file does not exist.
 */
async function storedFile(page: Page): Promise<{ data: number[] | null; sealedKey: unknown }> {
  await openHarness(page);
  return page.evaluate(async (name) => ({
    data: await window.storageHarness.poolFileData('/tetesia.db'),
    sealedKey: await window.storageHarness.rawSecureRecord(name),
  }), DB_KEY);
}

/**
 * Reads the app's database from outside the app: the file's bytes and the key are fetched through
 * the harness, and the separate SQLCipher reader opens a copy. The app must have stored a file and
 * a key by then, or this throws.
 */
async function readStored(page: Page, sql: string): Promise<unknown[]> {
  const { data } = await storedFile(page);
  const key = value(await page.evaluate((name) => window.storageHarness.secureRead(name), DB_KEY));
  const dir = mkdtempSync(join(tmpdir(), 'tetesia-key-at-start-'));
  try {
    writeFileSync(join(dir, 'tetesia.db'), Buffer.from(data!));
    return await readWithSqlCipher(join(dir, 'tetesia.db'), key!, sql);
  } finally {
    // Removes the copy even when reading fails, so no database is left in the temporary folder.
    rmSync(dir, { recursive: true, force: true });
  }
}

test.describe('the database key at start', () => {
  test('a returning start has the worker read the key: the page never reads it, logs it or waits for it', async ({ page }) => {
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await completeOnboarding(page, { language: 'en' });
    await page.getByTestId('quick_add_250').click();
    await expect(page.getByText('250 ml logged')).toBeVisible();

    // Added after onboarding and the first drink, so it takes effect with the reload and what it
    // counts belongs to the returning start alone.
    await page.addInitScript(watchPage);
    await page.reload();
    await expect(page.getByTestId('intake_total')).toHaveText(/^250\s*ml$/, { timeout: 20_000 });
    const facts = await pageFacts(page);
    expect(facts.keyReads).toBe(0);
    expect(facts.keyEnd, 'the page marks no key read of its own').toBeNull();
    expect(facts.engineOpen).not.toBeNull();
    // The marks for the key are found in the worker, so the zero above means the key was read
    // elsewhere, not that it was never read.
    expect(await workerMarks(page)).toEqual(expect.arrayContaining(['tetesia:key-start', 'tetesia:key-end']));
    // Opened by the start itself, with home's reads, which the app then takes from that opening.
    expect(facts.sent[0]).toEqual({ type: 'open', reads: 2 });
    // A single opening, and no separate query for the profile: it came with the two reads of that
    // opening.
    expect(facts.sent.filter((m) => m.type === 'open')).toHaveLength(1);
    expect(facts.sent.filter((m) => m.sql?.includes('"user_profiles"'))).toEqual([]);

    // Done after the facts and the worker's marks were taken, because this leaves the app's page.
    const stored = await readStored(page, 'SELECT amount_ml FROM water_logs');
    expect(stored).toEqual([{ amount_ml: 250 }]);
    const databaseKey = value(await page.evaluate((name) => window.storageHarness.secureRead(name), DB_KEY))!;
    // The lines were gathered since before onboarding, so both the making of the key and its later
    // use are covered.
    expect(logged.filter((line) => line.includes(databaseKey))).toEqual([]);
  });

  test.describe('with the engine served from the network', () => {
    // The service worker's page counts as a returning one without looking; these starts must look.
    test.use({ serviceWorkers: 'block' });

    test('a first visit shows onboarding before anything of the engine, and saves the profile encrypted', async ({ page }) => {
      const engineRequests: { url: string; at: number }[] = [];
      page.on('request', (r) => {
        if (/sqlite|\.wasm/.test(r.url())) engineRequests.push({ url: r.url(), at: Date.now() });
      });
      await page.addInitScript(watchPage);
      await page.goto('/');
      await expect(page.getByTestId('accept_disclaimer')).toBeVisible({ timeout: 20_000 });
      const facts = await pageFacts(page);
      // The sighting counts from the page's start, the requests from the epoch. Adding the page's
      // time origin puts both on one scale: an origin of 1000000 and a sighting at 350 give
      // 1000350.
      const onboardingAt = await page.evaluate((at) => performance.timeOrigin + at, facts.onboardingAt!);
      expect(engineRequests.filter((r) => r.at <= onboardingAt)).toEqual([]);
      // Either the engine has not opened yet, or it opened after onboarding showed; both are in
      // order.
      expect(facts.engineOpen === null || facts.engineOpen > facts.onboardingAt!).toBe(true);

      // On this same page, so the profile goes through the engine this first visit started.
      await page.getByTestId('accept_disclaimer').check();
      for (const step of ['1 / 3', '2 / 3', '3 / 3']) {
        await expect(page.getByText(step, { exact: true })).toBeVisible();
        await page.getByTestId('onboarding_next').click();
      }
      await expect(page.getByTestId('quick_add_250')).toBeVisible({ timeout: 20_000 });
      expect(engineRequests.length).toBeGreaterThan(0);
      // Asked repeatedly because the file may not be written yet. A missing file counts as length
      // 0, and each try loads the harness again.
      await expect.poll(async () => (await storedFile(page)).data?.length ?? 0).toBeGreaterThan(0);
      expect(await page.evaluate(() => window.storageHarness.opfsFilesContaining('SQLite format 3'))).toEqual([]);
      expect(await readStored(page, 'SELECT daily_goal_ml FROM user_profiles')).toEqual([
        { daily_goal_ml: expect.any(Number) },
      ]);
    });

    test('a database whose key is gone is not taken for a new installation, and its file is left as it was', async ({
      page,
    }) => {
      await completeOnboarding(page, { language: 'en' });
      const before = await storedFile(page);
      expect(before.data).not.toBeNull();
      // The page is on the harness after `storedFile`, so the key can be deleted there while the
      // database file stays behind.
      value(await page.evaluate((name) => window.storageHarness.secureDelete(name), DB_KEY));

      await page.addInitScript(watchPage);
      await page.goto('/');
      await expect(page.getByText('Something went wrong. Please try again.')).toBeVisible({ timeout: 20_000 });
      // Onboarding would invite the user to start over while old data still exists, so it must not
      // appear even for a moment.
      expect((await pageFacts(page)).onboardingAt).toBeNull();

      // Compared byte for byte: a failed start must not write to the file, which would be readable
      // again if the key came back.
      expect((await storedFile(page)).data).toEqual(before.data);
    });

    test('a key whose database is gone waits for the engine, keeps the key, and starts a new file under it', async ({
      page,
    }) => {
      await completeOnboarding(page, { language: 'en' });
      const before = await storedFile(page);
      // Deletes the directory with everything in it from OPFS. The key is in IndexedDB and stays,
      // which makes the opposite case to the test above.
      await page.evaluate(async () => (await navigator.storage.getDirectory()).removeEntry('.sahpool', { recursive: true }));

      await page.addInitScript(watchPage);
      await page.goto('/');
      await expect(page.getByTestId('accept_disclaimer')).toBeVisible({ timeout: 20_000 });
      const facts = await pageFacts(page);
      // Only the opened file can say there is no profile: onboarding follows the engine here.
      expect(facts.engineOpen).not.toBeNull();
      // Both times are on the same page's clock, so they can be compared directly.
      expect(facts.onboardingAt!).toBeGreaterThan(facts.engineOpen!);

      await completeOnboarding(page, { language: 'en', url: '/' });
      // A new write would be sealed under a fresh nonce, so an equal record shows that the entry
      // was not rewritten, not even with the same key.
      expect((await storedFile(page)).sealedKey).toEqual(before.sealedKey);
      // That this opens at all shows that the new file was encrypted under the kept key; the
      // single row is the profile just made.
      expect(await readStored(page, 'SELECT COUNT(*) AS n FROM user_profiles')).toEqual([{ n: 1 }]);
    });
  });
});
