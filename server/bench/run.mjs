#!/usr/bin/env node
// Server figures on loopback, each beside a baseline measured in the same run: bare Fastify
// answering the same JSON without storage, and the bare engine writing and reading the same rows.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hash } from '@node-rs/argon2';
import autocannon from 'autocannon';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { ensurePostgres } from '../dist/test-support/postgres-cluster.js';
import { waterLog } from '../dist/test-support/fixtures.js';

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 5);
const PUSH_ROWS = 50;
const FIRST_SYNC_ROWS = 10_000;

const logs = (prefix, n) => Array.from({ length: n }, (_, i) => waterLog(`${prefix}-${i}`, { amountMl: 100 + (i % 900) }));
const pushBody = (n) => JSON.stringify({ waterLogs: logs(`p${n}`, PUSH_ROWS) });

async function load(url, options) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, ...options });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  return result.requests.average;
}

/** Pushes of fresh rows, spread over the given users (one user's pushes take turns by design). */
function pushLoad(url, tokens = []) {
  let n = 0;
  return load(url, {
    method: 'POST',
    requests: [
      {
        setupRequest: (req) => {
          const token = tokens[n % Math.max(tokens.length, 1)];
          const body = pushBody(n++);
          return { ...req, body, headers: { 'content-type': 'application/json', ...(token && { authorization: `Bearer ${token}` }) } };
        },
      },
    ],
  });
}

const here = new URL('.', import.meta.url).pathname;

/** Runs a server in its own process, so that the load generator does not share its event loop. */
function serve(script, env = {}) {
  const child = spawn(process.execPath, [script], {
    cwd: here,
    env: { ...process.env, TETESIA_PORT: '0', TETESIA_LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = / at (http:\/\/\S+\/v1)/.exec(out);
      if (match) resolve({ url: match[1], close: () => new Promise((done) => (child.once('exit', done), child.kill('SIGTERM'))) });
    });
    child.once('exit', (code) => reject(new Error(`${script} exited ${code}`)));
  });
}

async function api(base, method, path, body, token) {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: { ...(body && { 'content-type': 'application/json' }), ...(token && { authorization: `Bearer ${token}` }) },
    ...(body && { body: JSON.stringify(body) }),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
  return res.json();
}

async function firstSync(base, token) {
  const started = performance.now();
  await api(base, 'POST', '/sync/push', { waterLogs: logs('first', FIRST_SYNC_ROWS) }, token);
  let cursor = null;
  let rows = 0;
  for (;;) {
    const page = await api(base, 'GET', `/sync/pull${cursor ? `?cursor=${cursor}` : ''}`, undefined, token);
    rows += page.items.length;
    if (page.nextCursor === null || page.nextCursor === cursor) break;
    cursor = page.nextCursor;
  }
  if (rows !== FIRST_SYNC_ROWS) throw new Error(`first sync pulled ${rows} rows`);
  return performance.now() - started;
}

