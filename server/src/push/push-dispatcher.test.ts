/*
 * Drives the push dispatcher through a test server and loopback push services, on a clock that the
 * tests jump forward. Each test starts its own server in the shared `t`, registers devices while
 * their alarms are still ahead, sets the service's behaviour where it matters, then moves the
 * clock to just before a due instant and polls until the expected state shows. Deliveries are
 * checked beside the claims and device rows in the database, because an alarm counts as dealt with
 * only once its outcome is recorded.
 */
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import type { PushAlarmMessage, PushDailyAlarm } from '@tetesia/protocol/push-messages';
import type { LoopbackPushService, TestSubscription } from '../test-support/loopback-push-service.js';
import { dailyAlarm, devicePlan, newDeviceId } from '../test-support/push-fixtures.js';
import { eventually, startPushTestServer, type PushTestServer } from '../test-support/push-test-server.js';

const at = (iso: string) => Date.parse(iso);
const MIN = 60_000;

let t: PushTestServer;
// The optional call covers a first test that fails before its server is assigned.
afterEach(() => t?.dispose());

/**
 * Each call makes a new device id, so registering several subscriptions adds devices rather than
 * replacing one. Without a list of its own, a device gets a single alarm, 1000 at 08:00.
 */
async function register(subscription: TestSubscription, alarms: PushDailyAlarm[] = [dailyAlarm(1000, 8, 0)]) {
  const deviceId = newDeviceId();
  const reply = await t.api.put(`/push/devices/${deviceId}`, devicePlan(subscription, alarms), t.account.accessToken);
  expect(reply.status).toBe(204);
  return deviceId;
}

const deliveriesTo = (service: LoopbackPushService, s: TestSubscription) => service.deliveries.filter((d) => d.subscriptionId === s.id);
const deviceRow = (deviceId: string) => t.db.selectFrom('push_devices').select('device_id').where('device_id', '=', deviceId).executeTakeFirst();
/**
 * Counts over all devices. Zero means no taken alarm still awaits its record, which is how the
 * tests know a round is over.
 */
const claimed = async () => (await t.db.selectFrom('push_alarms').select('id').where('claim', 'is not', null).execute()).length;

describe('sends in flight', () => {
  it('lets a stalled push service hold only its own sends, at most its share of them', async () => {
    // The clock moves on a minute while sends are held: a lease longer than that keeps them this process's.
    t = await startPushTestServer({ push: { inFlightPerService: 2, leaseSeconds: 600 } }, { otherServices: 1 });
    const [stalled] = t.others as [LoopbackPushService];
    const due = at('2026-03-02T08:00:00.000Z');
    await t.setClock(due - 10 * MIN);
    const waiting = [stalled.subscribe(), stalled.subscribe(), stalled.subscribe()];
    for (const s of waiting) await register(s);
    const prompt = t.service.subscribe();
    await register(prompt, [dailyAlarm(1000, 8, 0), dailyAlarm(1001, 8, 1)]);
    stalled.behave({ holdAll: true });

    // The clock runs on from the instant it is set to, so the alarms fall due about 100 ms later,
    // by themselves.
    await t.setClock(due - 100);
    await eventually(() => deliveriesTo(t.service, prompt)[0]);
    await eventually(() => (stalled.held() === 2 ? true : undefined));
    // An alarm due a minute later goes out while the stalled service still holds its two.
    await t.setClock(due + MIN - 100);
    const later = await eventually(() => deliveriesTo(t.service, prompt)[1]);
    expect((later.message as PushAlarmMessage).alarm.id).toBe(1001);
    // The third alarm of the stalled service must still be waiting: both slots are taken, and
    // moving the clock frees neither.
    expect(stalled.held()).toBe(2);

    stalled.release();
    await stalled.waitForDeliveries(3);
    expect(new Set(stalled.deliveries.map((d) => d.subscriptionId))).toEqual(new Set(waiting.map((s) => s.id)));
    expect([...t.service.refusals, ...stalled.refusals]).toEqual([]);
  });

  it('takes no more alarms than the configured number before their outcome is recorded', async () => {
    t = await startPushTestServer({ push: { inFlight: 3 } });
    const due = at('2026-03-03T08:00:00.000Z');
    await t.setClock(due - 10 * MIN);
    // Five alarms fall due together, but a claim's limit is the smaller of the batch size and the
    // free slots, here 3 - 0 = 3, so two stay unclaimed until a slot is freed.
    const subscriptions = Array.from({ length: 5 }, () => t.service.subscribe());
    for (const s of subscriptions) await register(s);
    t.service.behave({ holdAll: true });
    await t.setClock(due - 100);
    await eventually(() => (t.service.held() === 3 ? true : undefined));
    // Claims are written before their sends leave: had more been taken, more would show here.
    expect(await claimed()).toBe(3);
    t.service.release();
    await t.service.waitForDeliveries(5);
    await eventually(async () => ((await claimed()) === 0 ? true : undefined));
    // Sorted lists rather than sets, so that a subscription delivered to twice would fail the
    // comparison.
    expect(t.service.deliveries.map((d) => d.subscriptionId).sort()).toEqual(subscriptions.map((s) => s.id).sort());
  });
});

