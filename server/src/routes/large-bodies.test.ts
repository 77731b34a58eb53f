/*
 * Sends the same right and wrong bodies once with 3000 rows and once with 3, and expects the same
 * answers, so that parsing on a body thread and parsing inline cannot drift apart unnoticed. All
 * cases share one server and one account, so the rows that are stored carry the size in their ids
 * to keep the two runs apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, type Account } from '../test-support/api-client.js';
import { diaryEntry, waterLog } from '../test-support/fixtures.js';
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

// Far over the size from which bodies are taken in off the loop, and a few rows under it.
const sizes = [['a big body', 3000], ['a small body', 3]] as const;
/**
 * Only the last row takes the bad fields, so the check has to reach the end of the array and the
 * message must name index n - 1.
 */
const logs = (n: number, bad: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => waterLog(`w-${i}`, i === n - 1 ? bad : {}));
const send = (path: string, rawBody: string) => api.call('POST', path, { rawBody, token: account.accessToken, headers: { 'content-type': 'application/json' } });

describe.each(sizes)('%s', (_, n) => {
  // The prototype key is put in by editing the text, because `__proto__` in an object literal sets
  // the prototype and JSON.stringify would leave it out. The broken JSON lacks its closing `]}`.
  it.each([
    ['a row out of range', () => JSON.stringify({ waterLogs: logs(n, { amountMl: 0 }) }), 'invalid_request', `body/waterLogs/${n - 1}/amountMl must be >= 1`],
    ['an unknown field', () => JSON.stringify({ waterLogs: logs(n, { colour: 'red' }) }), 'invalid_request', `body/waterLogs/${n - 1} must NOT have additional properties`],
    ['text that cannot be stored', () => JSON.stringify({ items: Array.from({ length: n }, (_, i) => diaryEntry(`d-${i}`, { note: i === n - 1 ? 'a\u0000b' : null })) }), 'invalid_text', null],
    ['a prototype key', () => JSON.stringify({ waterLogs: logs(n) }).replace('{"waterLogs"', '{"__proto__":{"x":1},"waterLogs"'), null, null],
    ['broken JSON', () => JSON.stringify({ waterLogs: logs(n) }).slice(0, -2), 'invalid_json', 'request body is not valid JSON'],
  ])('is refused alike for %s', async (what, body, error, message) => {
    const path = what === 'text that cannot be stored' ? '/urination/sync' : '/sync/push';
    const reply = await send(path, body());
    expect(reply.status).toBe(400);
    // A null in the table leaves that part of the answer uncompared; the 400 is required in every
    // case.
    if (error !== null) expect(reply.body.error).toBe(error);
    if (message !== null) expect(reply.body.message).toBe(message);
  });

  it('is stored and answered in full when it is right', async () => {
    const reply = await send('/sync/push', JSON.stringify({ waterLogs: Array.from({ length: n }, (_, i) => waterLog(`ok-${n}-${i}`)) }));
    expect(reply.status).toBe(200);
    expect(reply.body.waterLogs.map((o: { id: string; status: string }) => o.status)).toEqual(Array(n).fill('applied'));
    // At 500 items a message, 3000 rows come back from the thread in six pieces, so the last id
    // also shows that they were joined in order.
    expect(reply.body.waterLogs.at(-1).id).toBe(`ok-${n}-${n - 1}`);
  });
});
