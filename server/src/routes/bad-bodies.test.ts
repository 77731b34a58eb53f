/*
 * Sends broken requests to a running server and checks that each is refused with the right status
 * and leaves the stored data as it was. The cases in `everywhere` run against each route in
 * `perRoute`, together with that route's own. One server and one account, filled in beforeAll,
 * serve the whole run, so a case that did change something would also disturb the tests after it.
 * The closing tests cover the query string of a pull and a request without a token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, type Account, type CallOptions } from '../test-support/api-client.js';
import { diaryEntry, profile, reminderSettings, waterLog } from '../test-support/fixtures.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

let server: TestServer;
let api: ApiClient;
/**
 * Set in beforeAll, which runs after the tables below are built. Only test bodies and helpers
 * called from them may read it, not the case tables.
 */
let account: Account;

beforeAll(async () => {
  // Diary uploads held to what the app sends, so that one oversized body is over every route's limit.
  server = await startTestServer({ diaryMaxEntries: 500 });
  api = new ApiClient(server.apiBaseUrl);
  account = await api.newAccount('keeper@example.com');
  // These rows give the snapshots something to lose: with an empty account, a bad request that
  // wiped or overwrote data would go unnoticed.
  await api.post('/sync/push', { waterLogs: [waterLog('kept')], profile: profile(), reminderSettings: reminderSettings() }, account.accessToken);
  await api.post('/urination/sync', { items: [diaryEntry('kept')] }, account.accessToken);
});
afterAll(() => server.dispose());

/**
 * Reads back what the account holds. The diary is read through its upload route: a request with no
 * items adds nothing, and with no `since` it does not ask to continue from an earlier cursor.
 */
async function snapshot() {
  const pull = await api.get('/sync/pull', account.accessToken);
  const diary = await api.post('/urination/sync', { items: [] }, account.accessToken);
  return { pull: pull.body, diary: diary.body };
}

/**
 * `many(3, make)` calls make with 0, 1 and 2. The index goes into the ids, so a list that is too
 * long is refused for its length and not for repeated ids.
 */
const many = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));
const json = (body: unknown): CallOptions => ({ body });
/**
 * Sends the text untouched, where `json` leaves the serialising to the client. Broken JSON, an
 * empty body and other content types can only be sent this way.
 */
const raw = (rawBody: string, contentType = 'application/json'): CallOptions => ({ rawBody, headers: { 'content-type': contentType } });

/**
 * The name becomes the test title, the options go into the call and the status is the one
 * expected.
 */
type Case = [name: string, options: CallOptions, status: number];

/**
 * These do not depend on a route's fields, so they hold for any route that takes a JSON object.
 * The oversized body is 9,437,184 letters plus 8 bytes of JSON around them, which has to stay
 * above the largest limit on the server. That is why beforeAll lowers the diary to 500 entries;
 * the default diary limit is far higher.
 */
const everywhere: Case[] = [
  ['a body that is not JSON', raw('{"items": ['), 400],
  ['an empty JSON body', raw(''), 400],
  ['a JSON array', json([]), 400],
  ['JSON null', raw('null'), 400],
  ['a plain-text body', raw('hello', 'text/plain'), 415],
  ['a form body', raw('email=a%40b.c&password=12345678', 'application/x-www-form-urlencoded'), 415],
  ['a body over the size limit', raw(`{"x":"${'y'.repeat(9 * 1024 * 1024)}"}`), 413],
];

/**
 * A key is a path called with POST, unless a method and a space stand before it, as in `DELETE
 * /account`. The fixtures build a valid row and override one field, so the refusal can be put down
 * to that field; where a key must be missing, destructuring drops it. Several values sit one step
 * past the edge: an id of 65 characters, minute 1440, and 501 entries against the 500 set in
 * beforeAll. A new limit there means a new number here.
 */
