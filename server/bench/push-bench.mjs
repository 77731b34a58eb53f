#!/usr/bin/env node
// Reminder pushes: 100,000 devices with eight daily alarms each, 10,000 of the
// alarms due at one instant. Lateness from the due instant to the push service's
// receipt, for the dispatcher on SQLite (one process) and on PostgreSQL (two
// processes), beside a bare loop of web-push sends to the same loopback service.
import { fork, spawn } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import webpush from 'web-push';
import { withDatabase } from './bench-database.mjs';
import { openDatabase } from '../dist/db/open-database.js';
import { ensurePostgres } from '../dist/test-support/postgres-cluster.js';

const DEVICES = Number(process.env.BENCH_PUSH_DEVICES ?? 100_000);
const ALARMS_PER_DEVICE = 8;
/**
 * One alarm on each of the first DUE devices falls due, so DUE must not exceed DEVICES: collect
 * would otherwise wait for pushes that no stored row can cause.
 */
const DUE = Number(process.env.BENCH_PUSH_DUE ?? 10_000);
/**
 * Sets the workers and sockets of the bare loop and is printed in the header; dispatcherRun does
 * not hand it to the servers, so a change here does not change how they send.
 */
const CONCURRENCY = 128;
const SUBJECT = 'mailto:bench@example.com';
const here = new URL('.', import.meta.url).pathname;

