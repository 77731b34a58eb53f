/*
 * Drives a push test server through its clock and checks both what the loopback push service
 * received and what the alarm and device rows hold afterwards. A test registers a device, sets any
 * failing answer, moves the clock close to or past a due time, then polls with `eventually`, whose
 * callbacks return undefined for "not yet". The answer has to be in place before the clock moves,
 * or the send could get there first. The tests share one server and its growing lists, so each
 * looks only at its own subscription or device; the bad-key test starts a second server with two
 * send threads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PushAlarmMessage } from '@tetesia/protocol/push-messages';
import type { TestSubscription } from '../test-support/loopback-push-service.js';
import { dailyAlarm, devicePlan, newDeviceId, oneShot } from '../test-support/push-fixtures.js';
import { eventually, startPushTestServer, type PushTestServer } from '../test-support/push-test-server.js';

const at = (iso: string) => Date.parse(iso);
const MIN = 60_000;

let t: PushTestServer;
beforeAll(async () => {
  t = await startPushTestServer();
});
afterAll(() => t.dispose());

/** A fresh device with the given plan, registered while the server's clock reads `now`. */
async function register(now: number, alarms = [dailyAlarm(1000, 8, 0)], options: Parameters<typeof devicePlan>[2] = {}) {
  // The clock goes first, so the plan arrives at this test's time and not at the one an earlier
  // test left behind.
  await t.setClock(now);
  const subscription = t.service.subscribe();
  const deviceId = newDeviceId();
  const reply = await t.api.put(`/push/devices/${deviceId}`, devicePlan(subscription, alarms, options), t.account.accessToken);
  // Checked here so that a rejected plan fails at once, not later as a timeout while waiting for a
  // delivery.
  expect(reply.status).toBe(204);
  return { subscription, deviceId };
}

const deliveriesTo = (s: TestSubscription) => t.service.deliveries.filter((d) => d.subscriptionId === s.id);
/**
 * Holds the failures a test asked for, not the successful posts: after a retry gets through, this
 * list still equals the failures alone, while `deliveriesTo` has the message.
 */
const answersTo = (s: TestSubscription) => t.service.answered.filter((a) => a.subscriptionId === s.id).map((a) => a.status);
const alarmRows = (deviceId: string) => t.db.selectFrom('push_alarms').selectAll().where('device_id', '=', deviceId).orderBy('alarm_id').execute();
const deviceRow = (deviceId: string) => t.db.selectFrom('push_devices').select('device_id').where('device_id', '=', deviceId).executeTakeFirst();

beforeEach(() => {
  // The check runs before a test, so a refusal recorded during one test shows up at the start of
  // the next.
  expect(t.service.refusals).toEqual([]);
});

