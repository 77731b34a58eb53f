#!/usr/bin/env node
// How long another account's empty pull waits while the server does something big for someone else:
// 16 accounts pushing 20,000 rows each, the export of a 100,000-row account, and that account's
// deletion. Run alone (`node bench/stall-bench.mjs`, after a build) or from run.mjs.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { withDatabase } from './bench-database.mjs';
import { ensurePostgres } from '../dist/test-support/postgres-cluster.js';
import { waterLog } from '../dist/test-support/fixtures.js';

/**
 * With the next constant this makes 16 × 20,000 = 320,000 rows in one run. `run.mjs` uses both for
 * its paged variant, so a change here moves its figures too.
 */
export const BIG_PUSHERS = 16;
export const BIG_PUSH_ROWS = 20_000;
/**
 * Must be a multiple of `BIG_PUSH_ROWS`: the account is filled in whole pushes, five of them here,
 * and any other number would overshoot the size that the table prints.
 */
const EXPORT_ROWS = 100_000;
const PASSWORD = 'bench password';

/**
 * The working directory of the servers, so that script names such as `bare-server.mjs` are found
 * wherever the bench is started from.
 */
const here = new URL('.', import.meta.url).pathname;

/** Runs a server in its own process, so that the load generator does not share its event loop. */
export function serve(script, env = {}) {
  // Port 0 lets the system pick a free port, so the address is only known from what the child
  // prints. Values in `env` come last and win over the defaults.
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
    // Reports a server that stops before it printed its address. Once the promise has resolved
    // this rejection has no effect, so the exit that `close` brings about is not an error.
    child.once('exit', (code) => reject(new Error(`${script} exited ${code}`)));
  });
}

export async function api(base, method, path, body, token) {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: { ...(body && { 'content-type': 'application/json' }), ...(token && { authorization: `Bearer ${token}` }) },
    ...(body && { body: JSON.stringify(body) }),
  });
  // Any reply outside 2xx ends the bench, so setup steps cannot fail unnoticed. A 204 has no body
  // to parse and gives null.
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
  return res.status === 204 ? null : res.json();
}

export async function register(base, email) {
  return (await api(base, 'POST', '/auth/register', { email, password: PASSWORD })).accessToken;
}

/**
 * Nearest rank in an ascending list: of 5 values, p50 is ceil(2.5) = 3, the third. With fewer than
 * 100 values p99 is simply the largest. An empty list gives undefined.
 */
export const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

// The other side's requests run in a worker thread, so that building, sending and reading their
// bodies does not hold up the loop that times the pulls.
const loadWorker = `
  const { workerData, parentPort } = require('node:worker_threads');
  const { job, url, row } = workerData;
  const headers = (token, json) => ({ ...(json && { 'content-type': 'application/json' }), authorization: 'Bearer ' + token });
  async function send(method, path, token, body) {
    // As the app does: a 429 is tried again after the time the server asks for.
    for (;;) {
      const res = await fetch(url + path, { method, headers: headers(token, body !== undefined), body }).catch((e) => String(e));
      if (typeof res === 'string') return { status: res, bytes: 0 };
      const bytes = (await res.arrayBuffer()).byteLength;
      if (res.status !== 429) return { status: res.status, bytes };
      await new Promise((resolve) => setTimeout(resolve, 1000 * Number(res.headers.get('retry-after') ?? 1)));
    }
  }
  let run;
  if (job.kind === 'pushes') {
    // Each account's rows as the requests that carry them: one, or pages sent one after another.
    const bodies = job.tokens.map((_, i) => {
      const pages = [];
      for (let from = 0; from < job.rows; from += job.pageRows) {
        pages.push(JSON.stringify({ waterLogs: Array.from({ length: Math.min(job.pageRows, job.rows - from) }, (_, j) =>
          ({ ...row, id: job.prefix + '-' + i + '-' + (from + j), amountMl: 100 + ((from + j) % 900) })) }));
      }
      return pages;
    });
    run = async () => {
      const statuses = await Promise.all(job.tokens.map(async (token, i) => {
        for (const body of bodies[i]) {
          const { status } = await send('POST', '/sync/push', token, body);
          if (status !== 200) return status;
        }
        return 200;
      }));
      return { failures: statuses.filter((s) => s !== 200) };
    };
  } else if (job.kind === 'export') {
    run = async () => {
      const { status, bytes } = await send('GET', '/account/export', job.token);
      return { failures: status === 200 ? [] : [status], bytes };
    };
  } else {
    run = async () => {
      const { status } = await send('DELETE', '/account', job.token, JSON.stringify({ password: job.password }));
      return { failures: status === 204 ? [] : [status] };
    };
  }
  parentPort.postMessage('ready');
  parentPort.once('message', async () => {
    const started = performance.now();
    const outcome = await run();
    parentPort.postMessage({ ...outcome, ms: performance.now() - started });
  });
`;

