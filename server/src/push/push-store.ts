import { randomUUID } from 'node:crypto';
import { sql, type Kysely, type Selectable } from 'kysely';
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

      const kept = await tx.selectFrom('push_alarms').selectAll().where('user_id', '=', userId).where('device_id', '=', deviceId).execute();
      const sameZone = existing?.time_zone === plan.timeZone;
      const keptDaily = new Map(kept.filter((r) => r.one_shot === 0 && sameZone).map((r) => [`${r.alarm_id}@${r.hour}:${r.minute}`, r]));
      const keptOnce = new Map(kept.filter((r) => r.one_shot === 1).map((r) => [`${r.alarm_id}@${r.due_at}`, r]));
      const schedule = (old: AlarmRow | undefined, due: number) =>
        old
          ? { id: old.id, due_at: old.due_at, next_try_at: old.next_try_at, attempts: old.attempts, claim: old.claim }
          : { id: randomUUID(), due_at: due, next_try_at: due, attempts: 0, claim: null };
      const rows = [
        ...plan.alarms.map((a) => ({
          ...schedule(keptDaily.get(`${a.id}@${a.hour}:${a.minute}`), nextDailyDue(a.hour, a.minute, plan.timeZone, now)),
          alarm_id: a.id,
          one_shot: 0,
          kind: a.kind,
          hour: a.hour,
          minute: a.minute,
          target_ml: a.targetMl,
          standMinutes: a.standMinutes,
          title: a.title,
          body: a.body,
        })),
        ...plan.oneShots
          .map((o) => ({ o, at: Date.parse(o.at) }))
          // Already past the late limit: it would never be sent.
          .filter(({ at }) => now - at <= lateLimitMs)
          .map(({ o, at }) => ({
            ...schedule(keptOnce.get(`${o.id}@${at}`), at),
            alarm_id: o.id,
            one_shot: 1,
            kind: o.kind,
            hour: 0,
            minute: 0,
            target_ml: o.targetMl,
            standMinutes: o.standMinutes,
            title: o.title,
            body: o.body,
          })),
      ].map(({ standMinutes, ...r }) => ({ ...r, user_id: userId, device_id: deviceId, stand_minutes: standMinutes }));
      await tx.deleteFrom('push_alarms').where('user_id', '=', userId).where('device_id', '=', deviceId).execute();
      if (rows.length > 0) await tx.insertInto('push_alarms').values(rows).execute();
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

  /** Removes a device whose subscription the push service no longer knows, unless it has registered a new one since. */
  async dropSubscription(device: DeviceRow): Promise<void> {
    await this.db
      .deleteFrom('push_devices')
      .where('user_id', '=', device.user_id)
      .where('device_id', '=', device.device_id)
      .where('endpoint', '=', device.endpoint)
      .execute();
  }

  /**
   * Takes up to `limit` alarms due at `now` for this process: their next try
   * moves to the end of the lease, so that one left behind by a process that
   * died becomes due again for another. On PostgreSQL, rows another process is
   * claiming at this moment are skipped rather than waited for.
   */
  async claimDue(now: number, leaseMs: number, limit: number): Promise<{ claim: string; items: ClaimedAlarm[] }> {
    const claim = randomUUID();
    const due = this.db.selectFrom('push_alarms').select('id').where('next_try_at', '<=', now).orderBy('next_try_at').limit(limit);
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
   * Done with these rings: a daily alarm moves to its next day (the first not
   * yet past the late limit, after a long outage), a one-shot goes. Alarms due
   * together move together, in one statement; nothing happens to an alarm whose
   * claim was lost.
   */
  async finish(items: readonly ClaimedAlarm[], claim: string, now: number): Promise<void> {
    const gone: string[] = [];
    const moved = new Map<number, string[]>();
    for (const { alarm, device } of items) {
      if (alarm.one_shot === 1) {
        gone.push(alarm.id);
        continue;
      }
      const next = nextDailyDue(alarm.hour, alarm.minute, device.time_zone, Math.max(alarm.due_at, now - lateLimitMs));
      moved.set(next, [...(moved.get(next) ?? []), alarm.id]);
    }
    await this.db.transaction().execute(async (tx) => {
      if (gone.length > 0) await tx.deleteFrom('push_alarms').where('claim', '=', claim).where('id', 'in', gone).execute();
      for (const [next, ids] of moved) {
        await tx.updateTable('push_alarms').set({ due_at: next, next_try_at: next, attempts: 0, claim: null }).where('claim', '=', claim).where('id', 'in', ids).execute();
      }
    });
  }

  /** Tries this ring again at `at`. */
  async retry(alarm: AlarmRow, claim: string, at: number): Promise<void> {
    await this.db
      .updateTable('push_alarms')
      .set({ next_try_at: at, attempts: alarm.attempts + 1, claim: null })
      .where('id', '=', alarm.id)
      .where('claim', '=', claim)
      .execute();
  }

  /** The earliest instant any alarm may next be taken, null when none is planned. */
  async nextTryAt(): Promise<number | null> {
    const row = await this.db.selectFrom('push_alarms').select((eb) => eb.fn.min('next_try_at').as('next')).executeTakeFirst();
    return row?.next === null || row?.next === undefined ? null : Number(row.next);
  }
}