async function bareSqlite() {
  const dir = mkdtempSync(join(tmpdir(), 'tetesia-bench-'));
  const db = new SqliteDatabase(join(dir, 'bare.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec('CREATE TABLE w (user_id TEXT, id TEXT, amount_ml INTEGER, logged_at TEXT, source TEXT, created_at TEXT, updated_at TEXT, deleted_at TEXT, version INTEGER, change_seq INTEGER, PRIMARY KEY (user_id, id))');
  const started = performance.now();
  const insert = db.prepare('INSERT INTO w VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  db.transaction(() => logs('first', FIRST_SYNC_ROWS).forEach((l, i) => insert.run('u', l.id, l.amountMl, l.loggedAt, l.source, l.createdAt, l.updatedAt, l.deletedAt, 1, i + 1)))();
  const rows = db.prepare('SELECT * FROM w WHERE user_id = ? ORDER BY change_seq').all('u');
  const elapsed = performance.now() - started;
  if (rows.length !== FIRST_SYNC_ROWS) throw new Error('bare select');
  db.close();
  rmSync(dir, { recursive: true, force: true });
  return elapsed;
}

async function barePostgres(url) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query('CREATE TABLE bare_w (user_id TEXT, id TEXT, amount_ml INTEGER, logged_at TEXT, source TEXT, created_at TEXT, updated_at TEXT, deleted_at TEXT, version INTEGER, change_seq INTEGER, PRIMARY KEY (user_id, id))');
  const all = logs('first', FIRST_SYNC_ROWS);
  const started = performance.now();
  await client.query('BEGIN');
  for (let i = 0; i < all.length; i += 500) {
    const chunk = all.slice(i, i + 500);
    const values = chunk.map((_, j) => `(${Array.from({ length: 10 }, (_, k) => `$${j * 10 + k + 1}`).join(', ')})`).join(', ');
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

async function withDatabase(adminUrl, name, work) {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  try {
    return await work(url.toString());
  } finally {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  }
}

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
    const reader = await api(base, 'POST', '/auth/register', { email: `reader-${label}@example.com`, password: 'bench password' });
    await api(base, 'POST', '/sync/push', { waterLogs: logs('page', 500) }, reader.accessToken);
    const writers = [];
    for (let i = 0; i < CONNECTIONS; i++) {
      writers.push((await api(base, 'POST', '/auth/register', { email: `writer-${i}-${label}@example.com`, password: 'bench password' })).accessToken);
    }
    const syncer = await api(base, 'POST', '/auth/register', { email: `first-${label}@example.com`, password: 'bench password' });

    console.log(`${label}: push, pull, first sync, login`);
    const push = await pushLoad(`${base}/sync/push`, writers);
    const pull = await load(`${base}/sync/pull`, { headers: { authorization: `Bearer ${reader.accessToken}` } });
    const first = await firstSync(base, syncer.accessToken);
    const bare = await bareFirstSync();

    const rounds = 20;
    let started = performance.now();
    for (let i = 0; i < rounds; i++) await api(base, 'POST', '/auth/login', { email: `reader-${label}@example.com`, password: 'bench password' });
    const login = (performance.now() - started) / rounds;
    // An unknown address must cost about as much, or the 401s would tell addresses apart.
    started = performance.now();
    for (let i = 0; i < rounds; i++) {
      const res = await fetch(`${base}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: `nobody-${i}@example.com`, password: 'bench password' }),
      });
      if (res.status !== 401) throw new Error(`unknown login answered ${res.status}`);
    }
    const unknown = (performance.now() - started) / rounds;
    return { push, pull, first, bare, login, unknown };
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const bare = await serve('bare-server.mjs');
const barePush = await pushLoad(`${bare.url}/sync/push`);
const barePull = await load(`${bare.url}/sync/pull`);
await bare.close();

let started = performance.now();
for (let i = 0; i < 20; i++) await hash('bench password', { algorithm: 2, memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 });
const hashMs = (performance.now() - started) / 20;

const adminUrl = process.env.TETESIA_TEST_POSTGRES_URL?.trim() || ensurePostgres();
const results = {
  sqlite: await engineFigures('sqlite', null, bareSqlite),
  postgres: await withDatabase(adminUrl, 'tetesia_bench', (url) =>
    engineFigures('postgres', url, () => withDatabase(adminUrl, 'tetesia_bench_bare', barePostgres)),
  ),
};

const f = (n) => n.toFixed(0);
const r = (n) => n.toFixed(2);
console.log(`\nserver on loopback, ${CONNECTIONS} connections, ${DURATION_S} s a figure`);
console.log(`bare Fastify: push ${f(barePush)} req/s, pull ${f(barePull)} req/s; argon2id hash ${hashMs.toFixed(1)} ms`);
for (const [engine, x] of Object.entries(results)) {
  console.log(
    `${engine}: push (${PUSH_ROWS} rows) ${f(x.push)} req/s = ${r(x.push / barePush)} of bare; ` +
      `pull (500 rows) ${f(x.pull)} req/s = ${r(x.pull / barePull)} of bare; ` +
      `first sync of ${FIRST_SYNC_ROWS} logs ${f(x.first)} ms = ${r(x.first / x.bare)}x the bare engine (${f(x.bare)} ms); ` +
      `login ${x.login.toFixed(1)} ms = ${r(x.login / hashMs)}x one hash, with an unknown address ${x.unknown.toFixed(1)} ms`,
  );
}

// Reminder pushes, in a file of their own.
await (await import('./push-bench.mjs')).pushBench(adminUrl);
