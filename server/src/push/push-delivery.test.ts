/*
 * Runs planned alarms through a live test server to a loopback push service and checks what
 * arrives and what stays in the database. A test registers a device with the clock before the due
 * instant, moves the clock close to or past it, then polls until a delivery, an answer or a
 * changed row shows up. Server, account and clock are shared by the tests, so each registers a
 * fresh device and looks only at its own subscription's traffic.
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
  // The clock comes first because a daily alarm's first due instant is reckoned from it: at 07:50
  // an 08:00 alarm is still due the same day.
  await t.setClock(now);
  const subscription = t.service.subscribe();
  const deviceId = newDeviceId();
  const reply = await t.api.put(`/push/devices/${deviceId}`, devicePlan(subscription, alarms, options), t.account.accessToken);
  expect(reply.status).toBe(204);
  return { subscription, deviceId };
}

const deliveriesTo = (s: TestSubscription) => t.service.deliveries.filter((d) => d.subscriptionId === s.id);
/**
 * The service lists failure answers apart from accepted pushes: after two 429s and a success this
 * gives [429, 429], and `deliveriesTo` gives one message.
 */
const answersTo = (s: TestSubscription) => t.service.answered.filter((a) => a.subscriptionId === s.id).map((a) => a.status);
const alarmRows = (deviceId: string) => t.db.selectFrom('push_alarms').selectAll().where('device_id', '=', deviceId).orderBy('alarm_id').execute();
const deviceRow = (deviceId: string) => t.db.selectFrom('push_devices').select('device_id').where('device_id', '=', deviceId).executeTakeFirst();

// Nothing here clears the list, so a push the service refused during one test fails the test that
// follows.
beforeEach(() => {
  expect(t.service.refusals).toEqual([]);
});

describe('an alarm sent at its time', () => {
  it('arrives encrypted for the subscription, signed with the server key, at the due minute, and again the next day', async () => {
    const { subscription } = await register(at('2026-03-02T07:50:00.000Z'), [
      dailyAlarm(1000, 8, 0, { title: 'Waktunya minum 💧', body: 'Segelas air — sekarang.', targetMl: 300 }),
      dailyAlarm(2000, 9, 0, { kind: 'stand', standMinutes: 45 }),
    ]);
    // The clock runs on from the instant it is set to, so the alarm falls due 300 ms later by the
    // dispatcher's own timer, not by the jump.
    await t.setClock(at('2026-03-02T07:59:59.700Z'));
    const [first] = await eventually(() => (deliveriesTo(subscription).length === 1 ? deliveriesTo(subscription) : undefined));
    const expected: PushAlarmMessage = {
      alarm: { id: 1000, kind: 'drink', hour: 8, minute: 0, targetMl: 300, standMinutes: 60, title: 'Waktunya minum 💧', body: 'Segelas air — sekarang.', oneShot: false },
      dueAt: '2026-03-02T08:00:00.000Z',
      day: '2026-03-02',
    };
    expect(first!.message).toEqual(expected);
    expect(first!).toMatchObject({ urgency: 'high', topic: 'alarm-1000' });
    // The time left to the late limit, as the push service is to keep it.
    expect(first!.ttl).toBeGreaterThan(890);
    // The TTL is the time left in whole seconds, rounded down: a send 40 ms after 08:00 has
    // 899,960 ms left and gives 899. The lower bound leaves a slow machine some room.
    expect(first!.ttl).toBeLessThanOrEqual(900);

    // This jump also passes the stand alarm's 09:00 of 2 March by almost 23 hours. That is beyond
    // the late limit, so it is skipped without a push, and the second delivery is the drink
    // alarm's.
    await t.setClock(at('2026-03-03T07:59:59.800Z'));
    await eventually(() => (deliveriesTo(subscription).length === 2 ? true : undefined));
    expect(deliveriesTo(subscription).map((d) => (d.message as PushAlarmMessage).day)).toEqual(['2026-03-02', '2026-03-03']);
    // The stand-up alarm at 09:00 was due in between and rang once.
    await t.setClock(at('2026-03-03T08:59:59.900Z'));
    const stand = await eventually(() => deliveriesTo(subscription).find((d) => (d.message as PushAlarmMessage).alarm.id === 2000));
    expect((stand.message as PushAlarmMessage).alarm).toMatchObject({ kind: 'stand', standMinutes: 45, hour: 9, minute: 0 });
  });

  it('sends a one-shot once, with its wall-clock time in the device zone, and forgets it', async () => {
    const due = at('2026-07-10T05:15:00.000Z');
    const { subscription, deviceId } = await register(due - 10 * MIN, [], { timeZone: 'Asia/Jakarta', oneShots: [oneShot(9001, due)] });
    await t.setClock(due - 200);
    const delivery = await eventually(() => deliveriesTo(subscription)[0]);
    // A one-shot's hour and minute are worked out from its due instant in the device's zone: 05:15
    // UTC is 12:15 in Jakarta, seven hours ahead.
    expect(delivery.message).toMatchObject({ alarm: { id: 9001, hour: 12, minute: 15, oneShot: true }, day: '2026-07-10' });
    // The prefix differs from a daily alarm's, so a one-shot and a daily alarm with the same id do
    // not replace each other at the push service.
    expect(delivery.topic).toBe('once-9001');
    // The row goes only when the finished send is recorded, which happens after the push has
    // arrived, hence the polling.
    await eventually(async () => ((await alarmRows(deviceId)).length === 0 ? true : undefined));
  });

  it('keeps a re-sent plan in place: an alarm already sent today is not sent again', async () => {
    const { subscription, deviceId } = await register(at('2026-04-01T07:59:00.000Z'));
    await t.setClock(at('2026-04-01T07:59:59.800Z'));
    await eventually(() => deliveriesTo(subscription)[0]);
    await t.setClock(at('2026-04-01T08:05:00.000Z'));
    const again = await t.api.put(`/push/devices/${deviceId}`, devicePlan(subscription, [dailyAlarm(1000, 8, 0, { title: 'New title' })]), t.account.accessToken);
    expect(again.status).toBe(204);
    // The send may be recorded just after the new plan arrives; either way it ends on the next day.
    const row = await eventually(async () => {
      const [r] = await alarmRows(deviceId);
      return r && Number(r.due_at) !== at('2026-04-01T08:00:00.000Z') ? r : undefined;
    });
    // The new title beside the next day's instant shows that the second plan replaced the text
    // without bringing today's 08:00 back. A null claim means no send still holds the row.
    expect([row.title, new Date(Number(row.due_at)).toISOString(), row.claim]).toEqual(['New title', '2026-04-02T08:00:00.000Z', null]);
    expect(deliveriesTo(subscription)).toHaveLength(1);
  });
});

