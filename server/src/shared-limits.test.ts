import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { counterKey } from './account/attempt-limiter.js';
import { openDatabase } from './db/open-database.js';
import type { Database } from './db/schema.js';
import type { ApiClient } from './test-support/api-client.js';
import { MailCatcher } from './test-support/mail-catcher.js';
import { eventually } from './test-support/push-test-server.js';
import { buildServer, spawnServer, type ServerProcess } from './test-support/server-process.js';
import { engine, freshStorage } from './test-support/test-server.js';

const SECRET = 'a shared secret of more than thirty-two characters';

// SQLite serves one process; several share only a PostgreSQL database.
describe.skipIf(engine !== 'postgres')('two server processes on one PostgreSQL database', () => {
  let storage: Awaited<ReturnType<typeof freshStorage>>;
  let catcher: MailCatcher;
  let look: Kysely<Database>;
  let a: ServerProcess;
  let b: ServerProcess;
  /** Each request goes to the process the balancer picks: here, in turn. */
  let turn = 0;
  const next = (): ApiClient => (turn++ % 2 === 0 ? a : b).api;

  beforeAll(async () => {
    buildServer();
    storage = await freshStorage();
    look = (await openDatabase(storage)).db;
    catcher = new MailCatcher();
    const env = {
      TETESIA_PORT: '0',
      TETESIA_LOG_LEVEL: 'warn',
      TETESIA_SECRET: SECRET,
      TETESIA_TRUST_PROXY: 'loopback',
      TETESIA_SIGNIN_DELAY_MS: '5',
      TETESIA_SIGNIN_DELAY_MAX_MS: '20',
      TETESIA_SMTP_URL: await catcher.start(),
      DATABASE_URL: storage.databaseUrl!,
    };
    a = await spawnServer({ ...env, TETESIA_DATA_DIR: mkdtempSync(join(tmpdir(), 'tetesia-a-')) });
    b = await spawnServer({ ...env, TETESIA_DATA_DIR: mkdtempSync(join(tmpdir(), 'tetesia-b-')) });
  });
  afterAll(async () => {
    for (const p of [a, b]) p?.child.kill('SIGKILL');
    await catcher?.stop();
    await look?.destroy();
    await storage?.drop();
  });

  const signIn = (client: string, email: string, password: string) =>
    next().call('POST', '/auth/login', { body: { email, password }, headers: { 'x-forwarded-for': client } });
  const reset = (client: string, email: string) => next().call('POST', '/auth/password-reset', { body: { email }, headers: { 'x-forwarded-for': client } });

  it('refuses the 11th wrong sign-in for one client and address whichever process it reaches, and both count its failures', async () => {
    const owner = await a.api.newAccount('shared-limit@example.com');
    const statuses = [];
    for (let i = 0; i < 12; i++) statuses.push((await signIn('203.0.113.5', owner.email, `wrong guess ${i}`)).status);
    expect(statuses).toEqual([...Array(10).fill(401), 429, 429]);
    // The failures of both processes went into one row.
    const row = await look.selectFrom('sign_in_delays').select('failures').where('key', '=', counterKey(new TextEncoder().encode(SECRET), 'sign-in-delay', owner.email)).executeTakeFirst();
    expect(row?.failures).toBe(10);
    // Another client still gets in, on either process.
    expect((await signIn('198.51.100.5', owner.email, owner.password)).status).toBe(200);
  });

  it('sends one victim at most the configured 3 reset mails an hour, and refuses a client’s 31st request, whichever process each reaches', async () => {
    const victim = await a.api.newAccount('shared-victim@example.com');
    const mailsTo = () => catcher.mails.filter((m) => m.to.includes(victim.email)).length;
    const queued = async () => (await look.selectFrom('mail_outbox').select('id').execute()).length;
    let client = 0;
    for (let round = 0; round < 10; round++) {
      const replies = await Promise.all(Array.from({ length: 20 }, () => reset(`198.51.${100 + Math.floor(client / 250)}.${(client++ % 250) + 1}`, victim.email)));
      expect(new Set(replies.map((r) => r.status))).toEqual(new Set([202]));
      // The round's mail, if it may have one, has gone before the next round asks.
      await eventually(async () => (mailsTo() === Math.min(round + 1, 3) && (await queued()) === 0 ? true : undefined));
    }
    // Time for a mail of the last rounds that should not be to show up.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await eventually(async () => ((await queued()) === 0 ? true : undefined));
    expect(mailsTo()).toBe(3);

    const fromOne = [];
    for (let i = 0; i < 31; i++) fromOne.push((await reset('192.0.2.77', `someone-${i}@example.com`)).status);
    expect(fromOne).toEqual([...Array(30).fill(202), 429]);
  });
});