describe('a device whose sends keep failing', () => {
  const minutes = [0, 1, 2, 3, 4];
  const alarms = minutes.map((m) => dailyAlarm(1000 + m, 8, m));

  it('is removed after the configured failures in a row of its own, but not for the push service failing', async () => {
    t = await startPushTestServer({ push: { deviceFailures: 3 } });
    const due = at('2026-04-01T08:00:00.000Z');
    await t.setClock(due - 10 * MIN);
    const refusing = t.service.subscribe();
    const flaky = t.service.subscribe();
    const busy = t.service.subscribe();
    const badKey = t.service.subscribe();
    const bystander = t.service.subscribe();
    const refusingId = await register(refusing, alarms);
    const flakyId = await register(flaky, alarms);
    const busyId = await register(busy, alarms);
    const badKeyId = await register(badKey, alarms);
    await register(bystander, alarms);
    t.service.answer(refusing.id, { status: 400 });
    // Two refusals, a success, two more: never three in a row.
    t.service.answer(flaky.id, { status: 403, times: 2 });
    // A 503 becomes a retry that carries no mark against the device, so its row outlasts all five
    // minutes.
    t.service.answer(busy.id, { status: 503 });
    // A key that is no point on the curve, as a hostile registration could hold: encrypting to it fails.
    const notOnCurve = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url');
    await t.db.updateTable('push_devices').set({ p256dh: notOnCurve }).where('device_id', '=', badKeyId).execute();

    const answersTo = (s: TestSubscription) => t.service.answered.filter((a) => a.subscriptionId === s.id).map((a) => a.status);
    // Minutes must not run together: when one write holds both a success and a failure of the same
    // device, the success is dropped, and the flaky device's run would not be broken.
    for (const m of minutes) {
      // The first two 403s were used up in minutes 0 and 1, and minute 2 succeeded.
      if (m === 3) t.service.answer(flaky.id, { status: 403, times: 2 });
      await t.setClock(due + m * MIN - 100);
      // This minute's sends all answered and recorded before the next.
      await eventually(async () =>
        deliveriesTo(t.service, bystander).length === m + 1 && answersTo(refusing).length === Math.min(m + 1, 3) && (await claimed()) === 0 ? true : undefined,
      );
    }
    // Encrypting to the bad key fails before a request leaves, so the service has no answer to
    // count for that device. Its missing row is the only sign.
    await eventually(async () => ((await deviceRow(refusingId)) === undefined && (await deviceRow(badKeyId)) === undefined ? true : undefined));
    // Three answers for five alarms: the third failure removes the device, so minutes 3 and 4 send
    // it nothing.
    expect(t.service.answered.filter((a) => a.subscriptionId === refusing.id).map((a) => a.status)).toEqual([400, 400, 400]);
    expect(deliveriesTo(t.service, flaky)).toHaveLength(1);
    expect(await deviceRow(flakyId)).toBeDefined();
    expect(await deviceRow(busyId)).toBeDefined();
    expect(deliveriesTo(t.service, bystander)).toHaveLength(minutes.length);
    expect(t.service.refusals).toEqual([]);
  });
});

describe('after an outage', () => {
  it('moves the alarms past their limit to their next day and says so in one line', async () => {
    const lines: string[] = [];
    const logStream = new PassThrough();
    // One chunk may carry several log lines.
    logStream.on('data', (chunk) => lines.push(...String(chunk).split('\n').filter((l) => l !== '')));
    t = await startPushTestServer({ logLevel: 'info', logStream });
    const day = at('2026-05-01T00:00:00.000Z');
    await t.setClock(day + 7 * 60 * MIN);
    const overdue = t.service.subscribe();
    const deviceId = await register(overdue, [0, 1, 2, 3, 4, 5].map((m) => dailyAlarm(1000 + m, 8, m)));
    const dueNow = t.service.subscribe();
    // The server was away from 07:00 until 09:00 the next day: the 09:00 alarm of the first day is past its limit too.
    await register(dueNow, [dailyAlarm(1000, 9, 0)]);
    // 33 hours after midnight is 09:00 on 2 May, so the second alarm of `dueNow` is about to fall
    // due while everything older is overdue.
    await t.setClock(day + 33 * 60 * MIN - 100);
    await eventually(() => deliveriesTo(t.service, dueNow)[0]);
    const rows = await eventually(async () => {
      const r = await t.db.selectFrom('push_alarms').select('due_at').where('device_id', '=', deviceId).execute();
      // Later than midnight of 3 May: the 08:00 to 08:05 times of 2 May have passed as well, so
      // moving on by a single day would not be enough.
      return r.every((x) => Number(x.due_at) > day + 48 * 60 * MIN) ? r : undefined;
    });
    expect(rows.map((r) => new Date(Number(r.due_at)).toISOString()).sort()).toEqual([0, 1, 2, 3, 4, 5].map((m) => `2026-05-03T08:0${m}:00.000Z`));
    const summaries = lines.filter((l) => l.includes('past the late limit'));
    expect(summaries).toHaveLength(1);
    // Seven is the six alarms of `overdue` plus the first day's 09:00 alarm of `dueNow`. That is
    // far below one sweep's chunk, so a single sweep moves them and logs once.
    expect(JSON.parse(summaries[0]!)).toMatchObject({ dailyMoved: 7, oneShotsDropped: 0 });
    expect(lines.filter((l) => l.includes('too late'))).toEqual([]);
    expect(deliveriesTo(t.service, overdue)).toEqual([]);
  });
});
