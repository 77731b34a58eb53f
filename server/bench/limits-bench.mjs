#!/usr/bin/env node
// The limits under attack, on the built server in processes of its own: 200 client addresses
// guessing at one account at once, a client writing its own X-Forwarded-For behind a trusted
// proxy, and two processes on one PostgreSQL database facing the same client and the same victim.
// BENCH_SERVER_ROOT runs another build of the server (an older one, for a before and after), and
// BENCH_TRUST_PROXY the proxy setting it understands.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { withDatabase } from './bench-database.mjs';
import { MailCatcher } from '../dist/test-support/mail-catcher.js';

const serverRoot = process.env.BENCH_SERVER_ROOT ?? new URL('..', import.meta.url).pathname;
const trustProxy = process.env.BENCH_TRUST_PROXY ?? 'loopback';
const GUESSERS = 200;
const GUESS_MS = 10_000;
const BASE_MS = 250;
const MAX_MS = 8000;
const delayAfter = (failures) => Math.min(MAX_MS, BASE_MS * 2 ** (failures - 1));

function serve(env) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tetesia-limits-'));
  const child = spawn(process.execPath, ['dist/cli.js'], {
    cwd: serverRoot,
    env: { ...process.env, TETESIA_PORT: '0', TETESIA_LOG_LEVEL: 'silent', TETESIA_DATA_DIR: dataDir, TETESIA_TRUST_PROXY: trustProxy, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = / at (http:\/\/\S+\/v1)/.exec(out);
      if (match)
        resolve({
          url: match[1],
          close: () =>
            new Promise((done) => {
              child.once('exit', () => (rmSync(dataDir, { recursive: true, force: true }), done()));
              child.kill('SIGKILL');
            }),
        });
    });
    child.once('exit', (code) => reject(new Error(`server exited ${code}`)));
  });
}

async function post(base, path, body, client) {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(client && { 'x-forwarded-for': client }) },
    body: JSON.stringify(body),
  });
  await response.arrayBuffer();
  return response.status;
}

