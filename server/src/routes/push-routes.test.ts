import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxPushAlarmsPerDevice, maxPushDevicesPerAccount, maxPushOneShotsPerDevice } from '@tetesia/protocol/push-messages';
import { defaultPushServices } from '../config.js';
import { ApiClient, type CallOptions } from '../test-support/api-client.js';
import { dailyAlarm, devicePlan, newDeviceId, oneShot } from '../test-support/push-fixtures.js';
import { eventually, startPushTestServer, type PushTestServer } from '../test-support/push-test-server.js';
import { startTestServer } from '../test-support/test-server.js';

let t: PushTestServer;
beforeAll(async () => {
  // The real services are allowed too, to register with; no alarm is planned for them.
  t = await startPushTestServer({ push: { services: [...defaultPushServices] } });
});
afterAll(() => t.dispose());

const keys = () => t.service.subscribe().keys;
const put = (deviceId: string, body: unknown, token = t.account.accessToken) => t.api.put(`/push/devices/${deviceId}`, body, token);
const devices = (userId?: string) =>
  t.db
    .selectFrom('push_devices')
    .select(['device_id', 'user_id'])
    .$if(userId !== undefined, (q) => q.where('user_id', '=', userId!))
    .execute();
const userIdOf = async (email: string) => (await t.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;

describe('the push API', () => {
  it('gives the public key to anyone and keeps devices to signed-in users', async () => {
    const key = await t.api.get('/push/public-key');
    expect(key.status).toBe(200);
    expect(Buffer.from(key.body.publicKey, 'base64url')).toHaveLength(65);
    const id = newDeviceId();
    expect((await put(id, devicePlan(t.service.subscribe(), []), '')).status).toBe(401);
    expect((await t.api.delete(`/push/devices/${id}`)).status).toBe(401);
  });

  it('registers, replaces and removes a device; removing it twice is fine', async () => {
    const id = newDeviceId();
    const subscription = t.service.subscribe();
    expect((await put(id, devicePlan(subscription, [dailyAlarm(1000, 8, 0), dailyAlarm(1001, 9, 0)]))).status).toBe(204);
    expect((await put(id, devicePlan(subscription, [dailyAlarm(1000, 8, 30)], { oneShots: [oneShot(9001, Date.now() + 60_000)] }))).status).toBe(204);
    const rows = await t.db.selectFrom('push_alarms').select(['alarm_id', 'hour', 'minute', 'one_shot']).where('device_id', '=', id).orderBy('alarm_id').execute();
    expect(rows).toEqual([
      { alarm_id: 1000, hour: 8, minute: 30, one_shot: 0 },
      { alarm_id: 9001, hour: 0, minute: 0, one_shot: 1 },
    ]);
    expect((await t.api.delete(`/push/devices/${id}`, t.account.accessToken)).status).toBe(204);
    expect((await t.api.delete(`/push/devices/${id}`, t.account.accessToken)).status).toBe(204);
    expect(await t.db.selectFrom('push_alarms').select('id').where('device_id', '=', id).execute()).toEqual([]);
  });

  it('lets the preflight of PUT and DELETE through for the app', async () => {
    for (const method of ['PUT', 'DELETE']) {
      const preflight = await t.api.call('OPTIONS', `/push/devices/${newDeviceId()}`, {
        headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': method, 'access-control-request-headers': 'authorization,content-type' },
      });
      expect(preflight.headers.get('access-control-allow-methods')).toContain(method);
    }
  });

  const alarms = (n: number) => Array.from({ length: n }, (_, i) => dailyAlarm(1000 + i, i % 24, 0));
  const shots = (n: number) => Array.from({ length: n }, (_, i) => oneShot(9000 + i, Date.now() + 60_000));
  const plan = (overrides: Record<string, unknown> = {}) => ({ ...devicePlan({ endpoint: `${t.service.origin}/push/x`, keys: keys() }, [dailyAlarm(1000, 8, 0)]), ...overrides });
  const raw = (rawBody: string): CallOptions => ({ rawBody, headers: { 'content-type': 'application/json' }, token: t.account.accessToken });

  it.each([
    ['an unknown key', () => plan({ extra: 1 })],
    ['no time zone', () => (({ timeZone, ...rest }) => rest)(plan())],
    ['an unknown kind', () => plan({ alarms: [dailyAlarm(1000, 8, 0, { kind: 'nap' as 'drink' })] })],
    ['hour 24', () => plan({ alarms: [dailyAlarm(1000, 24, 0)] })],
    ['an hour as text', () => plan({ alarms: [{ ...dailyAlarm(1000, 8, 0), hour: '8' }] })],
    ['a one-shot without an instant', () => plan({ oneShots: [{ ...oneShot(9001, 0), at: 'soon' }] })],
    ['two alarms with one id', () => plan({ alarms: [dailyAlarm(1000, 8, 0), dailyAlarm(1000, 9, 0)] })],
    ['too many alarms', () => plan({ alarms: alarms(maxPushAlarmsPerDevice + 1) })],
    ['too many one-shots', () => plan({ oneShots: shots(maxPushOneShotsPerDevice + 1) })],
    ['a title of 201 characters', () => plan({ alarms: [dailyAlarm(1000, 8, 0, { title: 'x'.repeat(201) })] })],
    ['a short p256dh key', () => plan({ subscription: { endpoint: `${t.service.origin}/push/x`, keys: { ...keys(), p256dh: 'AAAA' } } })],
    ['no auth secret', () => plan({ subscription: { endpoint: `${t.service.origin}/push/x`, keys: { p256dh: keys().p256dh } } })],
  ])('refuses a plan with %s', async (_name, body) => {
    const reply = await put(newDeviceId(), body());
    expect(reply.status).toBe(400);
  });

  const offCurve = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url');
  const withKeys = (k: Partial<ReturnType<typeof keys>>) => plan({ subscription: { endpoint: `${t.service.origin}/push/x`, keys: { ...keys(), ...k } } });
  it.each([
    ['a p256dh of 0x04 and 64 bytes off the curve', () => withKeys({ p256dh: offCurve }), 'invalid_subscription_keys'],
    ['a p256dh that is not an uncompressed point', () => withKeys({ p256dh: Buffer.alloc(65, 2).toString('base64url') }), 'invalid_subscription_keys'],
    ['an auth of 17 bytes', () => withKeys({ auth: Buffer.alloc(17, 1).toString('base64url') }), 'invalid_subscription_keys'],
    ['a NUL in the endpoint', () => plan({ subscription: { endpoint: `${t.service.origin}/push/x\u0000y`, keys: keys() } }), 'invalid_text'],
    ['a NUL in a title', () => plan({ alarms: [dailyAlarm(1000, 8, 0, { title: 'x\u0000y' })] }), 'invalid_text'],
    ['a lone surrogate in a body', () => plan({ alarms: [dailyAlarm(1000, 8, 0, { body: 'x\uD800y' })] }), 'invalid_text'],
    ['a lone surrogate in a one-shot title', () => plan({ oneShots: [oneShot(9001, Date.now() + 60_000, { title: '\uDC00' })] }), 'invalid_text'],
    ['a name that is no zone', () => plan({ timeZone: 'Mars/Olympus_Mons' }), 'invalid_time_zone'],
  ])('refuses a plan with %s as %s', async (_name, body, code) => {
    const reply = await put(newDeviceId(), body());
    expect([reply.status, reply.body.error]).toEqual([400, code]);
  });

  it('stores every spelling of a zone as its one canonical name', async () => {
    const ids = [newDeviceId(), newDeviceId(), newDeviceId()];
    for (const [i, zone] of ['America/New_York', 'aMERICA/new_york', 'US/Eastern'].entries()) {
      expect((await put(ids[i]!, devicePlan(t.service.subscribe(), [dailyAlarm(1000, 8, 0)], { timeZone: zone }))).status).toBe(204);
    }
    const zones = await t.db.selectFrom('push_devices').select('time_zone').where('device_id', 'in', ids).execute();
    expect(zones.map((z) => z.time_zone)).toEqual(['America/New_York', 'America/New_York', 'America/New_York']);
  });

  it('refuses a malformed device id and an oversized body', async () => {
    expect((await put('short', plan())).status).toBe(400);
    expect((await put('a'.repeat(20) + '.x', plan())).status).toBe(400);
    expect((await t.api.call('PUT', `/push/devices/${newDeviceId()}`, raw(JSON.stringify({ ...plan(), pad: 'x'.repeat(300 * 1024) })))).status).toBe(413);
    // The largest plan the limits allow fits the body limit.
    const largest = plan({ alarms: alarms(maxPushAlarmsPerDevice).map((a) => ({ ...a, title: '💧'.repeat(100), body: 'é'.repeat(500) })), oneShots: shots(maxPushOneShotsPerDevice) });
    expect((await put(newDeviceId(), largest)).status).toBe(204);
  });

  it.each([
    ['plain http', 'http://fcm.googleapis.com/fcm/send/x'],
    ['an IPv4 address', 'https://142.250.185.74/fcm/send/x'],
    ['loopback in decimal', 'https://2130706433/push/x'],
    ['loopback in hex', 'https://0x7f.0.0.1/push/x'],
    ['an IPv6 address', 'https://[::1]/push/x'],
    ['a host outside the list', 'https://push.example.com/x'],
    ['an allowed name as a prefix', 'https://fcm.googleapis.com.evil.example/x'],
    ['an allowed name inside a longer label', 'https://evilfcm.googleapis.com/x'],
    ['another port', 'https://fcm.googleapis.com:8443/fcm/send/x'],
    ['credentials', 'https://user:secret@fcm.googleapis.com/fcm/send/x'],
    ['another loopback port', 'http://127.0.0.1:1/push/x'],
    ['a metadata address by name', 'http://metadata.google.internal/computeMetadata/v1/'],
    ['not a URL', 'fcm.googleapis.com/fcm/send/x'],
  ])('refuses an endpoint with %s', async (_name, endpoint) => {
    const reply = await put(newDeviceId(), devicePlan({ endpoint, keys: keys() }, []));
    expect([reply.status, reply.body.error]).toEqual([400, 'endpoint_not_allowed']);
  });

  it.each([
    ['Chrome', 'https://fcm.googleapis.com/fcm/send/dGVzdA:APA91b'],
    ['Firefox', 'https://updates.push.services.mozilla.com/wpush/v2/gAAAAA'],
    ['Edge', 'https://wns2-par02p.notify.windows.com/w/?token=BQYAAA'],
    ['Safari', 'https://web.push.apple.com/QGuQyavXutnMH'],
    ['the loopback service of the tests', ''],
  ])('takes an endpoint of %s', async (_name, endpoint) => {
    const reply = await put(newDeviceId(), devicePlan({ endpoint: endpoint || t.service.subscribe().endpoint, keys: keys() }, []));
    expect(reply.status).toBe(204);
  });
});

describe('devices of an account', () => {
  it('keeps the newest devices within the limit, removing the oldest', async () => {
    const account = await t.api.newAccount();
    const ids = Array.from({ length: maxPushDevicesPerAccount + 1 }, newDeviceId);
    for (const id of ids) expect((await put(id, devicePlan(t.service.subscribe(), []), account.accessToken)).status).toBe(204);
    const kept = (await devices(await userIdOf(account.email))).map((d) => d.device_id);
    expect(kept.sort()).toEqual(ids.slice(1).sort());
  });

  it('moves a subscription registered again under another device of the account to it', async () => {
    const subscription = t.service.subscribe();
    const [first, second] = [newDeviceId(), newDeviceId()];
    await put(first, devicePlan(subscription, []));
    expect((await put(second, devicePlan(subscription, []))).status).toBe(204);
    const holders = await t.db.selectFrom('push_devices').select(['device_id', 'user_id']).where('endpoint', '=', subscription.endpoint).execute();
    expect(holders).toEqual([{ device_id: second, user_id: await userIdOf(t.account.email) }]);
  });

  it("refuses another account's subscription and leaves it with its owner", async () => {
    const owner = await t.api.newAccount();
    const stranger = await t.api.newAccount();
    const subscription = t.service.subscribe();
    const id = newDeviceId();
    await put(id, devicePlan(subscription, [dailyAlarm(1000, 8, 0)]), owner.accessToken);
    for (const deviceId of [id, newDeviceId()]) {
      const reply = await put(deviceId, devicePlan(subscription, [dailyAlarm(1000, 9, 0, { title: 'Not yours' })]), stranger.accessToken);
      expect([reply.status, reply.body.error]).toEqual([409, 'subscription_taken']);
    }
    const holders = await t.db.selectFrom('push_devices').select(['device_id', 'user_id']).where('endpoint', '=', subscription.endpoint).execute();
    expect(holders).toEqual([{ device_id: id, user_id: await userIdOf(owner.email) }]);
    expect(await t.db.selectFrom('push_alarms').select(['hour', 'title']).where('device_id', '=', id).execute()).toEqual([{ hour: 8, title: 'Time to drink 💧' }]);
    // Given up by its owner, it is anyone's again.
    expect((await t.api.delete(`/push/devices/${id}`, owner.accessToken)).status).toBe(204);
    expect((await put(newDeviceId(), devicePlan(subscription, []), stranger.accessToken)).status).toBe(204);
  });

  it('gives one subscription registered by two accounts at once to one of them, the other told 409', async () => {
    const [a, b] = [await t.api.newAccount(), await t.api.newAccount()];
    for (let round = 0; round < 5; round++) {
      const subscription = t.service.subscribe();
      const replies = await Promise.all([a, b].map((account) => put(newDeviceId(), devicePlan(subscription, [dailyAlarm(1000, 8, 0)]), account.accessToken)));
      expect(replies.map((r) => r.status).sort()).toEqual([204, 409]);
      expect(await t.db.selectFrom('push_devices').select('user_id').where('endpoint', '=', subscription.endpoint).execute()).toHaveLength(1);
    }
  });

  it("leaves another account's device alone", async () => {
    const owner = await t.api.newAccount();
    const stranger = await t.api.newAccount();
    const id = newDeviceId();
    await put(id, devicePlan(t.service.subscribe(), []), owner.accessToken);
    expect((await t.api.delete(`/push/devices/${id}`, stranger.accessToken)).status).toBe(204);
    expect((await put(id, devicePlan(t.service.subscribe(), []), stranger.accessToken)).status).toBe(204);
    expect(await devices(await userIdOf(owner.email))).toEqual([{ device_id: id, user_id: await userIdOf(owner.email) }]);
  });

  it('go with a deleted account, alarms and all', async () => {
    const account = await t.api.newAccount();
    const id = newDeviceId();
    await put(id, devicePlan(t.service.subscribe(), [dailyAlarm(1000, 8, 0)]), account.accessToken);
    const userId = await userIdOf(account.email);
    await t.db.deleteFrom('users').where('id', '=', userId).execute();
    expect(await devices(userId)).toEqual([]);
    expect(await t.db.selectFrom('push_alarms').select('id').where('device_id', '=', id).execute()).toEqual([]);
  });
});

describe('the test clock', () => {
  it('is not served unless the server was started with it', async () => {
    const plain = await startTestServer();
    try {
      const reply = await new ApiClient(plain.apiBaseUrl).put('/test/clock', { now: new Date().toISOString() });
      expect(reply.status).toBe(404);
    } finally {
      await plain.dispose();
    }
  });
});

describe('push logs', () => {
  it('name the push service and the outcome, never the subscription path or its keys', async () => {
    const lines: string[] = [];
    const logStream = new PassThrough();
    logStream.on('data', (chunk) => lines.push(String(chunk)));
    const logged = await startPushTestServer({ logLevel: 'info', logStream });
    try {
      const sent = logged.service.subscribe();
      const gone = logged.service.subscribe();
      logged.service.answer(gone.id, { status: 410 });
      const due = Date.parse('2026-06-01T08:00:00.000Z');
      await logged.setClock(due - 60_000);
      for (const s of [sent, gone]) await logged.api.put(`/push/devices/${newDeviceId()}`, devicePlan(s, [dailyAlarm(1000, 8, 0)]), logged.account.accessToken);
      await logged.setClock(due - 100);
      await eventually(() => (lines.join('').includes('push subscription gone') && lines.join('').includes('push sent') ? true : undefined));
      const log = lines.join('');
      expect(log).toContain(`"service":"${logged.service.origin}"`);
      for (const secret of [sent, gone].flatMap((s) => [s.id, s.keys.p256dh, s.keys.auth])) expect(log).not.toContain(secret);
    } finally {
      await logged.dispose();
    }
  });
});