describe('an alarm sent at its time', () => {
  it('arrives encrypted for the subscription, signed with the server key, at the due minute, and again the next day', async () => {
    const { subscription } = await register(at('2026-03-02T07:50:00.000Z'), [
      dailyAlarm(1000, 8, 0, { title: 'Waktunya minum 💧', body: 'Segelas air — sekarang.', targetMl: 300 }),
      dailyAlarm(2000, 9, 0, { kind: 'stand', standMinutes: 45 }),
    ]);
    // 300 ms short of 08:00, and the clock is not moved again: the send has to follow by itself.
    await t.setClock(at('2026-03-02T07:59:59.700Z'));
    const [first] = await eventually(() => (deliveriesTo(subscription).length === 1 ? deliveriesTo(subscription) : undefined));
    // The whole message is compared, so the emoji, the dash and a field this test never set
    // (`standMinutes` 60) have to match as well.
    const expected: PushAlarmMessage = {
      alarm: { id: 1000, kind: 'drink', hour: 8, minute: 0, targetMl: 300, standMinutes: 60, title: 'Waktunya minum 💧', body: 'Segelas air — sekarang.', oneShot: false },
      dueAt: '2026-03-02T08:00:00.000Z',
      day: '2026-03-02',
    };
    expect(first!.message).toEqual(expected);
    expect(first!).toMatchObject({ urgency: 'high', topic: 'alarm-1000' });
    // The time left to the late limit, as the push service is to keep it.
    expect(first!.ttl).toBeGreaterThan(890);
    // The late limit is 15 minutes, so a send right at the due time has 900 s left; the lower
    // bound allows a slow run almost 10 s.
    expect(first!.ttl).toBeLessThanOrEqual(900);

    // This jumps over the 09:00 alarm by almost 23 hours, far past the 15-minute limit, so the
    // second delivery is the 08:00 alarm again.
    await t.setClock(at('2026-03-03T07:59:59.800Z'));
    await eventually(() => (deliveriesTo(subscription).length === 2 ? true : undefined));
    expect(deliveriesTo(subscription).map((d) => (d.message as PushAlarmMessage).day)).toEqual(['2026-03-02', '2026-03-03']);
    // The stand-up alarm at 09:00 was due in between and rang once.
    await t.setClock(at('2026-03-03T08:59:59.900Z'));
    // Found by alarm id, because the list already holds two deliveries of alarm 1000.
    const stand = await eventually(() => deliveriesTo(subscription).find((d) => (d.message as PushAlarmMessage).alarm.id === 2000));
    expect((stand.message as PushAlarmMessage).alarm).toMatchObject({ kind: 'stand', standMinutes: 45, hour: 9, minute: 0 });
  });

  it('sends a one-shot once, with its wall-clock time in the device zone, and forgets it', async () => {
    const due = at('2026-07-10T05:15:00.000Z');
    const { subscription, deviceId } = await register(due - 10 * MIN, [], { timeZone: 'Asia/Jakarta', oneShots: [oneShot(9001, due)] });
    await t.setClock(due - 200);
    const delivery = await eventually(() => deliveriesTo(subscription)[0]);
    // Jakarta is 7 hours ahead of UTC: 05:15 UTC is 12:15 there, still on 10 July.
    expect(delivery.message).toMatchObject({ alarm: { id: 9001, hour: 12, minute: 15, oneShot: true }, day: '2026-07-10' });
    // A push service replaces a waiting message by a newer one of the same topic, so the prefix
    // keeps a one-shot apart from a daily alarm with the same id.
    expect(delivery.topic).toBe('once-9001');
    // The plan had no daily alarms, so no rows left means the one-shot itself is gone. Polled, as
    // the row may outlive the delivery for a moment.
    await eventually(async () => ((await alarmRows(deviceId)).length === 0 ? true : undefined));
  });

  it('keeps a re-sent plan in place: an alarm already sent today is not sent again', async () => {
    const { subscription, deviceId } = await register(at('2026-04-01T07:59:00.000Z'));
    await t.setClock(at('2026-04-01T07:59:59.800Z'));
    await eventually(() => deliveriesTo(subscription)[0]);
    // Five minutes late is still inside the 15-minute limit: had the new plan set the alarm back
    // to today's 08:00, it would ring a second time.
    await t.setClock(at('2026-04-01T08:05:00.000Z'));
    const again = await t.api.put(`/push/devices/${deviceId}`, devicePlan(subscription, [dailyAlarm(1000, 8, 0, { title: 'New title' })]), t.account.accessToken);
    expect(again.status).toBe(204);
    // The send may be recorded just after the new plan arrives; either way it ends on the next day.
    const row = await eventually(async () => {
      const [r] = await alarmRows(deviceId);
      return r && Number(r.due_at) !== at('2026-04-01T08:00:00.000Z') ? r : undefined;
    });
    expect([row.title, new Date(Number(row.due_at)).toISOString(), row.claim]).toEqual(['New title', '2026-04-02T08:00:00.000Z', null]);
    // Only meaningful after the wait above: by now the row stands on tomorrow, so no send for
    // today is still to come.
    expect(deliveriesTo(subscription)).toHaveLength(1);
  });
});

