import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, type Account } from '../test-support/api-client.js';
import { diaryEntry, instantAt } from '../test-support/fixtures.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

let server: TestServer;
let api: ApiClient;

beforeAll(async () => {
  server = await startTestServer();
  api = new ApiClient(server.apiBaseUrl);
});
afterAll(() => server.dispose());

async function exchange(account: Account, items: unknown[]) {
  const reply = await api.post('/urination/sync', { items }, account.accessToken);
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
  return reply.body.items as ReturnType<typeof diaryEntry>[];
}

describe('diary exchange', () => {
  it('answers the live entries newest first, and an empty upload still fetches them', async () => {
    const account = await api.newAccount();
    expect(await exchange(account, [])).toEqual([]);
    const older = diaryEntry('older', { loggedAt: instantAt(10), note: 'after coffee', amountMl: 320, urgency: true, volumeTag: 'large', urineColor: 3 });
    const newer = diaryEntry('newer', { loggedAt: instantAt(20) });
    // Microseconds sort by their value, not by the width of the text.
    const precise = diaryEntry('precise', { loggedAt: '2025-03-01T07:40:00.000500Z' });
    expect(await exchange(account, [older, newer, precise])).toEqual([newer, precise, older]);
    expect(await exchange(account, [])).toEqual([newer, precise, older]);
  });

  it.each([
    { name: 'a later change replaces the stored entry', sent: { note: 'edited', updatedAt: instantAt(5) }, kept: { note: 'edited', updatedAt: instantAt(5) } },
    { name: 'an older change is ignored', sent: { note: 'stale', updatedAt: instantAt(-5) }, kept: {} },
    { name: 'a change with the same time is ignored', sent: { note: 'same time' }, kept: {} },
  ])('$name', async ({ sent, kept }) => {
    const account = await api.newAccount();
    const first: Record<string, unknown> = { note: 'first' };
    await exchange(account, [diaryEntry('e', first)]);
    expect(await exchange(account, [diaryEntry('e', { ...first, ...sent })])).toEqual([diaryEntry('e', { ...first, ...kept })]);
  });

  it('deletes an entry sent with a deletion time, even from an older copy, and nothing brings it back', async () => {
    const account = await api.newAccount();
    await exchange(account, [diaryEntry('gone', { updatedAt: instantAt(5) }), diaryEntry('stays')]);
    expect(await exchange(account, [diaryEntry('gone', { deletedAt: instantAt(1), updatedAt: instantAt(1) })])).toEqual([diaryEntry('stays')]);
    // Another device still has the live entry and edits it later: it stays deleted.
    expect(await exchange(account, [diaryEntry('gone', { note: 'revived?', updatedAt: instantAt(99) })])).toEqual([diaryEntry('stays')]);
  });

  it('keeps two users with the same entry ids apart', async () => {
    const alice = await api.newAccount();
    const bob = await api.newAccount();
    await exchange(alice, [diaryEntry('same-id', { note: 'alice' })]);
    expect(await exchange(bob, [diaryEntry('same-id', { deletedAt: instantAt(1), updatedAt: instantAt(1) })])).toEqual([]);
    expect(await exchange(bob, [])).toEqual([]);
    expect(await exchange(alice, [])).toEqual([diaryEntry('same-id', { note: 'alice' })]);
  });
});
