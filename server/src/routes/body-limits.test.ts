/*
 * Checks that the body limits of push and diary upload fit the widest body their schemas allow, to
 * the byte, and that the OpenAPI document lists certain replies. widestPush and widestDiary build
 * those bodies, and their JSON length is compared with the figure the server publishes in its 413
 * description. A field added to either schema must be added here at its widest, or the two numbers
 * part. Each describe block runs a server of its own, because the settings differ.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../test-support/api-client.js';
import { diaryEntry, profile, reminderSettings, waterLog } from '../test-support/fixtures.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

// The widest value of each kind: a 27-character instant, a 64-character id, the biggest numbers,
// null where it is wider than the number, and text of control characters, which JSON writes six bytes each.
const at = '2099-12-31T23:59:59.999999Z';
/**
 * `id(7)` is 63 x's and a 7, `id(39)` is 62 x's and 39: the rows stay distinct while the width
 * stays at 64.
 */
const id = (n: number) => `${n}`.padStart(64, 'x');
/**
 * The schema counts characters and the body limit counts bytes, so `widest(200)` is 200 to the one
 * and 1,200 to the other.
 */
const widest = (length: number) => '\u0001'.repeat(length);

/**
 * Each value must be the longest in JSON and still valid, since the test expects this push to be
 * accepted. The booleans are false because it takes five bytes and true takes four; the null
 * height is a byte longer than a three-digit number.
 */
const widestPush = (rows: number) => ({
  waterLogs: Array.from({ length: rows }, (_, i) =>
    waterLog(id(i), { amountMl: 10_000, loggedAt: at, source: 'notification', createdAt: at, updatedAt: at, deletedAt: at, baseVersion: 2147483647 }),
  ),
  profile: profile({
    dailyGoalMl: 20_000,
    wakeMinutes: 1439,
    sleepMinutes: 1439,
    disclaimerAcceptedAt: at,
    displayName: widest(200),
    birthDate: at,
    biologicalSex: 'female',
    weightKg: 1000,
    heightCm: null,
    activityLevel: 'sedentary',
    kidneyStoneMode: false,
    createdAt: at,
    updatedAt: at,
    baseVersion: 2147483647,
  }),
  reminderSettings: reminderSettings({
    drinkEnabled: false,
    drinkIntervalMinutes: 1440,
    standEnabled: false,
    standIntervalMinutes: 1440,
    standStartMinutes: 1439,
    standEndMinutes: 1439,
    quietEnabled: false,
    quietStartMinutes: 1439,
    quietEndMinutes: 1439,
    smartMode: false,
    updatedAt: at,
    baseVersion: 2147483647,
  }),
});

/**
 * The notes make up nearly all of it: 2,000 characters become 12,000 bytes, so thirty entries
 * carry 360,000 bytes of notes.
 */
const widestDiary = (entries: number) => ({
  items: Array.from({ length: entries }, (_, i) =>
    diaryEntry(id(i), { loggedAt: at, volumeTag: 'normal', amountMl: 10_000, urineColor: 4, urgency: false, note: widest(2000), createdAt: at, updatedAt: at, deletedAt: at }),
  ),
  // Of the cursor's width; not one of ours, so the upload stops at the cursor check, after the body was taken in.
  since: widest(64),
});

describe('with its row limits set', () => {
  let server: TestServer;
  let api: ApiClient;
  let token: string;
  let doc: any;
  beforeAll(async () => {
    // Small limits keep the bodies short. They must match the 40 and 30 in the table below.
    server = await startTestServer({ pushMaxRows: 40, diaryMaxEntries: 30 });
    api = new ApiClient(server.apiBaseUrl);
    token = (await api.newAccount()).accessToken;
    doc = (await api.get('/openapi.json')).body;
  });
  afterAll(() => server.dispose());

  // Posts the text exactly as measured; letting the client serialise an object could change the
  // byte count.
  const send = (path: string, rawBody: string) => api.call('POST', path, { rawBody, token, headers: { 'content-type': 'application/json' } });
  // Takes the number out of the description's wording: `over 4096 bytes` gives 4096. If that
  // wording changes, exec returns null and the test stops with a TypeError.
  const limitOf = (path: string) => Number(/over (\d+) bytes/.exec(doc.paths[`/v1${path}`].post.responses['413'].description)![1]);

  it.each([
    ['/sync/push', 'waterLogs', 40, widestPush(40), 200],
    ['/urination/sync', 'items', 30, widestDiary(30), 400],
  ] as const)('%s takes the widest body its schema allows, to the byte, and refuses one byte more', async (path, field, max, body, status) => {
    // Confirms that the row limit given at start reached the schema, so the body really is at its
    // maximum.
    expect(doc.paths[`/v1${path}`].post.requestBody.content['application/json'].schema.properties[field].maxItems).toBe(max);
    const text = JSON.stringify(body);
    expect(Buffer.byteLength(text)).toBe(limitOf(path));
    const taken = await send(path, text);
    expect(taken.status).toBe(status);
    // A schema failure would also be a 400. This error code shows that the body got past the size
    // limit and the schema, and stopped at the cursor.
    if (status === 400) expect(taken.body.error).toBe('invalid_cursor');
    // A trailing space is legal JSON, so the content is unchanged and the one extra byte is the
    // only ground for refusal.
    expect((await send(path, `${text} `)).status).toBe(413);
  });
});

describe('the largest diary the app can send at the default limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.dispose());

  it('goes up in one upload: ten thousand entries with full notes', async () => {
    const api = new ApiClient(server.apiBaseUrl);
    const account = await api.newAccount();
    // The plain letters take one byte each, so the notes alone come to 20,000,000 bytes, sent with
    // no limits overridden.
    const items = Array.from({ length: 10_000 }, (_, i) => diaryEntry(`d-${i}`, { note: 'n'.repeat(2000) }));
    const reply = await api.post('/urination/sync', { items }, account.accessToken);
    expect(reply.status).toBe(200);
    expect(reply.body.items).toHaveLength(10_000);
  });
});

describe('the OpenAPI document', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.dispose());

  it('lists the 429 and 503 replies where they can happen', async () => {
    const doc = (await new ApiClient(server.apiBaseUrl).get('/openapi.json')).body;
    // Object keys are strings, which is why the statuses below are compared as '429' and '503'.
    const replies = (method: string, path: string) => Object.keys(doc.paths[path][method].responses);
    for (const [method, path] of [
      ['post', '/v1/sync/push'],
      ['get', '/v1/sync/pull'],
      ['post', '/v1/urination/sync'],
      ['delete', '/v1/account'],
      ['get', '/v1/account/export'],
      ['post', '/v1/auth/login'],
      ['post', '/v1/auth/register'],
      ['post', '/v1/auth/password-reset'],
    ]) {
      // The second argument names the route on failure, as one test loops over them all.
      // arrayContaining lets a route list other statuses as well.
      expect(replies(method!, path!), `${method} ${path}`).toEqual(expect.arrayContaining(['429', '503']));
    }
    // For token refresh and the health check only 503 is asked for; nothing is asserted here about
    // 429.
    expect(replies('post', '/v1/auth/refresh')).toContain('503');
    expect(replies('get', '/healthz')).toContain('503');
  });
});