describe('late and failed sends', () => {
  it('skips an alarm more than 15 minutes late and moves it to its next day', async () => {
    const { subscription, deviceId } = await register(at('2026-05-01T07:30:00.000Z'));
    // The server was away from 07:30 to 08:16.
    await t.setClock(at('2026-05-01T08:16:00.000Z'));
    // Waiting for the row to move comes first; without it, the empty delivery list below could
    // just mean that the server had not acted yet.
    await eventually(async () => (Number((await alarmRows(deviceId))[0]!.due_at) === at('2026-05-02T08:00:00.000Z') ? true : undefined));
    expect(deliveriesTo(subscription)).toEqual([]);
  });

  it('sends an alarm 14 minutes late, with the minute left as its TTL', async () => {
    const { subscription } = await register(at('2026-05-03T07:30:00.000Z'));
    await t.setClock(at('2026-05-03T08:14:00.000Z'));
    const delivery = await eventually(() => deliveriesTo(subscription)[0]);
    expect(delivery.ttl).toBeGreaterThan(50);
    expect(delivery.ttl).toBeLessThanOrEqual(60);
  });

  it.each([404, 410] as const)('removes the device when the push service answers %i', async (status) => {
    const { subscription, deviceId } = await register(at('2026-05-04T07:59:00.000Z'));
    t.service.answer(subscription.id, { status });
    await t.setClock(at('2026-05-04T07:59:59.900Z'));
    await eventually(async () => ((await deviceRow(deviceId)) === undefined ? true : undefined));
    expect(await alarmRows(deviceId)).toEqual([]);
    // One answer only: the send is not tried again once the subscription is reported gone.
    expect(answersTo(subscription)).toEqual([status]);
  });

  it.each([
    ['429 with Retry-After', { status: 429, retryAfterSeconds: 2, times: 2 }, [429, 429]],
    ['500 without Retry-After', { status: 500, times: 1 }, [500]],
    ['502 twice', { status: 502, times: 2 }, [502, 502]],
    ['503 with Retry-After', { status: 503, retryAfterSeconds: 30, times: 1 }, [503]],
  ] as const)('retries after %s with backoff and then delivers', async (_name, answer, failures) => {
    const due = at('2026-05-05T08:00:00.000Z');
    const { subscription } = await register(due - MIN);
    t.service.answer(subscription.id, answer);
    let clock = due - 100;
    await t.setClock(clock);
    // Each round waits for the nth failure before moving the clock, so that the jump comes after
    // the attempt it has to outlast. With two failures the clock ends at 61.9 s past due (-0.1 +
    // 31 + 31), well within the late limit.
    for (let n = 1; n <= failures.length; n++) {
      await eventually(() => (answersTo(subscription).length === n ? true : undefined));
      expect(deliveriesTo(subscription)).toEqual([]);
      // Backoff is at most 10 s here; 30 s when the service asked for it.
      clock += 31_000;
      await t.setClock(clock);
    }
    const delivery = await eventually(() => deliveriesTo(subscription)[0]);
    expect(answersTo(subscription)).toEqual(failures);
    // The message keeps the planned time, although it went out at least half a minute later.
    expect((delivery.message as PushAlarmMessage).dueAt).toBe('2026-05-05T08:00:00.000Z');
  });

  it('gives up on a failing push service at the late limit and tries again on the next day', async () => {
    const due = at('2026-05-06T08:00:00.000Z');
    const { subscription, deviceId } = await register(due - 20 * MIN);
    t.service.answer(subscription.id, { status: 500 });
    // Two seconds before the limit: the first retry would come after it.
    await t.setClock(due + 15 * MIN - 2_000);
    await eventually(async () => (Number((await alarmRows(deviceId))[0]!.due_at) === due + 24 * 60 * MIN ? true : undefined));
    expect(answersTo(subscription)).toEqual([500]);
    // Unlike 404 or 410, a 500 leaves the device registered.
    expect(await deviceRow(deviceId)).toBeDefined();
  });

  it('does not follow a redirect, not even to another allowed endpoint', async () => {
    const other = t.service.subscribe();
    const { subscription, deviceId } = await register(at('2026-05-07T07:59:00.000Z'));
    t.service.answer(subscription.id, { redirectTo: other.endpoint });
    await t.setClock(at('2026-05-07T07:59:59.900Z'));
    await eventually(async () => (Number((await alarmRows(deviceId))[0]!.due_at) === at('2026-05-08T08:00:00.000Z') ? true : undefined));
    expect(answersTo(subscription)).toEqual([307]);
    // `other` is at the same push service, so a followed redirect would have shown up as a
    // delivery there; that is why both lists are checked.
    expect([...deliveriesTo(subscription), ...deliveriesTo(other)]).toEqual([]);
  });
});

