import { randomUUID } from 'node:crypto';
import { sql, type ExpressionBuilder, type Insertable, type Kysely, type Selectable } from 'kysely';
import { maxPushDevicesPerAccount, type PushDeviceBody } from '@tetesia/protocol/push-messages';
import type { Engine } from '../db/open-database.js';
import type { Database, PushAlarmsTable, PushDevicesTable } from '../db/schema.js';
import { nextDailyDue } from './due-time.js';

/** An alarm later than this is not sent at all: a reminder that long after its time only confuses. */
export const lateLimitMs = 15 * 60_000;

export type AlarmRow = Selectable<PushAlarmsTable>;
export type DeviceRow = Selectable<PushDevicesTable>;

/** A claimed alarm with the device it goes to. */
export interface ClaimedAlarm {
  alarm: AlarmRow;
  device: DeviceRow;
}

/** The subscription is registered to another account, which keeps it. */
export class SubscriptionTakenError extends Error {
  constructor() {
    super('the subscription is registered to another account');
  }
}

/** What became of a number of sends, for `PushStore.record`. */
export interface Outcomes {
  finished: ClaimedAlarm[];
  /** Due again at `at`; `counts` when it was a failed try rather than a claim handed back unsent. */
  retries: { alarm: AlarmRow; at: number; counts: boolean }[];
  /** Subscriptions the push service no longer knows. */
  gone: DeviceRow[];
  /** Devices whose sends failed for their own reasons, with how many of them. */
  failed: { device: DeviceRow; count: number }[];
  /** Devices with failures counted whose send went through. */
  recovered: DeviceRow[];
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** Lists of ids small enough for one statement's parameters on either engine. */
function chunks<T>(all: T[], size = 5000): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < all.length; i += size) out.push(all.slice(i, i + size));
  return out;
}