const perRoute: Record<string, Case[]> = {
  '/sync/push': [
    ['an amount as text', json({ waterLogs: [waterLog('n', { amountMl: '250' })] }), 400],
    ['a fractional amount', json({ waterLogs: [waterLog('n', { amountMl: 250.5 })] }), 400],
    ['an amount of zero', json({ waterLogs: [waterLog('n', { amountMl: 0 })] }), 400],
    ['an unknown source', json({ waterLogs: [waterLog('n', { source: 'Manual' })] }), 400],
    ['an instant without milliseconds', json({ waterLogs: [waterLog('n', { loggedAt: '2025-03-01T07:30:00Z' })] }), 400],
    ['an instant with an offset', json({ waterLogs: [waterLog('n', { loggedAt: '2025-03-01T07:30:00.000+01:00' })] }), 400],
    ['the 31st of February', json({ waterLogs: [waterLog('n', { loggedAt: '2025-02-31T07:30:00.000Z' })] }), 400],
    ['a missing deletedAt', json({ waterLogs: [(({ deletedAt, ...rest }) => rest)(waterLog('n'))] }), 400],
    ['an unknown key in a row', json({ waterLogs: [waterLog('n', { syncStatus: 'pending' })] }), 400],
    ['an unknown key at the top', json({ waterLogs: [], extra: true }), 400],
    ['a base version as text', json({ waterLogs: [waterLog('n', { baseVersion: '1' })] }), 400],
    ['a base version of zero', json({ waterLogs: [waterLog('n', { baseVersion: 0 })] }), 400],
    ['an id of 65 characters', json({ waterLogs: [waterLog('x'.repeat(65))] }), 400],
    ['an id with a slash', json({ waterLogs: [waterLog('a/b')] }), 400],
    ['a good row beside a bad one', json({ waterLogs: [waterLog('good'), waterLog('bad', { amountMl: -1 })] }), 400],
    ['waterLogs as an object', json({ waterLogs: { id: 'n' } }), 400],
    ['too many rows', json({ waterLogs: many(20_001, (i) => waterLog(`r${i}`)) }), 400],
    ['a huge display name', json({ profile: profile({ displayName: 'x'.repeat(10_000) }) }), 400],
    ['a minute past midnight', json({ profile: profile({ wakeMinutes: 1440 }) }), 400],
    ['a profile with an id', json({ profile: profile({ id: 'local' }) }), 400],
    ['a boolean as a number', json({ reminderSettings: reminderSettings({ smartMode: 1 }) }), 400],
    ['settings without updatedAt', json({ reminderSettings: (({ updatedAt, ...rest }) => rest)(reminderSettings()) }), 400],
  ],
  '/urination/sync': [
    ['no items', json({}), 400],
    ['a colour of 5', json({ items: [diaryEntry('n', { urineColor: 5 })] }), 400],
    ['urgency as text', json({ items: [diaryEntry('n', { urgency: 'true' })] }), 400],
    ['an unknown volume', json({ items: [diaryEntry('n', { volumeTag: 'huge' })] }), 400],
    ['a note of 3,000 characters', json({ items: [diaryEntry('n', { note: 'x'.repeat(3000) })] }), 400],
    ['an unknown key', json({ items: [diaryEntry('n', { synced: true })] }), 400],
    ['too many entries', json({ items: many(501, (i) => diaryEntry(`d${i}`)) }), 400],
    ['a cursor as a number', json({ items: [], since: 5 }), 400],
    ['an empty cursor', json({ items: [diaryEntry('n')], since: '' }), 400],
    ['a cursor that is not ours', json({ items: [diaryEntry('n')], since: '1.AAAAAAAAAAAAAAAAAAAAAA' }), 400],
  ],
  '/auth/register': [
    ['an address as a number', json({ email: 42, password: 'long enough' }), 400],
    ['an unknown key', json({ email: 'new@example.com', password: 'long enough', admin: true }), 400],
    ['a password of 2,000 characters', json({ email: 'new@example.com', password: 'x'.repeat(2000) }), 400],
    ['a missing password', json({ email: 'new@example.com' }), 400],
    ['a body over 4 KiB', json({ email: 'new@example.com', password: 'long enough', pad: 'x'.repeat(5000) }), 413],
  ],
  '/auth/login': [
    ['a password as a number', json({ email: 'keeper@example.com', password: 12345678 }), 400],
    ['an address as an array', json({ email: ['keeper@example.com'], password: 'correct horse' }), 400],
  ],
  '/auth/refresh': [
    ['a token as a number', json({ refreshToken: 1 }), 400],
    ['no token', json({}), 400],
    ['a huge token', json({ refreshToken: 'x'.repeat(600) }), 400],
  ],
  '/auth/logout': [
    ['a token as null', json({ refreshToken: null }), 400],
    ['an unknown key', json({ refreshToken: 'x', all: true }), 400],
  ],
  '/account/password': [
    ['a missing new password', json({ currentPassword: 'correct horse' }), 400],
    ['a new password of seven characters', json({ currentPassword: 'correct horse', newPassword: '1234567' }), 400],
    ['an unknown key', json({ currentPassword: 'correct horse', newPassword: 'long enough 1', everywhere: true }), 400],
  ],
  'DELETE /account': [
    ['no password', json({}), 400],
    ['a password as a number', json({ password: 12345678 }), 400],
    ['an unknown key', json({ password: 'correct horse', force: true }), 400],
  ],
  '/auth/password-reset': [
    ['an address as a number', json({ email: 42 }), 400],
    ['an unknown locale', json({ email: 'keeper@example.com', locale: 'de' }), 400],
    ['a link target of its own', json({ email: 'keeper@example.com', redirect: 'https://evil.example' }), 400],
  ],
  '/auth/password-reset/confirm': [
    ['a missing token', json({ newPassword: 'long enough 1' }), 400],
    ['a huge token', json({ token: 'x'.repeat(300), newPassword: 'long enough 1' }), 400],
  ],
};

