/*
 * Drives the account endpoints over HTTP against a running test server and looks into its database
 * through a separate probe. It covers deletion, password change, the session list, the export and
 * the per-user limit on password checks. The tests share the server, the client, the probe and a
 * settable clock, so time on the server moves when a test adds to it and stays moved for the tests
 * after. They keep apart in the shared database by making fresh accounts. The last group starts a
 * server of its own, because it needs a much lower limit.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { Value } from '@sinclair/typebox/value';
import { ExportDocument } from '@tetesia/protocol/account-messages';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, type Account } from '../test-support/api-client.js';
import { openProbe, type DatabaseProbe } from '../test-support/database-probe.js';
import { diaryEntry, instantAt, profile, reminderSettings, waterLog } from '../test-support/fixtures.js';
import { dailyAlarm, devicePlan, newDeviceId } from '../test-support/push-fixtures.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

const CHROME_ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const FIREFOX_LINUX = 'Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0';

/**
 * `Date.UTC` counts months from zero, so this is 1 June 2026, 08:00 UTC.
 */
let clock = Date.UTC(2026, 5, 1, 8);
let server: TestServer;
let api: ApiClient;
let probe: DatabaseProbe;

beforeAll(async () => {
  // The server gets a function, not a number, so a later `clock +=` reaches it. Tokens last an
  // hour, far more than the nine minutes or so that the session test adds.
  server = await startTestServer({ now: () => clock, accessTokenTtlSeconds: 3600 });
  api = new ApiClient(server.apiBaseUrl);
  probe = await openProbe(server);
});
afterAll(async () => {
  await probe.close();
  await server.dispose();
});

/**
 * Any route behind the bearer check would do: 200 while the sign-in behind the token stands, 401
 * once it has ended.
 */
const pullStatus = async (token: string) => (await api.get('/sync/pull', token)).status;

async function signIn(account: Account, userAgent?: string) {
  // Spreading `undefined` adds no property, so without a user agent the call has no `headers`
  // option at all.
  const reply = await api.call('POST', '/auth/login', { body: { email: account.email, password: account.password }, ...(userAgent && { headers: { 'user-agent': userAgent } }) });
  expect(reply.status).toBe(200);
  return reply.body as { accessToken: string; refreshToken: string };
}

/** A little of everything the server keeps for a user: drinks (one deleted), profile, settings, diary. */
async function fillAccount(account: Account, tag: string) {
  // Ids begin with the tag, so rows of two filled accounts can be told apart. The second drink is
  // sent last but logged first (instant 1 against 5), which lets the export test see sorting and
  // not just insertion order.
  const push = await api.post(
    '/sync/push',
    {
      waterLogs: [waterLog(`${tag}-1`, { loggedAt: instantAt(5) }), waterLog(`${tag}-2`, { loggedAt: instantAt(1), deletedAt: instantAt(2), updatedAt: instantAt(2) })],
      profile: profile({ displayName: `Name ${tag}` }),
      reminderSettings: reminderSettings({ smartMode: true }),
    },
    account.accessToken,
  );
  expect(push.status).toBe(200);
  // The quotes in the note must survive the JSON escaping of the export.
  const diary = await api.post(
    '/urination/sync',
    { items: [diaryEntry(`${tag}-d1`, { note: 'a "quoted" note' }), diaryEntry(`${tag}-d2`, { loggedAt: instantAt(-5), deletedAt: instantAt(3), updatedAt: instantAt(3) })] },
    account.accessToken,
  );
  expect(diary.status).toBe(200);
  // A reminder plan for the evening, which the server's fixed morning clock never reaches.
  const keys = { p256dh: createECDH('prime256v1').generateKeys().toString('base64url'), auth: randomBytes(16).toString('base64url') };
  // The endpoint takes part in identifying a subscription, so a new id goes into it. The keys
  // above have the real form, a 65-byte uncompressed P-256 point and a 16-byte secret, as
  // `subscriptionKeysFault` demands.
  const plan = devicePlan({ endpoint: `https://fcm.googleapis.com/fcm/send/${tag}-${newDeviceId()}`, keys }, [dailyAlarm(1, 20, 0)]);
  expect((await api.call('PUT', `/push/devices/${newDeviceId()}`, { body: plan, token: account.accessToken })).status).toBe(204);
}