describe('a subscription whose key no payload can be encrypted to', () => {
  it("fails only its own sends: every other account's alarm of that minute rings on time", async () => {
    const threaded = await startPushTestServer({ push: { sendThreads: 2 } });
    try {
      const due = at('2026-06-02T08:00:00.000Z');
      await threaded.setClock(due - MIN);
      const alarms = Array.from({ length: 40 }, (_, i) => dailyAlarm(1000 + i, 8, 0));
      // One account's devices with keys off the curve, written past the route's check as a device
      // registered before keys were checked would be.
      const offCurve = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url');
      // 5 devices with 40 alarms each make 200 sends that cannot be encrypted, due in the same
      // minute as the 12 good ones and sharing two threads with them.
      for (let i = 0; i < 5; i++) {
        const deviceId = newDeviceId();
        expect((await threaded.api.put(`/push/devices/${deviceId}`, devicePlan(threaded.service.subscribe(), alarms), threaded.account.accessToken)).status).toBe(204);
        // The registration above needs a key the route accepts, so the bad one is written only
        // afterwards.
        await threaded.db.updateTable('push_devices').set({ p256dh: offCurve }).where('device_id', '=', deviceId).execute();
      }
      const others = [];
      for (let i = 0; i < 12; i++) {
        const account = await threaded.api.newAccount();
        const subscription = threaded.service.subscribe();
        expect((await threaded.api.put(`/push/devices/${newDeviceId()}`, devicePlan(subscription, [dailyAlarm(1000, 8, 0)]), account.accessToken)).status).toBe(204);
        others.push(subscription);
      }
      await threaded.setClock(due - 100);
      // Well inside the first retry's backoff (5 s): a send failed with the bad ones would come later.
      const ids = new Set(others.map((s) => s.id));
      await eventually(() => (threaded.service.deliveries.filter((d) => ids.has(d.subscriptionId)).length === others.length ? true : undefined), 4_000);
      // The unusable ones are given up at once rather than tried again until the late limit.
      const pending = await eventually(async () => {
        const rows = await threaded.db.selectFrom('push_alarms').select('id').where('next_try_at', '<=', due).execute();
        return rows.length === 0 ? rows : undefined;
      });
      expect(pending).toEqual([]);
      expect(threaded.service.refusals).toEqual([]);
    } finally {
      // `afterAll` disposes of the shared server only, so this one has to be closed here even when
      // an expectation fails.
      await threaded.dispose();
    }
  });
});

describe('a gap that ends at midnight', () => {
  it('rings an evening time skipped by it as the first minute of the next date, under the date it was planned for', async () => {
    const zone = 'America/Nuuk';
    // The runtime's own data says when the clock jumps from 23:00 to 00:00 (late March).
    const change = Array.from({ length: 14 * 24 }, (_, h) => at('2026-03-20T00:00:00.000Z') + h * 3600_000).find(
      (t) => new Intl.DateTimeFormat('en-US', { timeZone: zone, hour: 'numeric', hourCycle: 'h23' }).format(t) === '00' &&
        new Intl.DateTimeFormat('en-US', { timeZone: zone, hour: 'numeric', hourCycle: 'h23' }).format(t - 3600_000) === '22',
    )!;
    // Two hours before the change it is 21:00 on the eve, so the first ring due is the eve's own
    // 23:30, which the clock skips.
    const { subscription } = await register(change - 2 * 3600_000, [dailyAlarm(1000, 23, 30)], { timeZone: zone });
    await t.setClock(change - 100);
    const first = await eventually(() => deliveriesTo(subscription)[0]);
    // The new date starts at `change` with 00:00, so its own 23:30 comes 23.5 hours later.
    await t.setClock(change + 23.5 * 3600_000 - 100);
    const second = await eventually(() => deliveriesTo(subscription)[1]);
    // The en-CA format gives YYYY-MM-DD, the form of the message's `day`. One minute before the
    // change is still the eve.
    const eve = new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(change - MIN);
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(change);
    // Both rings fall on the same local date, so only the planned date tells them apart: the first
    // carries the eve, the second the new date.
    expect([first.message, second.message].map((m) => [(m as PushAlarmMessage).dueAt, (m as PushAlarmMessage).day])).toEqual([
      [new Date(change).toISOString(), eve],
      [new Date(change + 23.5 * 3600_000).toISOString(), day],
    ]);
  });
});