/** Another account's empty pulls, one after another, for as long as the job runs. */
async function pullsDuring(base, readerToken, job) {
  // The first pull moves the cursor past the rows the reader already has, so the timed ones find
  // nothing new. This holds only while the reader's rows fit in one page; with no cursor the plain
  // path is used.
  const { nextCursor } = await api(base, 'GET', '/sync/pull', undefined, readerToken);
  const path = `/sync/pull${nextCursor ? `?cursor=${nextCursor}` : ''}`;
  // `eval` makes the worker run the string as code. `row` is a template: the worker copies it for
  // each row and replaces its id and amount.
  const worker = new Worker(loadWorker, { eval: true, workerData: { job, url: base, row: waterLog('x') } });
  // The worker says "ready" only after its request bodies are built, which keeps that work out of
  // the measurement. The listener for its result is attached before "go" is sent, so the result
  // cannot be missed.
  await new Promise((resolve) => worker.once('message', resolve));
  const done = new Promise((resolve) => worker.once('message', resolve));
  let finished = null;
  done.then((result) => (finished = result));
  worker.postMessage('go');
  const latencies = [];
  // `finished` can only change while a pull is awaited, so at least one pull is made and the list
  // of latencies is not empty. The last pull may end after the job does.
  while (finished === null) {
    const started = performance.now();
    const res = await fetch(`${base}${path}`, { headers: { authorization: `Bearer ${readerToken}` } });
    // The body is read before the clock stops, so the latency covers the whole reply and not just
    // its headers.
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`pull during ${job.kind}: ${res.status}`);
    latencies.push(performance.now() - started);
  }
  await worker.terminate();
  // A job that was refused would have put less load on the server and made the pulls look better,
  // so its figures are thrown away.
  if (finished.failures.length) throw new Error(`${job.kind} answered ${finished.failures.join(', ')}`);
  latencies.sort((a, b) => a - b);
  return {
    pulls: latencies.length,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    max: latencies.at(-1),
    jobMs: finished.ms,
    bytes: finished.bytes,
  };
}

/**
 * Without `pageRows` each account sends everything in one request. The page size is part of the
 * ids, as in `big500-3-19999`, so runs with different page sizes do not write the same ids.
 */
export function pullsDuringBigPushes(base, pusherTokens, readerToken, pageRows = BIG_PUSH_ROWS) {
  return pullsDuring(base, readerToken, { kind: 'pushes', tokens: pusherTokens, rows: BIG_PUSH_ROWS, pageRows, prefix: `big${pageRows}` });
}

/** The three stalls on a server of their own, so that the figures do not depend on what ran before. */
export async function stallFigures(label, databaseUrl) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tetesia-bench-'));
  const server = await serve('../dist/cli.js', {
    TETESIA_DATA_DIR: dataDir,
    TETESIA_RATE_LIMIT_PER_ADDRESS: '1000000',
    TETESIA_RATE_LIMIT_PER_CLIENT: '1000000',
    ...(databaseUrl && { DATABASE_URL: databaseUrl }),
  });
  try {
    const base = server.url;
    const reader = await register(base, `stall-reader-${label}@example.com`);
    const pushers = [];
    for (let i = 0; i < BIG_PUSHERS; i++) pushers.push(await register(base, `stall-big-${i}-${label}@example.com`));
    console.log(`${label}: another account's pull while ${BIG_PUSHERS} accounts push ${BIG_PUSH_ROWS} rows each`);
    const pushes = await pullsDuringBigPushes(base, pushers, reader);

    const email = `stall-export-${label}@example.com`;
    const owner = await register(base, email);
    // `from` goes 0, 20,000 and so on to 80,000, giving ids `e-0` to `e-99999` without repeats.
    for (let from = 0; from < EXPORT_ROWS; from += BIG_PUSH_ROWS) {
      const waterLogs = Array.from({ length: BIG_PUSH_ROWS }, (_, i) => waterLog(`e-${from + i}`, { amountMl: 100 + (i % 900) }));
      await api(base, 'POST', '/sync/push', { waterLogs }, owner);
    }
    console.log(`${label}: the same during the export of a ${EXPORT_ROWS}-row account`);
    const exported = await pullsDuring(base, reader, { kind: 'export', token: owner });
    console.log(`${label}: the same during that account's deletion`);
    const deleted = await pullsDuring(base, reader, { kind: 'delete', token: owner, password: PASSWORD });
    return { pushes, exported, deleted };
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export function printStallTable(results) {
  const ms = (n) => n.toFixed(1);
  console.log(`\nanother account's empty pull while the server does something big for others (target: p99 at most 100 ms)`);
  console.log('| engine | meanwhile | pulls | p50 ms | p99 ms | max ms | that took ms |');
  console.log('|---|---|---|---|---|---|---|');
  // Only the export reports `bytes`, which is why its size appears in that label alone: 10,485,760
  // bytes print as 10.0 MiB.
  for (const [engine, { pushes, exported, deleted }] of Object.entries(results)) {
    for (const [what, d] of [
      [`${BIG_PUSHERS} × ${BIG_PUSH_ROWS}-row pushes`, pushes],
      [`export of ${EXPORT_ROWS} rows (${(exported.bytes / 1024 / 1024).toFixed(1)} MiB)`, exported],
      ['deletion of that account', deleted],
    ]) {
      console.log(`| ${engine} | ${what} | ${d.pulls} | ${ms(d.p50)} | ${ms(d.p99)} | ${ms(d.max)} | ${d.jobMs.toFixed(0)} |`);
    }
  }
}

/**
 * The second engine starts only when the first is done, so they do not compete for the machine.
 * The process id in the database name keeps benches running side by side apart.
 */
export async function allStallFigures(adminUrl) {
  return {
    sqlite: await stallFigures('sqlite', null),
    postgres: await withDatabase(adminUrl, `tetesia_stall_${process.pid}`, (url) => stallFigures('postgres', url)),
  };
}

// True only when Node was started with this script. An import, as from `run.mjs`, runs nothing.
if (process.argv[1] && new URL(import.meta.url).pathname === process.argv[1]) {
  printStallTable(await allStallFigures(process.env.TETESIA_TEST_POSTGRES_URL?.trim() || ensurePostgres()));
}