/**
 * Gives `undefined` when no user has the address, which the deletion test uses as its proof that
 * the user row is gone.
 */
async function userId(email: string): Promise<string | undefined> {
  return (await probe.query<{ id: string }>('SELECT id FROM users WHERE email = ?', [email]))[0]?.id;
}

/**
 * Asks the database which tables have a user column instead of keeping a list here, so a table
 * created in the middle of a test is counted too.
 */
async function rowsOf(id: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of await probe.tablesWithUserId()) {
    // A table name cannot be a bound parameter, so it goes into the text, while the id is bound.
    const [row] = await probe.query<{ n: number | string }>(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, [id]);
    // The count may arrive as a number or as a string. Without the conversion `n === 0` would miss
    // a `'0'`.
    counts[table] = Number(row!.n);
  }
  return counts;
}

describe('deleting the account', () => {
  it('removes every row of the user in every table, a table added later included, and leaves other users alone', async () => {
    // Tables of the kind other features add: one cascading from users, one naming its owner without a key.
    await probe.query('CREATE TABLE push_devices_probe (user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE, endpoint TEXT NOT NULL)');
    // With no foreign key, a cascade from `users` would leave these rows behind. They go only if
    // the deletion also works by the user column.
    await probe.query('CREATE TABLE audit_probe (user_id TEXT NOT NULL, what TEXT NOT NULL)');
    const doomed = await api.newAccount('doomed@example.com', 'doomed password 1');
    const kept = await api.newAccount('kept@example.com', 'kept password 1');
    // A second sign-in of the same user, to show later that deletion ends tokens on devices that
    // did not ask for it.
    const otherDevice = await signIn(doomed, FIREFOX_LINUX);
    for (const [account, tag] of [[doomed, 'a'], [kept, 'b']] as const) {
      await fillAccount(account, tag);
      await probe.query('INSERT INTO push_devices_probe (user_id, endpoint) VALUES (?, ?)', [await userId(account.email), `https://push.example/${tag}`]);
      await probe.query('INSERT INTO audit_probe (user_id, what) VALUES (?, ?)', [await userId(account.email), 'signed up']);
    }
    // Asking for a reset gives the user a row in `password_reset_tokens`, a table that sign-in and
    // sync alone would leave empty.
    expect((await api.post('/auth/password-reset', { email: doomed.email })).status).toBe(202);
    // A 202 does not say that the work is done. Counting before it settles could miss rows or see
    // them change between two counts.
    await server.backgroundIdle();

    // The ids are read now because the lookup by address finds nothing after the deletion, while
    // the rows must still be counted by id.
    const doomedId = (await userId(doomed.email))!;
    const keptId = (await userId(kept.email))!;
    const before = await rowsOf(doomedId);
    const keptBefore = await rowsOf(keptId);
    // Every table the catalogue knows has something of the user, so an empty result below means deleted.
    // The outbox holds a mail only until it has gone.
    expect(Object.entries(before).filter(([table, n]) => n === 0 && table !== 'mail_outbox')).toEqual([]);
    // Guards the table lookup itself: a table it overlooked would be absent from both counts, and
    // its leftover rows would go unnoticed.
    expect(Object.keys(before)).toEqual(expect.arrayContaining(['push_devices', 'push_alarms', 'push_devices_probe', 'audit_probe', 'password_reset_tokens', 'refresh_tokens', 'token_families', 'water_logs', 'urination_logs']));

    const wrong = await api.call('DELETE', '/account', { body: { password: 'not the password' }, token: doomed.accessToken });
    expect([wrong.status, wrong.body.error]).toEqual([401, 'invalid_credentials']);
    // Equal counts in all the tables show that the refused request did not delete a part before it
    // failed.
    expect(await rowsOf(doomedId)).toEqual(before);

    const deleted = await api.call('DELETE', '/account', { body: { password: doomed.password }, token: doomed.accessToken });
    expect(deleted.status).toBe(204);
    // `every` is also true for an empty object. The table names checked before the deletion are
    // what give this line its weight.
    expect(Object.values(await rowsOf(doomedId)).every((n) => n === 0)).toBe(true);
    expect(await userId(doomed.email)).toBeUndefined();
    expect(await rowsOf(keptId)).toEqual(keptBefore);

    // Both devices are signed out; the address no longer has an account, and can have a new one.
    expect(await pullStatus(doomed.accessToken)).toBe(401);
    expect(await pullStatus(otherDevice.accessToken)).toBe(401);
    expect((await api.post('/auth/refresh', { refreshToken: otherDevice.refreshToken })).status).toBe(401);
    expect((await api.post('/auth/login', { email: doomed.email, password: doomed.password })).status).toBe(401);
    // A 201 here, where a taken address would get 409, shows that the address is free again.
    const fresh = await api.post('/auth/register', { email: doomed.email, password: 'a new start 1' });
    expect(fresh.status).toBe(201);
    // The new account must not inherit rows of the old one, deleted drinks included.
    expect((await api.get('/sync/pull', fresh.body.accessToken)).body.items).toEqual([]);
    // Later tests use the same database, so the two extra tables must not stay in it.
    await probe.query('DROP TABLE push_devices_probe');
    await probe.query('DROP TABLE audit_probe');
  });

  it('refuses a request without the password or without a sign-in', async () => {
    const account = await api.newAccount();
    // The missing password is caught by the body schema, hence 400. The next request has the
    // password but no token, and the bearer check answers 401.
    expect((await api.call('DELETE', '/account', { body: {}, token: account.accessToken })).status).toBe(400);
    expect((await api.call('DELETE', '/account', { body: { password: account.password } })).status).toBe(401);
    expect(await pullStatus(account.accessToken)).toBe(200);
  });
});