describe('late and failed sends', () => {
  it('skips an alarm more than 15 minutes late and moves it to its next day', async () => {
    const { subscription, deviceId } = await register(at('2026-05-01T07:30:00.000Z'));
    // The server was away from 07:30 to 08:16.
    await t.setClock(at('2026-05-01T08:16:00.000Z'));
    // At 08:16 the time left is minus one minute, so nothing is sent, yet the alarm still moves
    // on. Waiting for the moved row matters: before that, an empty delivery list could just mean
    // the dispatcher had not got there.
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
    // A single answer shows that a gone subscription is not retried.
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
    // Each round waits for the nth failure before moving the clock past its backoff. Two rounds
    // add 62 seconds, well inside the 15 minutes after which the dispatcher would give up.
    for (let n = 1; n <= failures.length; n++) {
      await eventually(() => (answersTo(subscription).length === n ? true : undefined));
      expect(deliveriesTo(subscription)).toEqual([]);
      // Backoff is at most 10 s here; 30 s when the service asked for it.
      clock += 31_000;
      await t.setClock(clock);
    }
    const delivery = await eventually(() => deliveriesTo(subscription)[0]);
    expect(answersTo(subscription)).toEqual(failures);
    // A retry puts off the next try, not the due instant, so the late message still names 08:00.
    expect((delivery.message as PushAlarmMessage).dueAt).toBe('2026-05-05T08:00:00.000Z');
  });

  it('gives up on a failing push service at the late limit and tries again on the next day', async () => {
    const due = at('2026-05-06T08:00:00.000Z');
    const { subscription, deviceId } = await register(due - 20 * MIN);
    t.service.answer(subscription.id, { status: 500 });
    // Two seconds before the limit: the first retry would come after it.
    await t.setClock(due + 15 * MIN - 2_000);
    // The first backoff is 5 seconds: from 08:14:58 it would end at 08:15:03, past the 08:15:00
    // limit. The ring is therefore given up at once and the row moves to the next day.
    await eventually(async () => (Number((await alarmRows(deviceId))[0]!.due_at) === due + 24 * 60 * MIN ? true : undefined));
    expect(answersTo(subscription)).toEqual([500]);
    // Unlike a 404 or 410, a server error says nothing about the subscription, so the device
    // stays.
    expect(await deviceRow(deviceId)).toBeDefined();
  });

  it('does not follow a redirect, not even to another allowed endpoint', async () => {
    const other = t.service.subscribe();
    const { subscription, deviceId } = await register(at('2026-05-07T07:59:00.000Z'));
    // The guard checks the endpoint stored with the device, not one named in an answer, so even a
    // target it would allow must not be reached this way.
    t.service.answer(subscription.id, { redirectTo: other.endpoint });
    await t.setClock(at('2026-05-07T07:59:59.900Z'));
    // A redirect counts as a final refusal: there is no retry, and the alarm waits for its next
    // day.
    await eventually(async () => (Number((await alarmRows(deviceId))[0]!.due_at) === at('2026-05-08T08:00:00.000Z') ? true : undefined));
    expect(answersTo(subscription)).toEqual([307]);
    expect([...deliveriesTo(subscription), ...deliveriesTo(other)]).toEqual([]);
  });
});
