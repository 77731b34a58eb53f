/*
 * Checks that deleting an account leaves no row behind, even when an upload is still running or
 * the deletion itself is interrupted. One test server is shared by all tests, and its pause
 * between slices goes through a single `SliceHold`. A test arms the hold, starts a request without
 * awaiting it, waits until that request is parked, acts in between and then releases it. The probe
 * reads the database directly, since a deleted account can no longer be asked through the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, type Account } from '../test-support/api-client.js';
import { openProbe, type DatabaseProbe } from '../test-support/database-probe.js';
import { diaryEntry, waterLog } from '../test-support/fixtures.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

/** Holds the next upload or deletion at its first pause between slices until released. */
class SliceHold {
  private armed: { reached: () => void; release: Promise<void> } | null = null;
  private open: () => void = () => {};

  /**
   * Resolves when a request has reached the pause, not when it is released. Arm before sending the
   * request, or its pause may pass unheld.
   */
  arm(): Promise<void> {
    const release = new Promise<void>((resolve) => (this.open = resolve));
    return new Promise((reached) => (this.armed = { reached, release }));
  }

  release(): void {
    this.open();
  }

  /**
   * An arrow function, because it is handed to the server on its own and must keep its `this`.
   */
  readonly pause = async (): Promise<void> => {
    const armed = this.armed;
    if (armed === null) return;
    // Disarmed before waiting, so only one request is held. The deletion in the first test can
    // thus run to its end while the upload is still parked.
    this.armed = null;
    armed.reached();
    await armed.release;
  };
}

const hold = new SliceHold();
let server: TestServer;
let api: ApiClient;
let probe: DatabaseProbe;

beforeAll(async () => {
  server = await startTestServer({ betweenSlices: hold.pause });
  api = new ApiClient(server.apiBaseUrl);
  probe = await openProbe(server);
});
afterAll(async () => {
  await probe.close();
  await server.dispose();
});

/**
 * Look the id up before deleting: the deletion replaces the address at once.
 */
const userId = async (email: string) => (await probe.query<{ id: string }>('SELECT id FROM users WHERE email = ?', [email]))[0]!.id;

/** Rows of the user left anywhere, the user's own row included. */
async function leftOf(id: string): Promise<number> {
  let n = Number((await probe.query<{ n: number | string }>('SELECT COUNT(*) AS n FROM users WHERE id = ?', [id]))[0]!.n);
  for (const table of await probe.tablesWithUserId()) {
    // The count may arrive as a string, hence `Number`; adding it directly would join text.
    n += Number((await probe.query<{ n: number | string }>(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, [id]))[0]!.n);
  }
  return n;
}

const deleteAccount = (account: Account) => api.call('DELETE', '/account', { body: { password: account.password }, token: account.accessToken });

describe('an upload in flight when its account is deleted', () => {
  it.each([
    ['a push', '/sync/push', (n: number) => ({ waterLogs: Array.from({ length: n }, (_, i) => waterLog(`w-${i}`)) })],
    ['a diary upload', '/urination/sync', (n: number) => ({ items: Array.from({ length: n }, (_, i) => diaryEntry(`d-${i}`)) })],
  ])('%s is told to sign in again, and leaves nothing behind', async (_, path, body) => {
    const account = await api.newAccount();
    const id = await userId(account.email);
    const between = hold.arm();
    // The upload has to span more than one slice, which is why 700 rows are sent. If it fitted in
    // one, `between` would not resolve.
    const upload = api.post(path, body(700), account.accessToken);
    await between;

    expect((await deleteAccount(account)).status).toBe(204);
    hold.release();
    const reply = await upload;
    expect([reply.status, reply.body.error, reply.headers.get('www-authenticate')]).toEqual([401, 'unauthorized', 'Bearer']);
    expect(await leftOf(id)).toBe(0);
  });
});

describe('deleting a big account', () => {
  it('removes it from sign-in at once and every row of it in slices', async () => {
    const account = await api.newAccount();
    const id = await userId(account.email);
    // Makes 6000 rows, three times the eraser's slice of 2000. It pauses only after a full slice,
    // so a small account would be gone without stopping.
    for (let part = 0; part < 3; part++) {
      const waterLogs = Array.from({ length: 2000 }, (_, i) => waterLog(`big-${part}-${i}`));
      expect((await api.post('/sync/push', { waterLogs }, account.accessToken)).status).toBe(200);
    }
    const between = hold.arm();
    const deleting = deleteAccount(account);
    await between;
    // Part-way: the account no longer signs in or syncs, and its address is free for a new one.
    expect((await api.post('/auth/login', { email: account.email, password: account.password })).status).toBe(401);
    expect((await api.get('/sync/pull', account.accessToken)).status).toBe(401);
    const fresh = await api.post('/auth/register', { email: account.email, password: account.password });
    expect(fresh.status).toBe(201);
    expect(await leftOf(id)).toBeGreaterThan(0);
    hold.release();

    expect((await deleting).status).toBe(204);
    expect(await leftOf(id)).toBe(0);
    // The new account under the same address must survive the rest of the old one's deletion,
    // which goes by user id.
    expect((await api.post('/sync/push', { waterLogs: [waterLog('new-1')] }, fresh.body.accessToken)).status).toBe(200);
  });

  it('is finished by the next start when a stop cut it short', async () => {
    const account = await api.newAccount();
    const id = await userId(account.email);
    expect((await api.post('/sync/push', { waterLogs: [waterLog('left-1'), waterLog('left-2')] }, account.accessToken)).status).toBe(200);
    // As the first step of a deletion leaves it, before its rows go.
    await probe.query('UPDATE users SET email = ? WHERE id = ?', [`erased:${id}`, id]);
    await probe.query('DELETE FROM token_families WHERE user_id = ?', [id]);

    const { startServer } = await import('../start-server.js');
    // Starts a second server on the same data. The check follows directly after `close`, so the
    // leftover deletion must be done by then.
    const again = await startServer({ port: 0, dataDir: server.dataDir, databaseUrl: server.databaseUrl, logLevel: 'error', push: { sendThreads: 0 } });
    await again.close();
    expect(await leftOf(id)).toBe(0);
  });
});