describe('changing the password', () => {
  it('gives this device a working pair, ends every other sign-in and the old password', async () => {
    const account = await api.newAccount();
    const other = await signIn(account);
    // All attempts come from the first sign-in's original token, which itself stops working once
    // the change succeeds.
    const change = (body: object) => api.post('/account/password', body, account.accessToken);

    expect((await change({ currentPassword: 'wrong password', newPassword: 'brand new 42' })).status).toBe(401);
    // The current password is right here, so the 400 can only be about the new one.
    const weak = await change({ currentPassword: account.password, newPassword: 'short1' });
    expect(weak.status).toBe(400);
    // Neither refusal may have ended a sign-in: the other device still works.
    expect(await pullStatus(other.accessToken)).toBe(200);

    const changed = await change({ currentPassword: account.password, newPassword: 'brand new 42' });
    expect(changed.status).toBe(200);
    // 3600 is the lifetime given to the server in `beforeAll`. `toEqual` also fails on an
    // additional field, so nothing else may slip into the reply.
    expect(changed.body).toEqual({ accessToken: expect.any(String), refreshToken: expect.any(String), tokenType: 'Bearer', expiresIn: 3600 });
    expect(await pullStatus(changed.body.accessToken)).toBe(200);
    // Spending the new refresh token shows that the pair belongs to a complete sign-in that can go
    // on after its first access token.
    const refreshed = await api.post('/auth/refresh', { refreshToken: changed.body.refreshToken });
    expect(refreshed.status).toBe(200);
    expect(await pullStatus(refreshed.body.accessToken)).toBe(200);

    // The token that made the request is dead as well, since the route starts a new sign-in and
    // does not carry on the old one.
    for (const token of [account.accessToken, other.accessToken]) expect(await pullStatus(token)).toBe(401);
    for (const token of [account.refreshToken, other.refreshToken]) expect((await api.post('/auth/refresh', { refreshToken: token })).status).toBe(401);
    expect((await api.post('/auth/login', { email: account.email, password: account.password })).status).toBe(401);
    expect((await api.post('/auth/login', { email: account.email, password: 'brand new 42' })).status).toBe(200);
  });

  it('refuses a new password guessable from the address or the app, keeping the old one', async () => {
    const account = await api.newAccount('change-guessable@example.com');
    // The address itself, the app's name with digits, and a run of neighbouring letters.
    for (const newPassword of ['change-guessable@example.com', 'tetesia123', 'abcdefgh']) {
      // The route judges the new password before it checks the current one, so these three
      // refusals use up none of the counted password checks.
      const reply = await api.post('/account/password', { currentPassword: account.password, newPassword }, account.accessToken);
      expect([reply.status, reply.body.error], newPassword).toEqual([400, 'guessable_password']);
    }
    expect(await pullStatus(account.accessToken)).toBe(200);
  });
});

