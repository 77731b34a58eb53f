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
import { AccessTokens } from '../dist/auth/access-tokens.js';
import { openDatabase } from '../dist/db/open-database.js';
import { ensurePostgres } from '../dist/test-support/postgres-cluster.js';

const DEVICES = Number(process.env.BENCH_PUSH_DEVICES ?? 100_000);
const ALARMS_PER_DEVICE = 8;
const DUE = Number(process.env.BENCH_PUSH_DUE ?? 60_000);
const SECRET = 'a shared secret of more than thirty-two characters';
const CONCURRENCY = 128;
const SUBJECT = 'mailto:bench@example.com';
const here = new URL('.', import.meta.url).pathname;

/** The loopback push service in its own process. */
async function startService(publicKey) {
  const child = fork(join(here, 'push-service-child.mjs'), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const ask = (message, type) =>
    new Promise((resolve) => {
      const on = (m) => {
        if (m.type !== type) return;
        child.off('message', on);
        resolve(m);
      };
      child.on('message', on);
      child.send(message);
    });
  const started = await ask({ type: 'start', publicKey, subscriptions: Math.max(DUE, 2000) }, 'started');
  return {
    origin: started.origin,
    subscriptions: started.subscriptions,
    behave: (behaviour) => ask({ type: 'behave', behaviour }, 'behaved'),
    taken: async () => (await ask({ type: 'taken' }, 'taken')).taken,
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

/**
 * Lateness from the due instant to each receipt, once all the expected pushes
 * arrived; with re-registration, pushes are taken a while longer to see any
 * sent twice. Anything refused (an overdue alarm sent to an idle endpoint, a
 * push that did not decrypt) fails the run.
 */
async function collect(service, dueAt, label, scenario = { due: DUE }) {
  const expected = scenario.due;
  // Those not there by then are counted as missing.
  const until = dueAt + 120_000;
  while ((await service.taken()) < expected && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
  if (scenario.reRegister) await new Promise((r) => setTimeout(r, Math.max(0, dueAt + 20_000 - Date.now())));
  const settled = await service.settle();
  if (settled.refusals > 0) throw new Error(`${label}: ${settled.refusals} pushes refused`);
  if (!settled.rings) return figures(settled.receivedAt.map((t) => t - dueAt), expected, 0, 0);
  // The rings this run is to make: alarm 1000 of each due subscription, once.
  const wanted = new Set(service.subscriptions.slice(0, expected).map((s) => s.endpoint.slice(s.endpoint.lastIndexOf('/') + 1)));
  const first = new Map();
  let twice = 0;
  let other = 0;
  for (const [id, alarm, day, receivedAt] of settled.rings) {
    if (!wanted.has(id) || alarm !== 1000) other++;
    else if (first.has(`${id} ${day}`)) twice++;
    else first.set(`${id} ${day}`, receivedAt - dueAt);
  }
  return figures([...first.values()], expected, twice, other);
}

function figures(lateness, expected, twice, other) {
  const late = lateness.sort((a, b) => a - b);
  const missing = expected - late.length;
  // A missing push is later than any that came.
  while (late.length < expected) late.push(Infinity);
  const at = (q) => late[Math.min(late.length - 1, Math.floor(q * late.length))];
  return { p50: at(0.5), p99: at(0.99), batch: late[late.length - 1], twice, other, missing };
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


const ONE_DAY = 86_400_000;

/** A key that is no point on P-256: encrypting to it fails, as one hostile account's registration could. */
function unusableKeys() {
  const point = Buffer.concat([Buffer.from([4]), Buffer.from(Array.from({ length: 64 }, () => Math.floor(Math.random() * 256)))]);
  return { p256dh: point.toString('base64url'), auth: Buffer.from(Array.from({ length: 16 }, (_, i) => i)).toString('base64url') };
}

/** Long enough for the API's device ids; the number after the first letter picks the due ones. */
const deviceIdOf = (i) => `d${String(i).padStart(16, '0')}`;

/** Minute of the day (UTC) of a device's k-th alarm: spread over the day, none near the run's own minutes. */
function minuteOf(i, k) {
  const minute = (i * 7 + k * 180 + 13) % 1440;
  const now = new Date();
  const fromNow = (minute - (now.getUTCHours() * 60 + now.getUTCMinutes()) + 1440) % 1440;
  return fromNow < 10 || fromNow > 1410 ? (minute + 60) % 1440 : minute;
}

/**
 * Users, devices and alarms as the API would have stored them. Alarms are a
 * day or more off until the run begins; after a simulated day of downtime
 * each is at its last time before now instead (between 30 minutes and a day
 * late), as the server left them when it stopped.
 */
function* rows(service, scenario) {
  const idleKeys = service.subscriptions[0].keys;
  const midnight = Math.floor(Date.now() / ONE_DAY) * ONE_DAY;
  const occurrence = (minute) => {
    const today = midnight + minute * 60_000;
    if (scenario.downtime) return today < Date.now() ? today : today - ONE_DAY;
    return today + (today < Date.now() ? 2 : 1) * ONE_DAY;
  };
  for (let i = 0; i < scenario.devices; i++) {
    const subscription = i < scenario.due ? service.subscriptions[i] : { endpoint: `${service.origin}/push/idle${i}`, keys: idleKeys };
    const alarms = [];
    for (let k = 0; k < ALARMS_PER_DEVICE; k++) {
      const minute = minuteOf(i, k);
      const dueAt = occurrence(minute);
      alarms.push([`a${i}-${k}`, `u${i}`, deviceIdOf(i), 1000 + k, 0, k % 2 ? 'stand' : 'drink', Math.floor(minute / 60), minute % 60, 250, 60, 'Time to drink 💧', 'A glass of water now.', dueAt, dueAt, 0, null]);
    }
    yield { user: [`u${i}`, `u${i}@bench.invalid`, 'x', 0, 0], device: [`u${i}`, deviceIdOf(i), subscription.endpoint, subscription.keys.p256dh, subscription.keys.auth, 'UTC', 0], alarms, family: [`f${i}`, `u${i}`, 0] };
  }
  if (scenario.hostile) {
    const base = occurrence(0);
    // One account, ten devices, 128 alarms each at the minute everything else is due.
    const alarms = [];
    const devices = [];
    for (let d = 0; d < 10; d++) {
      const keys = unusableKeys();
      devices.push(['hostile', `h${d}`, `${service.origin}/push/hostile${d}`, keys.p256dh, keys.auth, 'UTC', 0]);
      for (let j = 0; j < 128; j++) alarms.push([`h${d}-${j}`, 'hostile', `h${d}`, 2000 + j, 0, 'drink', 0, 0, 250, 60, 'x', 'y', base, base, 0, null]);
    }
    yield { user: ['hostile', 'hostile@bench.invalid', 'x', 0, 0], devices, alarms, family: ['fh', 'hostile', 0] };
  }
}

const alarmColumns = 'id, user_id, device_id, alarm_id, one_shot, kind, hour, minute, target_ml, stand_minutes, title, body, due_at, next_try_at, attempts, claim';
// The alarms that fall due in the run: alarm 1000 of the first devices, and the hostile account's.
const dueRows = (cast) => `(alarm_id = 1000 AND ${cast} < $due) OR user_id = 'hostile'`;

function fillSqlite(dataDir, service, scenario) {
  const db = new SqliteDatabase(join(dataDir, 'tetesia-server.db'));
  const user = db.prepare('INSERT INTO users (id, email, password_hash, change_seq, created_at) VALUES (?, ?, ?, ?, ?)');
  const family = db.prepare('INSERT INTO token_families (id, user_id, created_at) VALUES (?, ?, ?)');
  const device = db.prepare('INSERT INTO push_devices (user_id, device_id, endpoint, p256dh, auth, time_zone, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const alarm = db.prepare(`INSERT INTO push_alarms (${alarmColumns}) VALUES (${Array(16).fill('?').join(', ')})`);
  db.transaction(() => {
    for (const r of rows(service, scenario)) {
      user.run(...r.user);
      family.run(...r.family);
      for (const d of r.devices ?? [r.device]) device.run(...d);
      for (const a of r.alarms) alarm.run(...a);
    }
  })();
  return {
    due: (dueAt) => {
      const t = new Date(dueAt);
      db.prepare(`UPDATE push_alarms SET due_at = $at, next_try_at = $at, hour = $hour, minute = $minute WHERE ${dueRows('CAST(substr(device_id, 2) AS INTEGER)')}`).run({
        at: dueAt,
        hour: t.getUTCHours(),
        minute: t.getUTCMinutes(),
        due: scenario.due,
      });
    },
    close: () => db.close(),
  };
}

async function fillPostgres(url, service, scenario) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const columnsOf = (list) => list[0].map((_, c) => list.map((row) => row[c]));
  let users = [];
  let families = [];
  let devices = [];
  let alarms = [];
  const flush = async () => {
    await client.query('INSERT INTO users SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::int[], $5::bigint[])', columnsOf(users));
    await client.query('INSERT INTO token_families (id, user_id, created_at) SELECT * FROM unnest($1::text[], $2::text[], $3::bigint[])', columnsOf(families));
    await client.query('INSERT INTO push_devices SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::bigint[])', columnsOf(devices));
    await client.query(
      `INSERT INTO push_alarms (${alarmColumns}) SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::int[], $5::int[], $6::text[], $7::int[], $8::int[], $9::int[], $10::int[], $11::text[], $12::text[], $13::bigint[], $14::bigint[], $15::int[], $16::text[])`,
      columnsOf(alarms),
    );
    users = [];
    families = [];
    devices = [];
    alarms = [];
  };
  for (const r of rows(service, scenario)) {
    users.push(r.user);
    families.push(r.family);
    devices.push(...(r.devices ?? [r.device]));
    alarms.push(...r.alarms);
    if (users.length === 10_000) await flush();
  }
  if (users.length > 0) await flush();
  await client.query('ANALYZE');
  return {
    due: async (dueAt) => {
      const t = new Date(dueAt);
      await client.query(`UPDATE push_alarms SET due_at = $1, next_try_at = $1, hour = $2, minute = $3 WHERE ${dueRows('substr(device_id, 2)::int').replace('$due', '$4')}`, [
        dueAt,
        t.getUTCHours(),
        t.getUTCMinutes(),
        scenario.due,
      ]);
    },
    close: () => client.end(),
  };
}

function startServerProcess(env) {
  const child = spawn(process.execPath, [join(here, '../dist/cli.js')], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      // The log of every send goes by here, read and dropped.
      if (seen === null) return;
      seen += chunk;
      const match = / at (http:\/\/\S+\/v1)/.exec(seen);
      if (match) {
        seen = null;
        resolve({ url: match[1], close: () => new Promise((done) => (child.once('exit', done), child.kill('SIGTERM'))) });
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited ${code}`)));
  });
}

/** Puts 10 % of the due devices' plans again (unchanged) every second, spread over the processes, until stopped. */
function reRegister(servers, service, scenario, dueAt) {
  const tokens = new AccessTokens(new TextEncoder().encode(SECRET), 3600, Date.now);
  const t = new Date(dueAt);
  const plan = (i) => ({
    subscription: service.subscriptions[i],
    timeZone: 'UTC',
    alarms: Array.from({ length: ALARMS_PER_DEVICE }, (_, k) => {
      const minute = k === 0 ? t.getUTCHours() * 60 + t.getUTCMinutes() : minuteOf(i, k);
      return { id: 1000 + k, kind: k % 2 ? 'stand' : 'drink', hour: Math.floor(minute / 60), minute: minute % 60, targetMl: 250, standMinutes: 60, title: 'Time to drink 💧', body: 'A glass of water now.' };
    }),
    oneShots: [],
  });
  let stopped = false;
  let sent = 0;
  let failed = 0;
  const rounds = (async () => {
    for (let round = 0; !stopped; round++) {
      const started = Date.now();
      const picked = Array.from({ length: Math.ceil(scenario.due / 10) }, () => Math.floor(Math.random() * scenario.due));
      await Promise.all(
        picked.map(async (i, n) => {
          const token = await tokens.sign({ userId: `u${i}`, familyId: `f${i}` });
          const res = await fetch(`${servers[(round + n) % servers.length].url}/push/devices/${deviceIdOf(i)}`, {
            method: 'PUT',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify(plan(i)),
          }).catch(() => null);
          const text = await res?.text();
          if (res?.status === 204) sent++;
          else if (failed++ === 0) console.log(`  a plan put again answered ${res?.status ?? 'nothing'}: ${text?.slice(0, 200)}`);
        }),
      );
      await new Promise((r) => setTimeout(r, Math.max(0, 1000 - (Date.now() - started))));
    }
  })();
  return async () => {
    stopped = true;
    await rounds;
    return { sent, failed };
  };
}

async function dispatcherRun(label, databaseUrl, processes, service, keys, scenario) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tetesia-push-bench-'));
  try {
    // The server's own migrations make the tables.
    const { db } = await openDatabase({ databaseUrl, dataDir });
    await db.destroy();
    console.log(`${label}: storing ${scenario.devices} devices with ${scenario.devices * ALARMS_PER_DEVICE} alarms`);
    const store = databaseUrl ? await fillPostgres(databaseUrl, service, scenario) : fillSqlite(dataDir, service, scenario);
    const dueAt = Date.now() + 8_000;
    await store.due(dueAt);
    await store.close();
    await service.behave(scenario.hangEvery ? { hangEvery: scenario.hangEvery } : {});
    const env = {
      TETESIA_PORT: '0',
      TETESIA_DATA_DIR: dataDir,
      TETESIA_SECRET: SECRET,
      TETESIA_VAPID_PUBLIC_KEY: keys.publicKey,
      TETESIA_VAPID_PRIVATE_KEY: keys.privateKey,
      TETESIA_VAPID_SUBJECT: SUBJECT,
      TETESIA_PUSH_SERVICES: service.origin,
      TETESIA_LOG_LEVEL: 'info',
      TETESIA_RATE_LIMIT_PER_CLIENT: '1000000',
      ...(databaseUrl && { DATABASE_URL: databaseUrl }),
    };
    // Whatever came in late from the run before is not this run's.
    await service.settle();
    const servers = await Promise.all(Array.from({ length: processes }, () => startServerProcess(env)));
    if (Date.now() > dueAt - 1_000) throw new Error(`${label}: the servers started too late for the due instant`);
    const stopReRegistering = scenario.reRegister ? reRegister(servers, service, scenario, dueAt) : null;
    try {
      const figures = await collect(service, dueAt, label, scenario);
      if (stopReRegistering) figures.reRegistered = await stopReRegistering();
      return figures;
    } finally {
      await stopReRegistering?.();
      await Promise.all(servers.map((s) => s.close()));
      await service.behave({});
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const scenarios = [
  { name: 'burst', engine: 'sqlite', processes: 1, devices: DEVICES, due: DUE, about: `${DUE} due at one minute` },
  { name: 'burst', engine: 'postgres', processes: 1, devices: DEVICES, due: DUE, about: `${DUE} due at one minute` },
  { name: 'burst', engine: 'postgres', processes: 2, devices: DEVICES, due: DUE, about: `${DUE} due at one minute` },
  { name: 'hang', engine: 'sqlite', processes: 1, devices: DEVICES, due: DUE, hangEvery: 200, about: `${DUE} due, 1 request in 200 hangs until its timeout` },
  { name: 'hang', engine: 'postgres', processes: 2, devices: DEVICES, due: DUE, hangEvery: 200, about: `${DUE} due, 1 request in 200 hangs until its timeout` },
  { name: 'downtime', engine: 'sqlite', processes: 1, devices: DEVICES, due: DUE, downtime: true, about: `${DUE} due at restart after a day down (${DEVICES * ALARMS_PER_DEVICE - DUE} overdue)` },
  { name: 'downtime', engine: 'postgres', processes: 1, devices: DEVICES, due: DUE, downtime: true, about: `${DUE} due at restart after a day down (${DEVICES * ALARMS_PER_DEVICE - DUE} overdue)` },
  { name: 'reregister', engine: 'sqlite', processes: 1, devices: 2000, due: 2000, reRegister: true, about: '2000 due, 10 % of the plans put again every second' },
  { name: 'reregister', engine: 'postgres', processes: 2, devices: 2000, due: 2000, reRegister: true, about: '2000 due, 10 % of the plans put again every second' },
  { name: 'hostile', engine: 'sqlite', processes: 1, devices: 1000, due: 60, hostile: true, about: '60 accounts due beside one with 10 devices x 128 alarms on unusable keys' },
  { name: 'hostile', engine: 'postgres', processes: 1, devices: 1000, due: 60, hostile: true, about: '60 accounts due beside one with 10 devices x 128 alarms on unusable keys' },
];

export async function pushBench(adminUrl = process.env.TETESIA_TEST_POSTGRES_URL?.trim() || ensurePostgres()) {
  const keys = webpush.generateVAPIDKeys();
  const service = await startService(keys.publicKey);
  // BENCH_PUSH_ONLY=burst,hang (scenario names) or sqlite / postgres (an engine) keeps to those.
  const only = process.env.BENCH_PUSH_ONLY?.split(',');
  const chosen = scenarios.filter((x) => !only || only.includes(x.name) || only.includes(x.engine));
  try {
    console.log(`push: bare loop of ${DUE} web-push sends`);
    report(`bare web-push loop, ${CONCURRENCY} in flight, one token reused`, '-', '-', await bareLoop(service, keys, true));
    for (const scenario of chosen) {
      const label = `push ${scenario.name}, ${scenario.engine}, ${scenario.processes} process${scenario.processes > 1 ? 'es' : ''}`;
      const run = (url) => dispatcherRun(label, url, scenario.processes, service, keys, scenario);
      const figures = scenario.engine === 'sqlite' ? await run(null) : await withDatabase(adminUrl, `tetesia_push_bench_${process.pid}`, run);
      report(scenario.about, scenario.engine, scenario.processes, figures);
    }
  } finally {
    await service.stop();
  }
  console.log(`\nreminder pushes: ${DEVICES} devices x ${ALARMS_PER_DEVICE} daily alarms; lateness from the due instant to the push service's receipt`);
  console.log(header);
  for (const line of lines) console.log(line);
}

const s = (ms) => (ms === Infinity ? 'not in 120 s' : `${(ms / 1000).toFixed(2)} s`);
const header = '| run | engine | processes | lateness p50 | lateness p99 | last | sent twice | other rings |\n|---|---|---|---|---|---|---|---|';
const lines = [];
function report(about, engine, processes, f) {
  const extra = (f.reRegistered ? ` (${f.reRegistered.sent} plans put again, ${f.reRegistered.failed} failed)` : '') + (f.missing > 0 ? `; ${f.missing} never arrived` : '');
  const line = `| ${about}${extra} | ${engine} | ${processes} | ${s(f.p50)} | ${s(f.p99)} | ${s(f.batch)} | ${f.twice} | ${f.other} |`;
  lines.push(line);
  console.log(line);
}

if (import.meta.url === `file://${process.argv[1]}`) await pushBench();
