#!/usr/bin/env node
// Server figures on loopback, each beside a baseline measured in the same run: bare Fastify
// answering the same JSON without storage, and the bare engine writing and reading the same rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hash } from '@node-rs/argon2';
import autocannon from 'autocannon';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { withDatabase } from './bench-database.mjs';
import { allStallFigures, api, BIG_PUSH_ROWS, BIG_PUSHERS, printStallTable, pullsDuringBigPushes, register, serve } from './stall-bench.mjs';
import { ensurePostgres } from '../dist/test-support/postgres-cluster.js';
import { waterLog } from '../dist/test-support/fixtures.js';

/**
 * The default gives 1, 16 and 64 connections. The largest count also sets how many accounts
 * `engineFigures` prepares, 2 × 64 = 128 readers and as many writers, so raising it lengthens the
 * setup as well as the load runs.
 */
const CLIENTS = (process.env.BENCH_CLIENTS ?? '1,16,64').split(',').map(Number);
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 3);
const PUSH_ROWS = 50;
const PAGE_ROWS = 500;
/**
 * Shared by `firstSync` and both bare engine runs. They must write the same number of rows, or the
 * "x the bare engine" ratio compares different work.
 */
const FIRST_SYNC_ROWS = 10_000;
/**
 * At 500 rows a page, each big account sends its 20,000 rows as 40 requests, one after another.
 */
const APP_PAGE_ROWS = 500;

/**
 * The ids follow from prefix and index alone, so the same prefix gives the same ids again. Amounts
 * run from 100 to 999 and start over: index 899 gives 999, index 900 gives 100.
 */
const logs = (prefix, n) => Array.from({ length: n }, (_, i) => waterLog(`${prefix}-${i}`, { amountMl: 100 + (i % 900) }));

