import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import webpush from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushAlarmMessage } from '@tetesia/protocol/push-messages';
import type { Kysely } from 'kysely';
import { openDatabase } from '../db/open-database.js';
import type { Database } from '../db/schema.js';
import { startLoopbackPushService, type LoopbackPushService, type TestSubscription } from '../test-support/loopback-push-service.js';
import { dailyAlarm, devicePlan, newDeviceId } from '../test-support/push-fixtures.js';
import { eventually } from '../test-support/push-test-server.js';
import { freshStorage } from '../test-support/test-server.js';
import { buildServer, spawnServer, type ServerProcess } from '../test-support/server-process.js';

const DEVICES = 120;
const HELD = 30;

interface Process extends ServerProcess {
  setClock(instant: number): Promise<void>;
}

async function spawnPushServer(env: Record<string, string>): Promise<Process> {
  const started = await spawnServer(env);
  return {
    ...started,
    async setClock(instant) {
      expect((await started.api.put('/test/clock', { now: new Date(instant).toISOString() })).status).toBe(204);
    },
  };
}

describe('two server processes on one database', () => {
  let service: LoopbackPushService;
  let storage: Awaited<ReturnType<typeof freshStorage>>;
  let a: Process;
  let b: Process;
  let look: Kysely<Database>;
  const subscriptions: TestSubscription[] = [];

  beforeAll(async () => {
    // The processes run the built server, as deployed.
    buildServer();
    const keys = webpush.generateVAPIDKeys();
    service = await startLoopbackPushService(keys.publicKey);
    storage = await freshStorage();
    look = (await openDatabase(storage)).db;
    const env = {
      TETESIA_PORT: '0',
      TETESIA_LOG_LEVEL: 'warn',
      TETESIA_SECRET: 'a shared secret of more than thirty-two characters',
      TETESIA_VAPID_PUBLIC_KEY: keys.publicKey,
      TETESIA_VAPID_PRIVATE_KEY: keys.privateKey,
      TETESIA_VAPID_SUBJECT: 'mailto:ops@example.com',
      TETESIA_PUSH_SERVICES: service.origin,
      TETESIA_PUSH_LEASE_SECONDS: '2',
      TETESIA_RATE_LIMIT_PER_CLIENT: '100000',
      TETESIA_TEST_CLOCK: '1',
      ...(storage.databaseUrl ? { DATABASE_URL: storage.databaseUrl } : {}),
    };
    // SQLite's file lives in the data directory, so there the two share it.
    a = await spawnPushServer({ ...env, TETESIA_DATA_DIR: storage.databaseUrl ? mkdtempSync(join(tmpdir(), 'tetesia-a-')) : storage.dataDir });
    b = await spawnPushServer({ ...env, TETESIA_DATA_DIR: storage.databaseUrl ? mkdtempSync(join(tmpdir(), 'tetesia-b-')) : storage.dataDir });
  });
  afterAll(async () => {
    for (const p of [a, b]) p?.child.kill('SIGKILL');
    await service?.close();
    await look?.destroy();
    await storage?.drop();
  });

  const rings = () => service.deliveries.map((d) => `${d.subscriptionId} ${(d.message as PushAlarmMessage).alarm.id} ${(d.message as PushAlarmMessage).day}`);
  const duplicates = () => rings().filter((r, i, all) => all.indexOf(r) !== i);

  it('sends every alarm due at once exactly once between them', async () => {
    const day1 = Date.parse('2026-03-02T08:00:00.000Z');
    await a.setClock(day1 - 60_000);
    await b.setClock(day1 - 60_000);
    // Half the devices register with each process; one device per account, as most users have.
    for (let i = 0; i < DEVICES; i++) {
      const account = await a.api.newAccount();
      const subscription = service.subscribe();
      subscriptions.push(subscription);
      const api = i % 2 === 0 ? a.api : b.api;
      const plan = devicePlan(subscription, [dailyAlarm(1000, 8, 0), dailyAlarm(1001, 8, 0, { kind: 'stand' })]);
      expect((await api.put(`/push/devices/${newDeviceId()}`, plan, account.accessToken)).status).toBe(204);
    }
    await Promise.all([a.setClock(day1 - 300), b.setClock(day1 - 300)]);
    await service.waitForDeliveries(2 * DEVICES);
    // Every alarm has moved on to the next day, so nothing of this day can still come.
    await eventually(async () => {
      const pending = await look.selectFrom('push_alarms').select('id').where((eb) => eb.or([eb('due_at', '!=', day1 + 86_400_000), eb('claim', 'is not', null)])).execute();
      return pending.length === 0 ? true : undefined;
    });
    expect(duplicates()).toEqual([]);
    expect(new Set(rings()).size).toBe(2 * DEVICES);
    expect(service.refusals).toEqual([]);
  });

  it('leaves the claims of a process killed mid-batch to the other, after the lease, and sends none twice', async () => {
    const day2 = Date.parse('2026-03-03T08:00:00.000Z');
    const before = service.deliveries.length;
    const held = subscriptions.slice(0, HELD);
    for (const s of held) service.answer(s.id, { hold: true });
    // Only A's clock reaches the due minute: A claims the whole batch, sends it, and stalls on the held ones.
    await a.setClock(day2 - 200);
    await eventually(() => (service.held() === 2 * HELD && service.deliveries.length === before + 2 * (DEVICES - HELD) ? true : undefined), 20_000);
    // A has recorded what it sent (a send is recorded moments after its answer) and waits on the rest.
    await eventually(async () => {
      const recorded = await look.selectFrom('push_alarms').select('id').where('due_at', '=', day2 + 86_400_000).execute();
      return recorded.length === 2 * (DEVICES - HELD) ? true : undefined;
    });
    a.child.kill('SIGKILL');
    const killedAt = Date.now();
    // Its connections close with it, and with them its held requests: nothing of those was delivered.
    await eventually(() => (service.held() === 0 ? true : undefined));
    service.release();
    await b.setClock(day2 + 1_000);
    await service.waitForDeliveries(before + 2 * DEVICES, 20_000);
    const day2Rings = rings().slice(before);
    expect(duplicates()).toEqual([]);
    expect(new Set(day2Rings)).toEqual(new Set(subscriptions.flatMap((s) => [`${s.id} 1000 2026-03-03`, `${s.id} 1001 2026-03-03`])));
    // The held ones came after A was gone: from B, once A's lease had run out.
    const late = service.deliveries.slice(before).filter((d) => held.some((s) => s.id === d.subscriptionId));
    expect(late.filter((d) => d.receivedAt < killedAt)).toEqual([]);
  });
});
