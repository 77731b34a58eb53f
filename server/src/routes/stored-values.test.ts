import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, type Account } from '../test-support/api-client.js';
import { diaryEntry, profile, waterLog } from '../test-support/fixtures.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

let server: TestServer;
let api: ApiClient;
let account: Account;

beforeAll(async () => {
  server = await startTestServer();
  api = new ApiClient(server.apiBaseUrl);
  account = await api.newAccount();
});
afterAll(() => server.dispose());

/** Everything the account has on the server, as a fresh device would receive it. */
async function everything() {
  const pull = await api.get('/sync/pull', account.accessToken);
  // Syncing an empty list sends no entry of its own, so the items in the reply can serve as a read
  // of the diary.
  const diary = await api.post('/urination/sync', { items: [] }, account.accessToken);
  return { pull: pull.body, diary: diary.body.items };
}

/**
 * In UTF-16 a high surrogate must be followed directly by a low one to form a character. The last
 * three texts break that rule in different ways; the final one has both halves in the wrong order.
 */
const unstorable: [name: string, text: string][] = [
  ['a NUL character', 'before\u0000after'],
  ['a lone high surrogate', 'before\uD83Dafter'],
  ['a lone low surrogate at the end', 'before\uDE00'],
  ['a low surrogate before a high one', '\uDE00\uD83D'],
];

/**
 * The diary and display name carriers send a valid row beside the bad text, so a request stored
 * only in part would show up in the snapshot.
 */
const carriers: [name: string, send: (text: string) => Promise<{ status: number; body: any }>][] = [
  ['a diary note', (text) => api.post('/urination/sync', { items: [diaryEntry('fresh'), diaryEntry('bad', { note: text })] }, account.accessToken)],
  ['a display name', (text) => api.post('/sync/push', { waterLogs: [waterLog('fresh')], profile: profile({ displayName: text }) }, account.accessToken)],
  ['an e-mail address at registration', (text) => api.post('/auth/register', { email: `${text}@example.com`, password: 'long enough' })],
  ['an e-mail address at sign-in', (text) => api.post('/auth/login', { email: `${text}@example.com`, password: 'long enough' })],
];

describe('text the engines cannot keep as sent', () => {
  for (const [carrier, send] of carriers) {
    it.each(unstorable)(`in ${carrier}: %s is refused and nothing is stored`, async (_name, text) => {
      const before = await everything();
      const reply = await send(text);
      expect(reply.status).toBe(400);
      expect(reply.body).toEqual({ error: 'invalid_text', message: expect.any(String) });
      expect(await everything()).toEqual(before);
    });
  }

  it('keeps characters outside the basic plane, and other control characters, exactly as sent', async () => {
    const own = await api.newAccount();
    const note = 'tired 😴, then \u0001\u001f\u007f and \uFFFF — 𝄞';
    const entry = diaryEntry('astral', { note });
    expect((await api.post('/urination/sync', { items: [entry] }, own.accessToken)).body.items).toEqual([entry]);
    const named = profile({ displayName: 'Ayu 🌸' });
    expect((await api.post('/sync/push', { profile: named }, own.accessToken)).status).toBe(200);
    expect((await api.get('/sync/pull', own.accessToken)).body.profile).toEqual({ ...named, version: 1 });
    expect((await api.post('/auth/register', { email: 'ayu🌸@example.com', password: 'long enough, really' })).status).toBe(201);
    expect((await api.post('/auth/login', { email: 'AYU🌸@example.com', password: 'long enough, really' })).status).toBe(200);
  });
});

describe('instants outside the years the server accepts', () => {
  // Both ends are tested one microsecond apart, finer than the milliseconds a JavaScript Date
  // holds.
  it.each([
    ['year 0000', '0000-01-01T00:00:00.000Z', 400],
    ['the last microsecond of 1899', '1899-12-31T23:59:59.999999Z', 400],
    ['the first instant of 1900', '1900-01-01T00:00:00.000Z', 200],
    ['the last microsecond of 2100', '2100-12-31T23:59:59.999999Z', 200],
    ['the first instant of 2101', '2101-01-01T00:00:00.000Z', 400],
    ['year 9999', '9999-12-31T23:59:59.999Z', 400],
  ])('%s: %s answers %i, for drinks, the diary and birth dates alike', async (_name, instant, status) => {
    const before = await everything();
    // Each instant is part of the row ids, so accepted cases do not collide. The profile has no
    // such id: a second accepted birth date meets the one already stored, and a conflict still
    // answers 200.
    const replies = [
      await api.post('/sync/push', { waterLogs: [waterLog(`w-${instant}`, { loggedAt: instant })] }, account.accessToken),
      await api.post('/urination/sync', { items: [diaryEntry(`d-${instant}`, { createdAt: instant })] }, account.accessToken),
      await api.post('/sync/push', { profile: profile({ birthDate: instant }) }, account.accessToken),
    ];
    for (const reply of replies) {
      expect(reply.status, JSON.stringify(reply.body)).toBe(status);
      if (status === 400) expect(reply.body.error).toBe('invalid_request');
    }
    if (status === 400) expect(await everything()).toEqual(before);
  });
});