/** The loopback push service in its own process. */
async function startService(publicKey) {
  const child = fork(join(here, 'push-service-child.mjs'), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  // Replies are matched by type alone, so two overlapping questions of one type would both take
  // the first answer; callers await one before asking the next.
  const ask = (message, type) =>
    new Promise((resolve) => {
      const on = (m) => {
        if (m.type !== type) return;
        // Without this, the polling in collect would leave one more listener behind every 50 ms.
        child.off('message', on);
        resolve(m);
      };
      child.on('message', on);
      child.send(message);
    });
  const started = await ask({ type: 'start', publicKey, subscriptions: DUE }, 'started');
  return {
    origin: started.origin,
    subscriptions: started.subscriptions,
    taken: async () => (await ask({ type: 'taken' }, 'taken')).taken,
    // Settling also empties the child's deliveries and refusals, so the next run's figures hold
    // only its own pushes.
    settle: () => ask({ type: 'settle' }, 'settled'),
    stop: () => new Promise((done) => (child.once('exit', done), child.send({ type: 'stop' }))),
  };
}

/**
 * The child tells rings apart by subscription, alarm id and day. The id is 1000 in each payload,
 * as in the due rows, so it is the subscription that makes them distinct.
 */
function payload(i, dueAt) {
  return JSON.stringify({
    alarm: { id: 1000, kind: 'drink', hour: 8, minute: 0, targetMl: 250, standMinutes: 60, title: 'Time to drink 💧', body: 'A glass of water now.', oneShot: false },
    dueAt: new Date(dueAt).toISOString(),
    day: new Date(dueAt).toISOString().slice(0, 10),
    n: i,
  });
}

/** Lateness figures from the instant everything was due to each receipt. */
async function collect(service, dueAt, label) {
  // The three minutes run from this call, so for a dispatcher run they include the remaining wait
  // until dueAt.
  const until = Date.now() + 180_000;
  while ((await service.taken()) < DUE) {
    if (Date.now() > until) throw new Error(`${label}: only ${await service.taken()} of ${DUE} pushes arrived`);
    await new Promise((r) => setTimeout(r, 50));
  }
  // Checking is put off until all pushes have arrived, so decrypting them does not slow the
  // receipts being timed.
  const settled = await service.settle();
  // Both counts must match: 10,001 receipts with 10,000 distinct rings mean one alarm rang twice,
  // which would distort the lateness as much as a missing one.
  if (settled.refusals > 0 || settled.distinct !== DUE || settled.receivedAt.length !== DUE) {
    throw new Error(`${label}: ${settled.refusals} refused, ${settled.distinct} distinct rings of ${settled.receivedAt.length} for ${DUE} alarms`);
  }
  const late = settled.receivedAt.map((t) => t - dueAt).sort((a, b) => a - b);
  // For 10,000 receipts p50 is index 5,000 and p99 index 9,900 of the ascending list; the min
  // keeps a q of 1 on the last entry.
  const at = (q) => late[Math.min(late.length - 1, Math.floor(q * late.length))];
  return { p50: at(0.5), p99: at(0.99), batch: late[late.length - 1] };
}

/** web-push's own request, carried by a plain keep-alive loop with the dispatcher's concurrency. */
async function bareLoop(service, keys, reuseToken) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const audience = service.origin;
  // A token is bound to the push service's origin and not to one subscription, so a single one
  // serves the whole loop. It is signed before the clock starts.
  const token = webpush.getVapidHeaders(audience, SUBJECT, keys.publicKey, keys.privateKey, 'aes128gcm').Authorization;
  const started = Date.now();
  let next = 0;
  const worker = async () => {
    while (next < DUE) {
      // Nothing is awaited between the test and the increment, so no two workers take the same
      // index.
      const i = next++;
      const options = { TTL: 900, urgency: 'high', topic: 'alarm-1000', contentEncoding: 'aes128gcm' };
      // With a reused token the vapidDetails are left out, so web-push signs nothing and only
      // encrypts the payload; otherwise each send pays for a signature too.
      const details = webpush.generateRequestDetails(
        service.subscriptions[i],
        payload(i, started),
        reuseToken ? { ...options, headers: { Authorization: token } } : { ...options, vapidDetails: { subject: SUBJECT, ...keys } },
      );
      await new Promise((resolve, reject) => {
        const req = http.request(details.endpoint, { method: 'POST', headers: details.headers, agent }, (res) => {
          // The body has to be drained, or "end" would not fire and the socket would not return to
          // the agent. The status is not read here: refusals come to light in collect.
          res.resume();
          res.on('end', resolve);
        });
        req.on('error', reject);
        req.end(details.body);
      });
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  agent.destroy();
  return collect(service, started, 'bare loop');
}

/** Users, devices and alarms as the API would have stored them; the due ones far off until the run begins. */
function* rows(service) {
  // Idle devices need keys of the right form but get no push during the run, so they share one
  // set.
  const idleKeys = service.subscriptions[0].keys;
  for (let i = 0; i < DEVICES; i++) {
    const subscription = i < DUE ? service.subscriptions[i] : { endpoint: `${service.origin}/push/idle${i}`, keys: idleKeys };
    const alarms = [];
    for (let k = 0; k < ALARMS_PER_DEVICE; k++) {
      // The eight alarms of a device lie 180 minutes apart, which goes round the day once. Device
      // 1 with k = 1 gives 7 + 180 + 13 = 200, stored as 3:20.
      const minute = (i * 7 + k * 180 + 13) % 1440;
      // Spread over the day, due a day or more from now: none of them rings during the run.
      const dueAt = Date.now() + 86_400_000 + minute * 60_000;
      // The values follow the order of alarmColumns. Alarm id 1000 is the k = 0 alarm, the one
      // that the due step later moves to the common instant.
      alarms.push([`a${i}-${k}`, `u${i}`, `d${i}`, 1000 + k, 0, k % 2 ? 'stand' : 'drink', Math.floor(minute / 60), minute % 60, 250, 60, 'Time to drink 💧', 'A glass of water now.', dueAt, dueAt, 0, null]);
    }
    yield { user: [`u${i}`, `u${i}@bench.invalid`, 'x', 0, 0], device: [`u${i}`, `d${i}`, subscription.endpoint, subscription.keys.p256dh, subscription.keys.auth, 'UTC', 0], alarms };
  }
}

/**
 * The order is shared by the arrays from rows, the sixteen placeholders in fillSqlite and the
 * casts in fillPostgres; a new column has to go into all of them.
 */
const alarmColumns = 'id, user_id, device_id, alarm_id, one_shot, kind, hour, minute, target_ml, stand_minutes, title, body, due_at, next_try_at, attempts, claim';

function fillSqlite(dataDir, service) {
  // The name must be that of the file openDatabase has just migrated in this directory; under
  // another name the tables would be missing and the first prepare would throw.
  const db = new SqliteDatabase(join(dataDir, 'tetesia-server.db'));
  const user = db.prepare('INSERT INTO users (id, email, password_hash, change_seq, created_at) VALUES (?, ?, ?, ?, ?)');
  const device = db.prepare('INSERT INTO push_devices (user_id, device_id, endpoint, p256dh, auth, time_zone, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const alarm = db.prepare(`INSERT INTO push_alarms (${alarmColumns}) VALUES (${Array(16).fill('?').join(', ')})`);
  // One transaction for about a million inserts, which would otherwise each be committed on their
  // own.
  db.transaction(() => {
    for (const r of rows(service)) {
      user.run(...r.user);
      device.run(...r.device);
      for (const a of r.alarms) alarm.run(...a);
    }
  })();
  return { due: (dueAt) => dueSqlite(db, dueAt), close: () => db.close() };
}

function dueSqlite(db, dueAt) {
  const t = new Date(dueAt);
  // Device "d42" yields 42, so the condition picks the devices that hold real subscriptions. Hour
  // and minute are moved along in UTC, the devices' zone, to agree with due_at.
  db.prepare("UPDATE push_alarms SET due_at = ?, next_try_at = ?, hour = ?, minute = ? WHERE alarm_id = 1000 AND CAST(substr(device_id, 2) AS INTEGER) < ?").run(
    dueAt,
    dueAt,
    t.getUTCHours(),
    t.getUTCMinutes(),
    DUE,
  );
}

async function fillPostgres(url, service) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  // Turns rows into columns, [[a, 1], [b, 2]] into [[a, b], [1, 2]], so a statement takes one
  // array per column however many rows there are. It reads list[0], so the list must not be empty.
  const columnsOf = (list) => list[0].map((_, c) => list.map((row) => row[c]));
  let users = [];
  let devices = [];
  let alarms = [];
  const flush = async () => {
    // No columns are named here or for push_devices, so the arrays must follow the tables' own
    // column order.
    await client.query('INSERT INTO users SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::int[], $5::bigint[])', columnsOf(users));
    await client.query('INSERT INTO push_devices SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::bigint[])', columnsOf(devices));
    await client.query(
      `INSERT INTO push_alarms (${alarmColumns}) SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::int[], $5::int[], $6::text[], $7::int[], $8::int[], $9::int[], $10::int[], $11::text[], $12::text[], $13::bigint[], $14::bigint[], $15::int[], $16::text[])`,
      columnsOf(alarms),
    );
    users = [];
    devices = [];
    alarms = [];
  };
  for (const r of rows(service)) {
    users.push(r.user);
    devices.push(r.device);
    alarms.push(...r.alarms);
    // A batch of 10,000 users carries 80,000 alarms, which bounds the memory held and the size of
    // a statement.
    if (users.length === 10_000) await flush();
  }
  if (users.length > 0) await flush();
  // Gives the planner statistics for the freshly filled tables before the servers query them.
  await client.query('ANALYZE');
  return {
    due: async (dueAt) => {
      const t = new Date(dueAt);
      await client.query("UPDATE push_alarms SET due_at = $1, next_try_at = $1, hour = $2, minute = $3 WHERE alarm_id = 1000 AND substr(device_id, 2)::int < $4", [
        dueAt,
        t.getUTCHours(),
        t.getUTCMinutes(),
        DUE,
      ]);
    },
    close: () => client.end(),
  };
}

function startServerProcess(env) {
  const child = spawn(process.execPath, [join(here, '../dist/cli.js')], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let seen = '';
    // The listener stays on after the start, because a pipe that nobody reads fills up and could
    // stall the server.
    child.stdout.on('data', (chunk) => {
      // The log of every send goes by here, read and dropped.
      if (seen === null) return;
      // Output is gathered because the address may arrive split over two chunks.
      seen += chunk;
      if (/ at http:\/\/\S+\/v1/.test(seen)) {
        seen = null;
        resolve({ close: () => new Promise((done) => (child.once('exit', done), child.kill('SIGTERM'))) });
      }
    });
    // Matters only during the start: once the promise has resolved, a later rejection has no
    // effect.
    child.once('exit', (code) => reject(new Error(`server exited ${code}`)));
  });
}

/**
 * A null databaseUrl selects SQLite in the temporary directory. The tables are made and filled and
 * the due instant is set before any server starts, so the servers find the complete load.
 */
async function dispatcherRun(label, databaseUrl, processes, service, keys, extraEnv = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tetesia-push-bench-'));
  try {
    // The server's own migrations make the tables.
    const { db } = await openDatabase({ databaseUrl, dataDir });
    await db.destroy();
    console.log(`${label}: storing ${DEVICES} devices with ${DEVICES * ALARMS_PER_DEVICE} alarms`);
    const store = databaseUrl ? await fillPostgres(databaseUrl, service) : fillSqlite(dataDir, service);
    // The eight seconds must cover the update, closing the store and starting the servers; the
    // check below demands that one of them is still left.
    const dueAt = Date.now() + 8_000;
    await store.due(dueAt);
    await store.close();
    // Port 0 lets the system pick a free port for each process, so two servers do not collide. The
    // extra settings come last and override the rest.
    const env = {
      TETESIA_PORT: '0',
      TETESIA_DATA_DIR: dataDir,
      TETESIA_SECRET: 'a shared secret of more than thirty-two characters',
      TETESIA_VAPID_PUBLIC_KEY: keys.publicKey,
      TETESIA_VAPID_PRIVATE_KEY: keys.privateKey,
      TETESIA_VAPID_SUBJECT: SUBJECT,
      TETESIA_PUSH_SERVICES: service.origin,
      TETESIA_LOG_LEVEL: 'info',
      ...(databaseUrl && { DATABASE_URL: databaseUrl }),
      ...extraEnv,
    };
    const servers = await Promise.all(Array.from({ length: processes }, () => startServerProcess(env)));
    if (Date.now() > dueAt - 1_000) throw new Error(`${label}: the servers started too late for the due instant`);
    try {
      return await collect(service, dueAt, label);
    } finally {
      // The servers have exited before the outer finally removes the directory they work in.
      await Promise.all(servers.map((s) => s.close()));
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}


export async function pushBench(adminUrl = process.env.TETESIA_TEST_POSTGRES_URL?.trim() || ensurePostgres()) {
  // One key pair serves the bare loops, the servers and the push service, which checks the tokens
  // against its public half.
  const keys = webpush.generateVAPIDKeys();
  const service = await startService(keys.publicKey);
  try {
    console.log(`push: bare loops of ${DUE} web-push sends`);
    const only = process.env.BENCH_PUSH_ONLY;
    // The batch is 1 and not 0 because bareReused.batch is the divisor of the last column even
    // when the bare loops are skipped.
    const skip = { p50: 0, p99: 0, batch: 1 };
    const bare = only ? skip : await bareLoop(service, keys, false);
    const bareReused = only ? skip : await bareLoop(service, keys, true);
    // The runs follow one another, since they share the push service and would compete for the
    // processor.
    const sqlite = only === 'postgres' ? skip : await dispatcherRun('push sqlite', null, 1, service, keys);
    const sqliteOneThread = only ? skip : await dispatcherRun('push sqlite, main thread only', null, 1, service, keys, { TETESIA_PUSH_THREADS: '0' });
    const postgres = only === 'sqlite' ? skip : await withDatabase(adminUrl, 'tetesia_push_bench', (url) => dispatcherRun('push postgres', url, 2, service, keys));
    const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
    console.log(`\nreminder pushes: ${DEVICES} devices x ${ALARMS_PER_DEVICE} daily alarms, ${DUE} due at one instant, ${CONCURRENCY} sends in flight per process`);
    console.log('| sender | lateness p50 | lateness p99 | whole batch | batch vs bare loop (token reused) |');
    console.log('|---|---|---|---|---|');
    // A batch of 6,000 ms beside 4,000 ms for the loop with the reused token prints as 1.50x.
    const line = (name, x) => console.log(`| ${name} | ${s(x.p50)} | ${s(x.p99)} | ${s(x.batch)} | ${(x.batch / bareReused.batch).toFixed(2)}x |`);
    line('bare web-push loop, a token signed per send', bare);
    line('bare web-push loop, one token reused', bareReused);
    line('dispatcher, SQLite, 1 process, sends on the main thread', sqliteOneThread);
    // The thread counts in these labels are fixed text and are not read from the servers.
    line('dispatcher, SQLite, 1 process, 4 sender threads', sqlite);
    line('dispatcher, PostgreSQL, 2 processes, 4 sender threads each', postgres);
  } finally {
    // Needed after a failure too: the child's open message channel would keep this process alive.
    await service.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await pushBench();
