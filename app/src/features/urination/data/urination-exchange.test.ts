import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../../../server/src/start-server';
import { UuidV7Generator } from '../../../core/ids/id-generator';
import { MemorySecureStore } from '../../../host/memory/memory-secure-store';
import { testPlatform } from '../../../test/node-platform';
import { AuthApi } from '../../auth/data/auth-api';
import { TokenStore } from '../../auth/data/token-store';
import { urinationEntry } from '../domain/urination-entry-fixture';
import { UrinationRepository } from './urination-repository';

let server: RunningServer;
let dataDir: string;
const ids = new UuidV7Generator();

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tetesia-diary-server-'));
  server = await startServer({ port: 0, dataDir, logLevel: 'error', rateLimit: { perAddress: 1000, perClient: 100_000 } });
});

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** One phone: its own encrypted database and secure store, talking to the real server. */
function device() {
  const platform = testPlatform();
  const api = new AuthApi(new TokenStore(new MemorySecureStore()), server.apiBaseUrl);
  let requests = 0;
  api.client.interceptors.request.use((config) => {
    requests++;
    return config;
  });
  const repo = new UrinationRepository(platform.openDatabase(), api.client, api.tokens, { now: () => new Date() });
  return { api, repo, requests: () => requests };
}

let accounts = 0;
function account() {
  accounts++;
  return { email: `diary${accounts}@example.com`, password: 'rahasia123' };
}

const entry = (d: number, h: number, fields = {}) => urinationEntry(new Date(2025, 2, d, h, 15, 30, 250), { id: ids.newId(), ...fields });

describe('diary exchange with the server', () => {
  it('uploads, downloads on a second device, and uploads a deletion', async () => {
    const user = account();
    const phone = device();
    await phone.api.register(user.email, user.password);
    const first = entry(1, 7, { amountMl: 300, urgency: true, note: 'lancar' });
    const second = entry(1, 23, { volumeTag: 'large', urineColor: 4 });
    await phone.repo.upsertLocal(first);
    await phone.repo.upsertLocal(second);
    expect((await phone.repo.syncWithServer()).map((e) => e.id)).toEqual([second.id, first.id]);

    const tablet = device();
    await tablet.api.login(user.email, user.password);
    const got = await tablet.repo.syncWithServer();
    expect(got).toEqual([
      { ...second, synced: true },
      { ...first, synced: true },
    ]);
    expect(got[1]!.loggedAt.getMilliseconds()).toBe(250);

    await phone.repo.softDelete(first.id);
    expect((await phone.repo.syncWithServer()).map((e) => e.id)).toEqual([second.id]);
    // The server no longer lists it: a fresh device receives only what is live.
    const third = device();
    await third.api.login(user.email, user.password);
    expect((await third.repo.syncWithServer()).map((e) => e.id)).toEqual([second.id]);
  });

  it("never returns another user's entries", async () => {
    const alice = device();
    const bob = device();
    const a = account();
    const b = account();
    await alice.api.register(a.email, a.password);
    await bob.api.register(b.email, b.password);
    const hers = entry(2, 9);
    await alice.repo.upsertLocal(hers);
    await alice.repo.syncWithServer();
    expect(await bob.repo.syncWithServer()).toEqual([]);
    const his = entry(2, 10);
    await bob.repo.upsertLocal(his);
    expect((await bob.repo.syncWithServer()).map((e) => e.id)).toEqual([his.id]);
    expect((await alice.repo.syncWithServer()).map((e) => e.id)).toEqual([hers.id]);
  });

  it('sends no request at all without a session, before sign-in and after sign-out', async () => {
    const phone = device();
    const mine = entry(3, 8, { note: 'data kesehatan' });
    await phone.repo.upsertLocal(mine);
    expect(await phone.repo.syncWithServer()).toEqual([mine]);
    expect(phone.requests()).toBe(0);

    const user = account();
    await phone.api.register(user.email, user.password);
    await phone.api.logout();
    const before = phone.requests();
    await phone.repo.upsertLocal(entry(3, 9));
    expect(await phone.repo.syncWithServer()).toHaveLength(2);
    expect(phone.requests()).toBe(before);
  });
});