/** The push devices and their planned alarms, on either engine. */
export class PushStore {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly engine: Engine,
  ) {}

  /**
   * Makes `plan` the device's whole plan. A daily alarm whose time and zone
   * are unchanged keeps its place in the schedule, so a re-sent plan neither
   * skips a ring under way nor sends one twice. Returns the devices evicted to
   * stay within the account's limit; throws SubscriptionTakenError when another
   * account holds the subscription.
   */
  async replacePlan(userId: string, deviceId: string, plan: PushDeviceBody, now: number): Promise<string[]> {
    return this.db.transaction().execute(async (tx) => {
      if (this.engine === 'postgres') {
        // One account's registrations take turns, so the device limit holds under concurrency.
        await sql`SELECT id FROM users WHERE id = ${userId} FOR UPDATE`.execute(tx);
      }
      const { endpoint, keys } = plan.subscription;
      // Whoever learnt another account's endpoint must not take its reminders over;
      // under another device of this account it is this browser, registered again.
      const holder = await tx.selectFrom('push_devices').select('user_id').where('endpoint', '=', endpoint).where('user_id', '!=', userId).executeTakeFirst();
      if (holder) throw new SubscriptionTakenError();
      await tx.deleteFrom('push_devices').where('endpoint', '=', endpoint).where('user_id', '=', userId).where('device_id', '!=', deviceId).execute();
      const existing = await tx.selectFrom('push_devices').select('time_zone').where('user_id', '=', userId).where('device_id', '=', deviceId).executeTakeFirst();
      const evicted: string[] = [];
      if (!existing) {
        const others = await tx.selectFrom('push_devices').select('device_id').where('user_id', '=', userId).orderBy('updated_at', 'desc').execute();
        for (const old of others.slice(maxPushDevicesPerAccount - 1)) evicted.push(old.device_id);
        if (evicted.length > 0) await tx.deleteFrom('push_devices').where('user_id', '=', userId).where('device_id', 'in', evicted).execute();
      }
      const device = { endpoint, p256dh: keys.p256dh, auth: keys.auth, time_zone: plan.timeZone, updated_at: now };
      if (existing) await tx.updateTable('push_devices').set(device).where('user_id', '=', userId).where('device_id', '=', deviceId).execute();
      else await tx.insertInto('push_devices').values({ user_id: userId, device_id: deviceId, ...device }).execute();

      if (this.engine === 'postgres') {
        // A claim or a finished send of this device waits for the new plan, and the plan reads their outcome.
        await sql`SELECT id FROM push_alarms WHERE user_id = ${userId} AND device_id = ${deviceId} FOR UPDATE`.execute(tx);
      }
      const kept = await tx.selectFrom('push_alarms').selectAll().where('user_id', '=', userId).where('device_id', '=', deviceId).execute();
      const sameZone = existing?.time_zone === plan.timeZone;
      const byAlarm = new Map(kept.map((r) => [`${r.one_shot}:${r.alarm_id}`, r]));
      const wanted = [
        ...plan.alarms.map((a) => {
          const old = byAlarm.get(`0:${a.id}`);
          const keepsTime = old !== undefined && sameZone && old.hour === a.hour && old.minute === a.minute;
          return { old, due: keepsTime ? null : nextDailyDue(a.hour, a.minute, plan.timeZone, now), alarm: a, one_shot: 0, hour: a.hour, minute: a.minute };
        }),
        ...plan.oneShots
          .map((o) => ({ o, at: Date.parse(o.at) }))
          // Already past the late limit: it would never be sent.
          .filter(({ at }) => now - at <= lateLimitMs)
          .map(({ o, at }) => {
            const old = byAlarm.get(`1:${o.id}`);
            return { old, due: old?.due_at === at ? null : at, alarm: o, one_shot: 1, hour: 0, minute: 0 };
          }),
      ];
      // Only what changed is written: an alarm whose time stays keeps its row as it is, so that a
      // send under way, or one already sent for today, keeps its claim and its next day.
      const inserts: Insertable<PushAlarmsTable>[] = [];
      for (const { old, due, alarm, one_shot, hour, minute } of wanted) {
        const texts = { kind: alarm.kind, hour, minute, target_ml: alarm.targetMl, stand_minutes: alarm.standMinutes, title: alarm.title, body: alarm.body };
        const schedule = due === null ? {} : { due_at: due, next_try_at: due, attempts: 0, claim: null };
        if (old === undefined) {
          inserts.push({ id: randomUUID(), user_id: userId, device_id: deviceId, alarm_id: alarm.id, one_shot, ...texts, due_at: due!, next_try_at: due!, attempts: 0, claim: null });
          continue;
        }
        const changed = due !== null || (Object.keys(texts) as (keyof typeof texts)[]).some((k) => old[k] !== texts[k]);
        if (changed) await tx.updateTable('push_alarms').set({ ...texts, ...schedule }).where('id', '=', old.id).execute();
      }
      const stays = new Set(wanted.flatMap(({ old }) => (old ? [old.id] : [])));
      const gone = kept.filter((r) => !stays.has(r.id)).map((r) => r.id);
      if (gone.length > 0) await tx.deleteFrom('push_alarms').where('id', 'in', gone).execute();
      if (inserts.length > 0) await tx.insertInto('push_alarms').values(inserts).execute();
      return evicted;
    }).catch((error: unknown) => {
      // Two accounts registering one subscription at once (PostgreSQL): the second finds it taken.
      if ((error as { constraint?: unknown } | null)?.constraint === 'push_devices_endpoint') throw new SubscriptionTakenError();
      throw error;
    });
  }

  /** Removes the device and its alarms; false when it was not registered. */
  async deleteDevice(userId: string, deviceId: string): Promise<boolean> {
    const result = await this.db.deleteFrom('push_devices').where('user_id', '=', userId).where('device_id', '=', deviceId).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /**
   * Takes up to `limit` alarms due at `now` and still within their late limit,
   * those due longest first, for this process: their next try moves to the end
   * of the lease, so that one left behind by a process that died becomes due
   * again for another. Alarms for the push services in `skipOrigins` (full
   * here) are left for later. On PostgreSQL, rows another process is claiming
   * or re-planning at this moment are skipped rather than waited for.
   */
  async claimDue(now: number, leaseMs: number, limit: number, skipOrigins: readonly string[] = []): Promise<{ claim: string; items: ClaimedAlarm[] }> {
    const claim = randomUUID();
    // The range on the next try keeps the index walk to the alarms within their limit, however many are overdue.
    let due = this.db
      .selectFrom('push_alarms')
      .select('id')
      .where('next_try_at', '<=', now)
      .where('next_try_at', '>=', now - lateLimitMs)
      .where('due_at', '>=', now - lateLimitMs)
      .orderBy('next_try_at')
      .limit(limit);
    if (skipOrigins.length > 0) {
      due = due.where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('push_devices')
              .select('push_devices.user_id')
              .whereRef('push_devices.user_id', '=', 'push_alarms.user_id')
              .whereRef('push_devices.device_id', '=', 'push_alarms.device_id')
              .where(({ or }) => or(skipOrigins.map((o) => sql<boolean>`substr(push_devices.endpoint, 1, ${o.length + 1}) = ${`${o}/`}`))),
          ),
        ),
      );
    }
    const alarms = await this.db
      .updateTable('push_alarms')
      .set({ claim, next_try_at: now + leaseMs })
      .where('id', 'in', this.engine === 'postgres' ? due.forUpdate().skipLocked() : due)
      .returningAll()
      .execute();
    if (alarms.length === 0) return { claim, items: [] };
    const devices = await this.db
      .selectFrom('push_devices')
      .innerJoin('push_alarms', (j) => j.onRef('push_alarms.user_id', '=', 'push_devices.user_id').onRef('push_alarms.device_id', '=', 'push_devices.device_id'))
      .selectAll('push_devices')
      .where('push_alarms.id', 'in', alarms.map((a) => a.id))
      .execute();
    const byKey = new Map(devices.map((d) => [`${d.user_id}/${d.device_id}`, d]));
    const items: ClaimedAlarm[] = [];
    for (const alarm of alarms) {
      const device = byKey.get(`${alarm.user_id}/${alarm.device_id}`);
      // Its device was removed between the two reads; the alarm went with it.
      if (device) items.push({ alarm, device });
    }
    return { claim, items };
  }

  /**
   * Moves up to `limit` alarms already past their late limit on, in a few
   * statements: a daily one to its next time (the first not yet past the
   * limit), a one-shot away. Returns how many it moved.
   */
  async sweepLate(now: number, limit: number): Promise<{ daily: number; oneShots: number }> {
    const past = now - lateLimitMs;
    return this.db.transaction().execute(async (tx) => {
      // The alarms alone first, so that the walk is along the next-try index whatever the planner thinks of a join.
      const late = tx
        .selectFrom('push_alarms')
        .select(['id', 'user_id', 'device_id', 'one_shot', 'hour', 'minute'])
        .where('next_try_at', '<=', now)
        .where('due_at', '<', past)
        .orderBy('next_try_at')
        .limit(limit);
      const alarms = await (this.engine === 'postgres' ? late.forUpdate().skipLocked() : late).execute();
      const zones = new Map<string, string>();
      const devices = new Map(alarms.filter((a) => a.one_shot === 0).map((a) => [`${a.user_id}/${a.device_id}`, a]));
      for (const some of chunks([...devices.values()], 1000)) {
        const found = await tx
          .selectFrom('push_devices')
          .select(['user_id', 'device_id', 'time_zone'])
          .where((eb) => eb.or(some.map((a) => eb.and([eb('user_id', '=', a.user_id), eb('device_id', '=', a.device_id)]))))
          .execute();
        for (const d of found) zones.set(`${d.user_id}/${d.device_id}`, d.time_zone);
      }
      const rows = alarms.map((a) => ({ ...a, time_zone: zones.get(`${a.user_id}/${a.device_id}`) ?? 'UTC' }));
      const gone: string[] = [];
      const moved = new Map<number, string[]>();
      const nextOf = new Map<string, number>();
      for (const r of rows) {
        if (r.one_shot === 1) {
          gone.push(r.id);
          continue;
        }
        const key = `${r.time_zone} ${r.hour}:${r.minute}`;
        let next = nextOf.get(key);
        if (next === undefined) {
          next = nextDailyDue(r.hour, r.minute, r.time_zone, past);
          nextOf.set(key, next);
        }
        push(moved, next, r.id);
      }
      for (const ids of chunks(gone)) {
        await tx.deleteFrom('push_alarms').where('id', 'in', ids).where('next_try_at', '<=', now).where('due_at', '<', past).execute();
      }
      for (const [next, all] of moved) {
        for (const ids of chunks(all)) {
          await tx
            .updateTable('push_alarms')
            .set({ due_at: next, next_try_at: next, attempts: 0, claim: null })
            .where('id', 'in', ids)
            .where('next_try_at', '<=', now)
            .where('due_at', '<', past)
            .execute();
        }
      }
      return { daily: rows.length - gone.length, oneShots: gone.length };
    });
  }

  /**
   * Writes what became of a number of sends, in one transaction: finished
   * rings move on (a daily alarm to its next day, a one-shot away), retries
   * and returned claims become due again, devices the push service no longer
   * knows go, and a device's failures in a row are counted, removing it at
   * `maxFailures`. Nothing happens to an alarm whose claim was lost meanwhile.
   */
  async record(outcomes: Outcomes, now: number, maxFailures: number): Promise<{ removed: DeviceRow[] }> {
    const removed: DeviceRow[] = [];
    await this.db.transaction().execute(async (tx) => {
      // Devices before alarms, in the order a plan's replacement takes them, so that the two never deadlock.
      const thisDevice = (d: DeviceRow) => (eb: ExpressionBuilder<Database, 'push_devices'>) =>
        eb.and([eb('user_id', '=', d.user_id), eb('device_id', '=', d.device_id), eb('endpoint', '=', d.endpoint)]);
      for (const device of outcomes.gone) await tx.deleteFrom('push_devices').where(thisDevice(device)).execute();
      for (const { device, count } of outcomes.failed) {
        const row = await tx.updateTable('push_devices').set((eb) => ({ failures: eb('failures', '+', count) })).where(thisDevice(device)).returning('failures').executeTakeFirst();
        if (row && row.failures >= maxFailures) {
          await tx.deleteFrom('push_devices').where(thisDevice(device)).execute();
          removed.push(device);
        }
      }
      for (const device of outcomes.recovered) await tx.updateTable('push_devices').set({ failures: 0 }).where(thisDevice(device)).execute();

      const gone = new Map<string, string[]>();
      const moved = new Map<string, string[]>();
      const nextOf = new Map<string, number>();
      for (const { alarm, device } of outcomes.finished) {
        const claim = alarm.claim ?? '';
        if (alarm.one_shot === 1) {
          push(gone, claim, alarm.id);
          continue;
        }
        const after = Math.max(alarm.due_at, now - lateLimitMs);
        // Alarms rung together share their next time: worked out once.
        const same = `${device.time_zone} ${alarm.hour}:${alarm.minute} ${after}`;
        let next = nextOf.get(same);
        if (next === undefined) {
          next = nextDailyDue(alarm.hour, alarm.minute, device.time_zone, after);
          nextOf.set(same, next);
        }
        const key = `${next} ${claim}`;
        push(moved, key, alarm.id);
      }
      for (const [claim, all] of gone) {
        for (const ids of chunks(all)) await tx.deleteFrom('push_alarms').where('claim', '=', claim).where('id', 'in', ids).execute();
      }
      for (const [key, all] of moved) {
        const [next, claim] = [Number(key.slice(0, key.indexOf(' '))), key.slice(key.indexOf(' ') + 1)];
        for (const ids of chunks(all)) {
          await tx.updateTable('push_alarms').set({ due_at: next, next_try_at: next, attempts: 0, claim: null }).where('claim', '=', claim).where('id', 'in', ids).execute();
        }
      }
      for (const { alarm, at, counts } of outcomes.retries) {
        await tx
          .updateTable('push_alarms')
          .set({ next_try_at: at, attempts: alarm.attempts + (counts ? 1 : 0), claim: null })
          .where('id', '=', alarm.id)
          .where('claim', '=', alarm.claim ?? '')
          .execute();
      }
    });
    return { removed };
  }

  /** The earliest instant any alarm may next be taken, null when none is planned. */
  async nextTryAt(): Promise<number | null> {
    const row = await this.db.selectFrom('push_alarms').select((eb) => eb.fn.min('next_try_at').as('next')).executeTakeFirst();
    return row?.next === null || row?.next === undefined ? null : Number(row.next);
  }
}
