import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open-database.js';
import type { Database } from '../db/schema.js';
import { dailyAlarm, devicePlan, newDeviceId } from '../test-support/push-fixtures.js';
import { engine, freshStorage } from '../test-support/test-server.js';
import { PushStore, type ClaimedAlarm } from './push-store.js';

const at = (iso: string) => Date.parse(iso);
const DAY = 86_400_000;
const LEASE = 60_000;
const subscription = (n: number) => ({ endpoint: `https://fcm.googleapis.com/fcm/send/device-${n}`, keys: { p256dh: 'p', auth: 'a' } });

let storage: Awaited<ReturnType<typeof freshStorage>>;
let db: Kysely<Database>;
let store: PushStore;
let users = 0;

beforeAll(async () => {
  storage = await freshStorage();
  ({ db } = await openDatabase(storage));
  store = new PushStore(db, engine);
});
afterAll(async () => {
  await db?.destroy();
  await storage?.drop();
});

/** A new account with one device whose plan is these daily alarms, registered at `now`. */
async function device(alarms = [dailyAlarm(1000, 8, 0)], now = at('2026-03-02T07:00:00.000Z')) {
  const userId = `user-${++users}`;
  await db.insertInto('users').values({ id: userId, email: `${userId}@example.com`, password_hash: 'x', created_at: 0 }).execute();
  const deviceId = newDeviceId();
  const plan = devicePlan(subscription(users), alarms);
  await store.replacePlan(userId, deviceId, plan, now);
  return { userId, deviceId, plan, replace: (when: number, p = plan) => store.replacePlan(userId, deviceId, p, when) };
}

const rowsOf = (deviceId: string) => db.selectFrom('push_alarms').selectAll().where('device_id', '=', deviceId).orderBy('alarm_id').execute();
const dueIds = async (now: number) => (await store.claimDue(now, LEASE, 100)).items.map((i) => i.alarm.alarm_id);
const finish = (items: ClaimedAlarm[], now: number) => store.record({ finished: items, retries: [], gone: [], failed: [], recovered: [] }, now, 5);

describe('a plan put again while its alarm is being sent', () => {
  it('keeps the claim of the send under way, so that its outcome still counts and it is not sent again', async () => {
    const due = at('2026-03-02T08:00:00.000Z');
    const d = await device();
    const { items } = await store.claimDue(due, LEASE, 100);
    expect(items.map((i) => i.alarm.alarm_id)).toEqual([1000]);
    await d.replace(due + 500, devicePlan(subscription(users), [dailyAlarm(1000, 8, 0, { title: 'New title' })]));
    await finish(items, due + 1_000);
    const [row] = await rowsOf(d.deviceId);
    expect([row!.title, Number(row!.due_at), row!.claim]).toEqual(['New title', due + DAY, null]);
    // Not even once the lease would have run out.
    expect(await dueIds(due + LEASE + 1_000)).toEqual([]);
  });

  it.skipIf(engine !== 'postgres')('reads the outcome of a claim or a send that commits while the plan waits for it', async () => {
    const due = at('2026-03-05T08:00:00.000Z');
    for (const step of ['claimed', 'sent'] as const) {
      const d = await device([dailyAlarm(1000, 8, 0)], due - 60 * 60_000);
      const [row] = await rowsOf(d.deviceId);
      let replaced: Promise<unknown> | null = null;
      let claimedItems: ClaimedAlarm[] = [];
      // The dispatcher's claim (and, for 'sent', its record) holds the alarm's row while the plan arrives.
      await db.transaction().execute(async (tx) => {
        await sql`SELECT id FROM push_alarms WHERE id = ${row!.id} FOR UPDATE`.execute(tx);
        replaced = d.replace(due + 200);
        await untilWaitingOnALock();
        claimedItems = (await new PushStore(tx, 'postgres').claimDue(due + 100, LEASE, 100)).items;
        expect(claimedItems).toHaveLength(1);
        if (step === 'sent') {
          await tx.updateTable('push_alarms').set({ due_at: due + DAY, next_try_at: due + DAY, claim: null }).where('id', '=', row!.id).execute();
        }
      });
      await replaced;
      if (step === 'claimed') await finish(claimedItems, due + 1_000);
      const [after] = await rowsOf(d.deviceId);
      expect([step, Number(after!.due_at), after!.claim]).toEqual([step, due + DAY, null]);
      expect(await dueIds(due + LEASE + 1_000)).toEqual([]);
    }
  });

  it('changes only what changed: a moved alarm starts afresh, a removed one goes, the others keep their state', async () => {
    const due = at('2026-03-03T08:00:00.000Z');
    const d = await device([dailyAlarm(1000, 8, 0), dailyAlarm(1001, 9, 0), dailyAlarm(1002, 10, 0)], due - 60 * 60_000);
    const { items } = await store.claimDue(due, LEASE, 100);
    const before = await rowsOf(d.deviceId);
    await d.replace(due + 100, devicePlan(subscription(users), [dailyAlarm(1000, 8, 0), dailyAlarm(1001, 9, 30), dailyAlarm(1003, 11, 0)]));
    const after = await rowsOf(d.deviceId);
    expect(after.map((r) => [r.alarm_id, r.id === before.find((b) => b.alarm_id === r.alarm_id)?.id, r.claim === null])).toEqual([
      [1000, true, false],
      [1001, true, true],
      [1003, false, true],
    ]);
    expect(Number(after[1]!.due_at)).toBe(at('2026-03-03T09:30:00.000Z'));
    await finish(items, due + 500);
  });
});

describe('alarms due after an outage', () => {
  it('are claimed before those already past their limit, which move on in bulk to their next time', async () => {
    // Nothing else in the store is overdue at this hour.
    await db.deleteFrom('push_alarms').execute();
    const start = at('2026-04-01T06:00:00.000Z');
    const d = await device([dailyAlarm(1000, 7, 0), dailyAlarm(1001, 7, 30), dailyAlarm(1002, 9, 0)], start);
    // Back at 09:05: the 07:00 and 07:30 alarms are past their limit, the 09:00 one is five minutes late.
    const now = at('2026-04-01T09:05:00.000Z');
    const first = await store.claimDue(now, LEASE, 1);
    expect(first.items.map((i) => i.alarm.alarm_id)).toEqual([1002]);
    expect(await store.sweepLate(now, 1000)).toEqual({ daily: 2, oneShots: 0 });
    expect((await rowsOf(d.deviceId)).map((r) => [r.alarm_id, new Date(Number(r.due_at)).toISOString()])).toEqual([
      [1000, '2026-04-02T07:00:00.000Z'],
      [1001, '2026-04-02T07:30:00.000Z'],
      [1002, '2026-04-01T09:00:00.000Z'],
    ]);
    expect(await store.sweepLate(now, 1000)).toEqual({ daily: 0, oneShots: 0 });
    await finish(first.items, now);
  });
});

/** Until some statement of this database waits for a row lock: the re-plan has reached the claimed row. */
async function untilWaitingOnALock(): Promise<void> {
  for (let i = 0; i < 500; i++) {
    const { rows } = await sql<{ n: string }>`SELECT count(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'`.execute(db);
    if (Number(rows[0]!.n) > 0) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('the plan never waited for the claimed row');
}