async function load(url, clients, options) {
  const result = await autocannon({ url, connections: clients, duration: DURATION_S, ...options });
  // Failed requests are reported but do not stop the bench: the figure still goes into the table,
  // so a line printed here qualifies the row it belongs to.
  if (result.errors > 0 || result.non2xx > 0) {
    console.log(`  ${url} at ${clients}: ${result.errors} errors, ${result.non2xx} non-2xx replies (${JSON.stringify(result.statusCodeStats)})`);
  }
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

/**
 * Spreads requests over twice as many accounts as connections, so that one account never has more
 * than a couple in flight (a real device sends one at a time).
 */
function spread(tokens, build) {
  // One counter serves the whole run, so tokens are handed out in turn across connections: with
  // 128 tokens, requests 0 and 128 use the same account. An empty list leaves the authorization
  // header out, which is how the bare server is called.
  let n = 0;
  return [
    {
      setupRequest: (req) => {
        const token = tokens.length ? tokens[n % tokens.length] : undefined;
        return { ...req, ...build(n++), headers: { ...(build.json && { 'content-type': 'application/json' }), ...(token && { authorization: `Bearer ${token}` }) } };
      },
    },
  ];
}

/**
 * The ids carry the client count and the request number, for example `p16-3-49` for the last row
 * of request 3. The rows are therefore new in every request and at every client count, although
 * the same writers come back.
 */
function pushLoad(base, clients, tokens = []) {
  const build = (n) => ({ method: 'POST', body: JSON.stringify({ waterLogs: logs(`p${clients}-${n}`, PUSH_ROWS) }) });
  // A flag on the function itself, read by `spread` to add the JSON content type. The builder for
  // pulls has no such flag, so its GET requests go without the header.
  build.json = true;
  return load(`${base}/sync/push`, clients, { requests: spread(tokens, build) });
}

/**
 * No cursor is sent, so every request asks for the start of the account's data again and the work
 * stays the same throughout the run.
 */
function pullLoad(base, clients, tokens = []) {
  return load(`${base}/sync/pull`, clients, { requests: spread(tokens, () => ({ method: 'GET' })) });
}

/**
 * Times what a new device goes through: one upload of all rows, then pulls until nothing is left.
 * Generating the rows falls inside the measured time.
 */
async function firstSync(base, token) {
  const started = performance.now();
  await api(base, 'POST', '/sync/push', { waterLogs: logs('first', FIRST_SYNC_ROWS) }, token);
  let cursor = null;
  let rows = 0;
  for (;;) {
    const page = await api(base, 'GET', `/sync/pull${cursor ? `?cursor=${cursor}` : ''}`, undefined, token);
    rows += page.items.length;
    // A cursor that no longer moves ends the loop just as null does. Without that second test, a
    // last page that repeats its cursor would be fetched forever.
    if (page.nextCursor === null || page.nextCursor === cursor) break;
    cursor = page.nextCursor;
  }
  if (rows !== FIRST_SYNC_ROWS) throw new Error(`first sync pulled ${rows} rows`);
  return performance.now() - started;
}

/**
 * The SQLite baseline for `firstSync`: the same rows written and read back in the same process,
 * with no HTTP, no accounts and no server.
 */
async function bareSqlite() {
  const dir = mkdtempSync(join(tmpdir(), 'tetesia-bench-'));
  const db = new SqliteDatabase(join(dir, 'bare.db'));
  db.pragma('journal_mode = WAL');
  // In WAL mode, FULL syncs the log at each commit. The inserts below share one transaction, so
  // this run pays for that once and not 10,000 times.
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE w (user_id TEXT, id TEXT, amount_ml INTEGER, logged_at TEXT, source TEXT, created_at TEXT, updated_at TEXT, deleted_at TEXT, version INTEGER, change_seq INTEGER, PRIMARY KEY (user_id, id))');
  const started = performance.now();
  const insert = db.prepare('INSERT INTO w VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  // `transaction` only wraps the function; the last pair of parentheses runs it. `change_seq`
  // counts from 1, which gives the select below its order.
  db.transaction(() => logs('first', FIRST_SYNC_ROWS).forEach((l, i) => insert.run('u', l.id, l.amountMl, l.loggedAt, l.source, l.createdAt, l.updatedAt, l.deletedAt, 1, i + 1)))();
  const rows = db.prepare('SELECT * FROM w WHERE user_id = ? ORDER BY change_seq').all('u');
  const elapsed = performance.now() - started;
  if (rows.length !== FIRST_SYNC_ROWS) throw new Error('bare select');
  db.close();
  rmSync(dir, { recursive: true, force: true });
  return elapsed;
}

/** Small commits per second on the bare SQLite engine in WAL mode, by synchronous setting: what durability costs. */
function sqliteCommitRate(synchronous) {
  const dir = mkdtempSync(join(tmpdir(), 'tetesia-bench-'));
  const db = new SqliteDatabase(join(dir, 'commits.db'));
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  db.exec('CREATE TABLE c (id INTEGER PRIMARY KEY, v TEXT)');
  const insert = db.prepare('INSERT INTO c (v) VALUES (?)');
  // Each call of `commit` is a transaction of its own, so the loop makes 2000 commits and not one
  // big one. 2000 commits in 500 ms come out as 4000 a second.
  const commit = db.transaction((v) => insert.run(v));
  const n = 2000;
  const started = performance.now();
  for (let i = 0; i < n; i++) commit(`row ${i}`);
  const rate = n / ((performance.now() - started) / 1000);
  db.close();
  rmSync(dir, { recursive: true, force: true });
  return rate;
}

/**
 * The PostgreSQL counterpart of `bareSqlite`. The table is created without a check and not dropped
 * afterwards, so the database must be a fresh one that the caller removes.
 */
async function barePostgres(url) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query('CREATE TABLE bare_w (user_id TEXT, id TEXT, amount_ml INTEGER, logged_at TEXT, source TEXT, created_at TEXT, updated_at TEXT, deleted_at TEXT, version INTEGER, change_seq INTEGER, PRIMARY KEY (user_id, id))');
  const all = logs('first', FIRST_SYNC_ROWS);
  const started = performance.now();
  await client.query('BEGIN');
  // PostgreSQL takes at most 65,535 parameters in a statement. A chunk of 500 rows with 10 columns
  // uses 5000, while all 10,000 rows at once would need 100,000.
  for (let i = 0; i < all.length; i += 500) {
    const chunk = all.slice(i, i + 500);
    // Builds the numbered placeholders row by row: row 0 of a chunk takes $1 to $10, row 1 takes
    // $11 to $20. The order must match the ten values that `params` lists for each row.
    const values = chunk.map((_, j) => `(${Array.from({ length: 10 }, (_, k) => `$${j * 10 + k + 1}`).join(', ')})`).join(', ');
    // The sequence number continues across chunks: the first row of the second chunk has i = 500
    // and j = 0, so it gets 501.
    const params = chunk.flatMap((l, j) => ['u', l.id, l.amountMl, l.loggedAt, l.source, l.createdAt, l.updatedAt, l.deletedAt, 1, i + j + 1]);
    await client.query(`INSERT INTO bare_w VALUES ${values}`, params);
  }
  await client.query('COMMIT');
  const { rows } = await client.query('SELECT * FROM bare_w WHERE user_id = $1 ORDER BY change_seq', ['u']);
  const elapsed = performance.now() - started;
  if (rows.length !== FIRST_SYNC_ROWS) throw new Error('bare select');
  await client.end();
  return elapsed;
}


/**
 * Runs one load at a time, push before pull, so no two figures compete. Each client count takes
 * the first two accounts per connection from the lists; empty lists stay empty and give requests
 * without a token.
 */
async function loadFigures(base, writers, readers) {
  const figures = {};
  for (const clients of CLIENTS) {
    figures[clients] = {
      push: await pushLoad(base, clients, writers.slice(0, 2 * clients)),
      pull: await pullLoad(base, clients, readers.slice(0, 2 * clients)),
    };
  }
  return figures;
}

/**
 * Runs all figures of one engine on a single server. `bareFirstSync` is passed in as a function so
 * that the baseline runs right after the first sync it is compared with. The rate limits are
 * raised because the whole load comes from one address.
 */
async function engineFigures(label, databaseUrl, bareFirstSync) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tetesia-bench-'));
  const server = await serve('../dist/cli.js', {
    TETESIA_DATA_DIR: dataDir,
    TETESIA_RATE_LIMIT_PER_ADDRESS: '1000000',
    TETESIA_RATE_LIMIT_PER_CLIENT: '1000000',
    ...(databaseUrl && { DATABASE_URL: databaseUrl }),
  });
  try {
    const base = server.url;
    const most = 2 * Math.max(...CLIENTS);
    console.log(`${label}: accounts`);
    const readers = [];
    const writers = [];
    for (let i = 0; i < most; i++) {
      const reader = await register(base, `reader-${i}-${label}@example.com`);
      // Readers are filled once and only pulled from by the load, while writers keep growing.
      // Keeping them apart means that the pushes do not change what a pull returns.
      await api(base, 'POST', '/sync/push', { waterLogs: logs('page', PAGE_ROWS) }, reader);
      readers.push(reader);
      writers.push(await register(base, `writer-${i}-${label}@example.com`));
    }
    console.log(`${label}: push and pull at ${CLIENTS.join(', ')} clients`);
    const figures = await loadFigures(base, writers, readers);

    console.log(`${label}: another account's pull while ${BIG_PUSHERS} accounts push ${BIG_PUSH_ROWS} rows each in pages of ${APP_PAGE_ROWS}, as the app sends them`);
    const pushers = [];
    for (let i = 0; i < BIG_PUSHERS; i++) pushers.push(await register(base, `big-${i}-${label}@example.com`));
    // The reader is not one of the pushers, so its latency shows what other accounts' work costs
    // it.
    const paged = await pullsDuringBigPushes(base, pushers, readers[0], APP_PAGE_ROWS);

    console.log(`${label}: first sync, login`);
    const first = await firstSync(base, await register(base, `first-${label}@example.com`));
    const bare = await bareFirstSync();
    const rounds = 20;
    let started = performance.now();
    for (let i = 0; i < rounds; i++) await api(base, 'POST', '/auth/login', { email: `reader-0-${label}@example.com`, password: 'bench password' });
    const login = (performance.now() - started) / rounds;
    // An unknown address must cost about as much, or the 401s would tell addresses apart.
    started = performance.now();
    for (let i = 0; i < rounds; i++) {
      // Uses `fetch` directly, because `api` throws on any reply that is not a success and 401 is
      // the one expected here.
      const res = await fetch(`${base}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: `nobody-${i}@example.com`, password: 'bench password' }),
      });
      if (res.status !== 401) throw new Error(`unknown login answered ${res.status}`);
    }
    const unknown = (performance.now() - started) / rounds;
    return { figures, paged, first, bare, login, unknown };
  } finally {
    // `close` resolves once the server process has exited, so its data directory is no longer in
    // use when it is removed.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log('bare Fastify: push and pull');
const bareServer = await serve('bare-server.mjs');
const bareFigures = await loadFigures(bareServer.url, [], []);
await bareServer.close();

let started = performance.now();
// The yardstick for the login figures. Algorithm 2 is Argon2id and the memory cost is in KiB, so
// 19 × 1024 means 19 MiB for a hash.
for (let i = 0; i < 20; i++) await hash('bench password', { algorithm: 2, memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 });
const hashMs = (performance.now() - started) / 20;
const commitRates = { NORMAL: sqliteCommitRate('NORMAL'), FULL: sqliteCommitRate('FULL') };

/**
 * `||` lets a variable that is set but blank fall back to `ensurePostgres`, just like one that is
 * not set.
 */
const adminUrl = process.env.TETESIA_TEST_POSTGRES_URL?.trim() || ensurePostgres();
const results = {
  sqlite: await engineFigures('sqlite', null, bareSqlite),
  // Named by this process, so that benches run side by side on one cluster keep to their own databases.
  postgres: await withDatabase(adminUrl, `tetesia_bench_${process.pid}`, (url) =>
    engineFigures('postgres', url, () => withDatabase(adminUrl, `tetesia_bench_bare_${process.pid}`, barePostgres)),
  ),
};

const stalls = await allStallFigures(adminUrl);

const f = (n) => n.toFixed(0);
const ms = (n) => n.toFixed(1);
const r = (n) => n.toFixed(2);
console.log(`\nserver on loopback, ${DURATION_S} s a figure; push = ${PUSH_ROWS} new rows, pull = a page of ${PAGE_ROWS} rows; latency in ms`);
console.log('| server | clients | push req/s | push p50 | push p99 | pull req/s | pull p50 | pull p99 |');
console.log('|---|---|---|---|---|---|---|---|');
const rows = [['bare Fastify', bareFigures], ...Object.entries(results).map(([engine, x]) => [engine, x.figures])];
for (const [name, figures] of rows) {
  // Every engine is compared with the bare server at the same client count: 500 requests a second
  // against 2000 print as "500 (0.25 of bare)". The bare rows themselves carry no ratio.
  for (const clients of CLIENTS) {
    const { push, pull } = figures[clients];
    const ofBare = (x, b) => `${f(x)} (${r(x / b)} of bare)`;
    const bare = bareFigures[clients];
    console.log(
      `| ${name} | ${clients} | ${name === 'bare Fastify' ? f(push.rps) : ofBare(push.rps, bare.push.rps)} | ${ms(push.p50)} | ${ms(push.p99)} | ` +
        `${name === 'bare Fastify' ? f(pull.rps) : ofBare(pull.rps, bare.pull.rps)} | ${ms(pull.p50)} | ${ms(pull.p99)} |`,
    );
  }
}
printStallTable(stalls);
console.log(`\nthe same ${BIG_PUSHERS} × ${BIG_PUSH_ROWS} rows in pages of ${APP_PAGE_ROWS}, as the app sends them`);
console.log('| engine | pulls | p50 ms | p99 ms | max ms | all pushes done in ms |');
console.log('|---|---|---|---|---|---|');
for (const [engine, { paged: d }] of Object.entries(results)) {
  console.log(`| ${engine} | ${d.pulls} | ${ms(d.p50)} | ${ms(d.p99)} | ${ms(d.max)} | ${f(d.jobMs)} |`);
}
// The cost is NORMAL's rate divided by FULL's, so 30,000 against 10,000 commits a second prints as
// 3.00x.
console.log(
  `\nbare SQLite (WAL), one-row commits: synchronous=NORMAL ${f(commitRates.NORMAL)}/s, FULL ${f(commitRates.FULL)}/s ` +
    `(FULL costs ${r(commitRates.NORMAL / commitRates.FULL)}x); argon2id hash ${hashMs.toFixed(1)} ms`,
);
for (const [engine, x] of Object.entries(results)) {
  console.log(
    `${engine}: first sync of ${FIRST_SYNC_ROWS} logs ${f(x.first)} ms = ${r(x.first / x.bare)}x the bare engine (${f(x.bare)} ms); ` +
      `login ${x.login.toFixed(1)} ms = ${r(x.login / hashMs)}x one hash, with an unknown address ${x.unknown.toFixed(1)} ms`,
  );
}

// Reminder pushes, in a file of their own.
await (await import('./push-bench.mjs')).pushBench(adminUrl);

// Limits under attack, in a file of their own.
await (await import('./limits-bench.mjs')).limitsBench(adminUrl);