// Each route gets the seven shared cases and then its own, so `/auth/logout` with two of its own
// runs nine.
describe.each(Object.entries(perRoute))('%s refuses', (route, cases) => {
  // `DELETE /account` splits at the space into method and path; `/sync/push` has no space and
  // becomes a POST.
  const [method, path] = route.includes(' ') ? (route.split(' ') as ['DELETE', string]) : (['POST', route] as const);
  it.each([...everywhere, ...cases])('%s', async (_name, options, status) => {
    // Taken anew in each test, so a change is pinned on the case that made it and not on a later
    // one.
    const before = await snapshot();
    // The other routes need the token: without it the answer would be 401 and the body would not
    // be judged at all.
    const signed = path.startsWith('/auth/') ? {} : { token: account.accessToken };
    const reply = await api.call(method, path, { ...options, ...signed });
    expect(reply.status).toBe(status);
    // toEqual allows no further keys, so a reply that also carried internal details would fail.
    expect(reply.body).toEqual({ error: expect.any(String), message: expect.any(String) });
    // In the case of a good row beside a bad one, a push that stored rows one by one would leave
    // `good` behind and show up here. The second read also proves that the access token is still
    // accepted.
    expect(await snapshot()).toEqual(before);
    // Nothing half-done: no account was made and the keeper's tokens still work.
    expect((await api.post('/auth/login', { email: 'new@example.com', password: 'long enough' })).status).toBe(401);
  });
});

// Pull takes its input from the query string, so it has its own cases instead of a place in the
// body tables.
describe('GET /sync/pull refuses', () => {
  it.each([
    ['a cursor given twice', '?cursor=a&cursor=b'],
    ['an unknown parameter', '?since=0'],
    ['an empty cursor', '?cursor='],
  ])('%s', async (_name, query) => {
    // The query is appended as written, which lets the same parameter reach the server twice.
    const reply = await api.get(`/sync/pull${query}`, account.accessToken);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toEqual(expect.any(String));
  });
});

it('refuses a stranger before reading the body', async () => {
  // The same oversized body gets 413 when a token is sent. A 401 here shows that the token is
  // checked before the size.
  const reply = await api.call('POST', '/sync/push', raw(`{"x":"${'y'.repeat(9 * 1024 * 1024)}"}`));
  expect(reply.status).toBe(401);
});