const address = (n, prefix = '203.0') => `${prefix}.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;
const PASSWORD = 'bench owner lantern 7';
const OWNER_HOME = '198.51.100.200';

/** Delay steps that fit into `ms` from the first judgement: the most that may be judged in that time, one per step. */
function stepsWithin(ms) {
  let judged = 1;
  for (let t = delayAfter(1); t <= ms; t += delayAfter(judged)) judged++;
  return judged;
}

async function guessing(base) {
  const email = `guessed-${Date.now()}@example.com`;
  // The owner signed up from its usual address, which the guessers do not have.
  await post(base, '/auth/register', { email, password: PASSWORD }, OWNER_HOME);
  const judgedAt = [];
  const statuses = {};
  const started = performance.now();
  const ends = started + GUESS_MS;
  let owner;
  const ownerTry = new Promise((resolve) => setTimeout(resolve, GUESS_MS / 2)).then(async () => {
    const at = performance.now();
    const status = await post(base, '/auth/login', { email, password: PASSWORD }, OWNER_HOME);
    owner = { status, ms: performance.now() - at, doneAt: performance.now() - started };
  });
  await Promise.all(
    Array.from({ length: GUESSERS }, async (_, i) => {
      for (let n = 0; performance.now() < ends; n++) {
        const status = await post(base, '/auth/login', { email, password: `wrong guess ${i} ${n}` }, address(i));
        statuses[status] = (statuses[status] ?? 0) + 1;
        if (status === 401) judgedAt.push(performance.now() - started);
        // A refused guesser comes back after a moment, as a patient one would.
        if (status === 429) await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }),
  );
  await ownerTry;
  judgedAt.sort((a, b) => a - b);
  // Judgements closer together than their delay step (by more than 100 ms, since these are the replies' arrivals at a client sending thousands of others). The
  // owner's right password forgets the failures, so the steps start again after it.
  let early = 0;
  let failures = 0;
  for (let k = 1; k < judgedAt.length; k++) {
    failures = owner && judgedAt[k - 1] < owner.doneAt && judgedAt[k] > owner.doneAt ? 0 : failures + 1;
    if (failures > 0 && judgedAt[k] - judgedAt[k - 1] < delayAfter(failures) - 100) early++;
  }
  const lastMs = judgedAt.at(-1) ?? 0;
  const bound = owner?.status === 200 ? stepsWithin(owner.doneAt) + stepsWithin(lastMs - owner.doneAt) : stepsWithin(lastMs);
  return { judged: judgedAt.length, lastMs, bound, early, statuses, owner };
}

async function forgedForwarding(base) {
  // Each request names a new address before the one the proxy appends.
  const forged = (n, real) => `${address(n, '10.9')}, ${real}`;
  const run = async (count, send) => {
    let refused = 0;
    for (let n = 0; n < count; n++) if ((await send(n)) === 429) refused++;
    return refused;
  };
  return {
    signIns: await run(150, (n) => post(base, '/auth/login', { email: `nobody-${n}@example.com`, password: 'wrong password' }, forged(n, '203.0.113.50'))),
    resets: await run(60, (n) => post(base, '/auth/password-reset', { email: `nobody-${n}@example.com` }, forged(n, '203.0.113.51'))),
    registrations: await run(120, (n) => post(base, '/auth/register', { email: `new-${Date.now()}-${n}@example.com`, password: 'a fresh quiet lantern 9' }, forged(n, '203.0.113.52'))),
  };
}

async function twoProcesses(adminUrl) {
  return withDatabase(adminUrl, `tetesia_bench_limits_${process.pid}`, async (databaseUrl) => {
    const catcher = new MailCatcher();
    const env = { DATABASE_URL: databaseUrl, TETESIA_SECRET: 'a bench secret of more than thirty-two characters', TETESIA_SMTP_URL: await catcher.start(), TETESIA_SIGNIN_DELAY_MS: '0' };
    const a = await serve(env);
    const b = await serve(env);
    try {
      let turn = 0;
      const next = () => (turn++ % 2 === 0 ? a : b).url;
      const owner = `two-${Date.now()}@example.com`;
      const victim = `victim-${Date.now()}@example.com`;
      await post(a.url, '/auth/register', { email: owner, password: PASSWORD });
      await post(a.url, '/auth/register', { email: victim, password: PASSWORD });
      const signIns = [];
      for (let n = 0; n < 12; n++) signIns.push(await post(next(), '/auth/login', { email: owner, password: 'wrong password' }, '203.0.113.60'));

      const started = performance.now();
      let sent = 0;
      const TOTAL = 6000;
      await Promise.all(
        Array.from({ length: 64 }, async () => {
          while (sent < TOTAL) {
            const n = sent++;
            await post(next(), '/auth/password-reset', { email: victim }, address(n % 2000, '198.18'));
          }
        }),
      );
      const floodS = (performance.now() - started) / 1000;
      // The outboxes drain within their poll interval.
      await new Promise((resolve) => setTimeout(resolve, 6000));
      const victimMails = catcher.mails.filter((m) => m.to.includes(victim)).length;

      let firstRefusal = null;
      for (let n = 1; n <= 70 && firstRefusal === null; n++) {
        if ((await post(next(), '/auth/password-reset', { email: `someone-${n}@example.com` }, '203.0.113.61')) === 429) firstRefusal = n;
      }
      await catcher.stop();
      return { signIns, firstSignInRefusal: signIns.indexOf(429) + 1, victimMails, resets: TOTAL, floodS, firstResetRefusal: firstRefusal };
    } finally {
      await a.close();
      await b.close();
    }
  });
}

export async function limitsBench(adminUrl) {
  const results = {};
  for (const engine of ['sqlite', 'postgres']) {
    const run = async (databaseUrl) => {
      const server = await serve({ ...(databaseUrl && { DATABASE_URL: databaseUrl }), TETESIA_RATE_LIMIT_PER_CLIENT: '100000' });
      try {
        const guessed = await guessing(server.url);
        await server.close();
        const plain = await serve(databaseUrl ? { DATABASE_URL: databaseUrl } : {});
        try {
          return { guessed, forged: await forgedForwarding(plain.url) };
        } finally {
          await plain.close();
        }
      } catch (error) {
        await server.close();
        throw error;
      }
    };
    results[engine] = engine === 'sqlite' ? await run(null) : await withDatabase(adminUrl, `tetesia_bench_guess_${process.pid}`, run);
  }
  const two = await twoProcesses(adminUrl);

  console.log(`\n${GUESSERS} client addresses guessing at one account for ${GUESS_MS / 1000} s (delays ${BASE_MS} ms doubling to ${MAX_MS} ms; at most one judgement per step)`);
  console.log('| engine | judged (401) | last judged at | most the delay steps allow by then (restarting at the owner’s sign-in) | judged before their step (replies seen 100 ms early or more) | refused (429) | owner at 5 s, from its usual address |');
  console.log('|---|---|---|---|---|---|---|');
  for (const [engine, { guessed }] of Object.entries(results)) {
    const owner = guessed.owner ? `${guessed.owner.status} after ${(guessed.owner.ms / 1000).toFixed(1)} s` : 'none';
    console.log(`| ${engine} | ${guessed.judged} | ${(guessed.lastMs / 1000).toFixed(1)} s | ${guessed.bound} | ${guessed.early} | ${guessed.statuses[429] ?? 0} | ${owner} |`);
  }
  console.log(`\none real client behind the trusted proxy (${trustProxy}), writing a new X-Forwarded-For entry on every request: refused of those sent`);
  console.log('| engine | 150 sign-ins (limit 100) | 60 resets (limit 30) | 120 registrations (limit 100) |');
  console.log('|---|---|---|---|');
  for (const [engine, { forged }] of Object.entries(results)) console.log(`| ${engine} | ${forged.signIns} | ${forged.resets} | ${forged.registrations} |`);
  console.log('\ntwo processes on one PostgreSQL database, requests alternating between them');
  console.log(`  wrong sign-ins from one client to one address: ${two.signIns.join(' ')} (first 429 at ${two.firstSignInRefusal}; limit 10)`);
  console.log(`  ${two.resets} resets for one victim from 2000 client addresses in ${two.floodS.toFixed(1)} s: ${two.victimMails} mails (limit 3 an hour)`);
  console.log(`  resets from one client: first 429 at request ${two.firstResetRefusal} (limit 30)`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { ensurePostgres } = await import('../dist/test-support/postgres-cluster.js');
  await limitsBench(process.env.TETESIA_TEST_POSTGRES_URL?.trim() || ensurePostgres());
}