describe('signed-in devices', () => {
  it('lists each sign-in with its device and last use, marks this one, and signs the others out', async () => {
    const account = await api.newAccount();
    // A minute between the sign-ins gives them different times, without which the expected order,
    // latest use first, would not be settled.
    clock += 60_000;
    const phone = await signIn(account, CHROME_ANDROID);
    const signedInAt = clock;
    clock += 60_000;
    const laptop = await signIn(account, FIREFOX_LINUX);
    // Listing is an authenticated request too, so it can count as use of the sign-in that asks.
    const list = async (token: string) => {
      const reply = await api.get('/account/sessions', token);
      expect(reply.status).toBe(200);
      return reply.body.sessions as { id: string; label: string | null; lastUsedAt: string; current: boolean }[];
    };

    const seen = await list(phone.accessToken);
    expect(seen.map(({ label, current }) => ({ label, current }))).toEqual([
      { label: 'Firefox · Linux', current: false },
      { label: 'Chrome · Android', current: true },
      // The registration came from Node's fetch, which names no browser or system we know.
      { label: null, current: false },
    ]);
    const phoneSession = seen.find((s) => s.current)!;
    expect(phoneSession.lastUsedAt).toBe(new Date(signedInAt).toISOString());

    // Use moves "last used" forward, but only in steps of minutes; a refresh moves it at once.
    clock += 2 * 60_000;
    // Three minutes have now passed since the phone signed in, one before the laptop's sign-in and
    // two here. That is too little to be recorded. The list is fetched twice so that a change made
    // by the first request would show in the second.
    await list(phone.accessToken);
    expect((await list(phone.accessToken)).find((s) => s.current)!.lastUsedAt).toBe(phoneSession.lastUsedAt);
    // This makes eight minutes since the recorded use, enough for the next request to store the
    // current time.
    clock += 5 * 60_000;
    await pullStatus(phone.accessToken);
    expect((await list(phone.accessToken)).find((s) => s.current)!.lastUsedAt).toBe(new Date(clock).toISOString());
    // One second puts the laptop's refresh after the phone's last use, so the laptop has to come
    // first in the list.
    clock += 1000;
    const laptopRefreshed = await api.call('POST', '/auth/refresh', { body: { refreshToken: laptop.refreshToken }, headers: { 'user-agent': FIREFOX_LINUX } });
    expect((await list(phone.accessToken))[0]).toMatchObject({ label: 'Firefox · Linux', lastUsedAt: new Date(clock).toISOString() });

    expect((await api.post('/account/sessions/revoke-others', undefined, phone.accessToken)).status).toBe(204);
    expect(await pullStatus(laptopRefreshed.body.accessToken)).toBe(401);
    // This token is from the registration, the third sign-in in the list above.
    expect(await pullStatus(account.accessToken)).toBe(401);
    expect(await pullStatus(phone.accessToken)).toBe(200);
    // The same id as before: the phone keeps its session and is not given a new one.
    expect((await list(phone.accessToken)).map((s) => s.id)).toEqual([phoneSession.id]);
  });

  it('leaves out a sign-in that has ended by logout', async () => {
    const account = await api.newAccount();
    const other = await signIn(account);
    await api.post('/auth/logout', { refreshToken: other.refreshToken });
    const sessions = (await api.get('/account/sessions', account.accessToken)).body.sessions;
    // Comparing with a one-element array also checks the length, so the ended sign-in cannot be
    // there with some other mark.
    expect(sessions).toEqual([expect.objectContaining({ current: true })]);
  });

  it('lets the app delete and change the password across origins', async () => {
    // Browsers send this request on their own before a cross-origin DELETE, and without a token.
    // If the reply did not allow the method, the real request would never leave the browser.
    const preflight = await api.call('OPTIONS', '/account', {
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'DELETE', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(preflight.headers.get('access-control-allow-methods')).toContain('DELETE');
  });
});

describe('the export', () => {
  it('holds every row of the user, deleted ones marked, oldest first, in the shared document form', async () => {
    const account = await api.newAccount();
    // The stranger gets the same kinds of rows under the tag `y`. The exact lists below would show
    // any of them that leaked into this export.
    const stranger = await api.newAccount();
    await fillAccount(account, 'x');
    await fillAccount(stranger, 'y');
    const reply = await api.get('/account/export', account.accessToken);
    expect(reply.status).toBe(200);
    // `First()` is `undefined` when the document fits the schema. On a misfit the failure message
    // shows the first error and not a bare `false`.
    expect(Value.Errors(ExportDocument, reply.body).First()).toBeUndefined();
    const document = reply.body;
    expect(document).toMatchObject({ format: 'tetesia-export', version: 1, exportedAt: new Date(clock).toISOString() });
    expect(document.waterLogs.map((l: { id: string; deletedAt: string | null }) => [l.id, l.deletedAt])).toEqual([
      ['x-2', instantAt(2)],
      ['x-1', null],
    ]);
    expect(document.urinationLogs.map((l: { id: string; deletedAt: string | null }) => [l.id, l.deletedAt])).toEqual([
      ['x-d2', instantAt(3)],
      ['x-d1', null],
    ]);
    // Index 1 because the list is sorted: `x-d2` was logged earlier and comes first.
    expect(document.urinationLogs[1].note).toBe('a "quoted" note');
    expect(document.profile).toEqual(profile({ displayName: 'Name x' }));
    expect(document.reminderSettings).toEqual(reminderSettings({ smartMode: true }));
  });

  it('spans many pages as the one document the whole export would be, in the same order to the byte', async () => {
    const account = await api.newAccount();
    // Both instant widths, equal instants told apart by id, and ids that a locale's collation would reorder.
    const at = (i: number) => `${instantAt(i % 7).slice(0, 23)}${i % 3 === 0 ? '' : String(i % 1000).padStart(3, '0')}Z`;
    // `at` cycles through seven instants and adds three microsecond digits unless `i` divides by
    // 3: for 8 it takes instant 1 and puts `008` before the `Z`. Ids run `B-0`, `a-1`, `B-2`. By
    // code unit `B` sorts before `a`, while a locale's order would turn that round.
    const waterLogs = Array.from({ length: 4500 }, (_, i) => waterLog(`${i % 2 ? 'a' : 'B'}-${i}`, { loggedAt: at(i), amountMl: 100 + i }));
    expect((await api.post('/sync/push', { waterLogs }, account.accessToken)).status).toBe(200);
    // One note in four is text with quotes and a non-ASCII letter, so both escaping and the
    // encoding count in the byte comparison.
    const items = Array.from({ length: 2100 }, (_, i) => diaryEntry(`d_${i % 5}.${i}`, { loggedAt: at(i), note: i % 4 ? null : `note ${i} "é"` }));
    expect((await api.post('/urination/sync', { items }, account.accessToken)).status).toBe(200);

    // Plain `fetch` gives the raw text, which a client that parses the JSON would have thrown
    // away.
    const reply = await fetch(`${server.apiBaseUrl}/account/export`, { headers: { authorization: `Bearer ${account.accessToken}` } });
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const text = await reply.text();
    // Dates hold whole milliseconds, so the microseconds are added by hand: 27 characters mean
    // three more digits at positions 23 to 25. Comparing the texts would go wrong, since in
    // `.000Z` and `.000008Z` the `Z` sorts after the digit and the earlier instant would come
    // last.
    const micros = (t: string) => Date.parse(`${t.slice(0, 23)}Z`) * 1000 + (t.length === 27 ? Number(t.slice(23, 26)) : 0);
    // Sorts a copy, leaving the sent rows as they are. Equal instants fall back to comparing ids
    // by code unit, not by locale.
    const oldestFirst = <T extends { id: string; loggedAt: string }>(rows: T[]) =>
      [...rows].sort((a, b) => micros(a.loggedAt) - micros(b.loggedAt) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    // `JSON.stringify` writes keys in the order they are set, so the order of the fields here is
    // part of what is tested.
    const expected = {
      format: 'tetesia-export',
      version: 1,
      exportedAt: new Date(clock).toISOString(),
      profile: null,
      reminderSettings: null,
      waterLogs: oldestFirst(waterLogs),
      urinationLogs: oldestFirst(items),
    };
    expect(text).toBe(JSON.stringify(expected));
  });

  it('lets go of its snapshot and its place when the client goes away part-way', async () => {
    const account = await api.newAccount();
    // The reply has to be long, because a first chunk that held all of it would leave nothing to
    // abandon.
    const waterLogs = Array.from({ length: 8000 }, (_, i) => waterLog(`gone-${i}`));
    expect((await api.post('/sync/push', { waterLogs }, account.accessToken)).status).toBe(200);
    // More abandoned exports than the account may have in flight, and than snapshots are kept open at once.
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      await new Promise<void>((resolve) => {
        // Node's own client exposes the request, so the connection can be cut as soon as the first
        // chunk arrives.
        const req = httpRequest(`${server.apiBaseUrl}/account/export`, { headers: { authorization: `Bearer ${account.accessToken}` } }, (res) => {
          statuses.push(res.statusCode!);
          res.once('data', () => (req.destroy(), resolve()));
        });
        // Cutting the connection can raise an `error` event, and one without a listener would
        // bring the test run down.
        req.on('error', () => {});
        req.end();
      });
    }
    // The later exports got through, so the earlier ones had given back what they held.
    expect(statuses).toEqual([200, 200, 200, 200]);
    // The last two may still be closing: as the app does, a 429 is tried again shortly.
    let whole = await api.get('/account/export', account.accessToken);
    // Waits a second at most between tries (20 times 50 ms). If a place were never given back, the
    // last 429 would stay and the length check below would fail.
    for (let tries = 0; whole.status === 429 && tries < 20; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      whole = await api.get('/account/export', account.accessToken);
    }
    expect(whole.body.waterLogs).toHaveLength(8000);
  });

  it('is an empty document for a new account', async () => {
    const account = await api.newAccount();
    const { body } = await api.get('/account/export', account.accessToken);
    // Lists come as empty arrays and the two single records as `null`, so a reader finds the same
    // keys in any export.
    expect(body).toMatchObject({ profile: null, reminderSettings: null, waterLogs: [], urinationLogs: [] });
  });
});

describe('password checks of a signed-in user', () => {
  it('are counted per user, so that a stolen access token cannot be used to guess the password', async () => {
    // Allowing two attempts makes the third one the first to be refused.
    const limited = await startTestServer({ rateLimit: { perAddress: 2 } });
    const client = new ApiClient(limited.apiBaseUrl);
    try {
      const account = await client.newAccount();
      const other = await client.newAccount();
      const statuses = [];
      // The right password comes last on purpose. Its 429 shows that the count is looked at before
      // the password.
      for (const password of ['guess one', 'guess two', account.password]) {
        statuses.push((await client.call('DELETE', '/account', { body: { password }, token: account.accessToken })).status);
      }
      expect(statuses).toEqual([401, 401, 429]);
      // Changing the password draws on the same count as deleting, so switching routes gains no
      // further guesses.
      expect((await client.post('/account/password', { currentPassword: account.password, newPassword: 'another one 1' }, account.accessToken)).status).toBe(429);
      // Another user from the same client still gets through, so the count goes by user and not by
      // network address.
      expect((await client.post('/account/password', { currentPassword: other.password, newPassword: 'another one 1' }, other.accessToken)).status).toBe(200);
    } finally {
      await limited.dispose();
    }
  });
});
