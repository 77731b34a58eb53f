/*
 * Tests the relay that mirrors the alarm plan to the server, in two settings. The first uses a
 * recording API with in-memory push and storage, so requests can be counted and made to fail on
 * demand. The second runs the real server against a loopback push service, to cover a refusal that
 * depends on the server's own bookkeeping. Most tests set a session and a plan, await `sync()`,
 * and then look at the requests, the subscription and the stored device record.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import webpush from 'web-push';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../../../server/src/start-server';
import { startLoopbackPushService, type LoopbackPushService } from '../../../../../server/src/test-support/loopback-push-service';
import { MemoryPushRelay } from '../../../host/memory/memory-push-relay';
import { MemorySecureStore } from '../../../host/memory/memory-secure-store';
import type { PushEndpoint } from '../../../host/push-relay';
import { AuthApi } from '../../auth/data/auth-api';
import { TokenStore } from '../../auth/data/token-store';
import { AlarmPushRelay, pushStoreKeys } from './alarm-push-relay';
import type { DailyAlarmMap } from './native-alarm-bridge';
import { HttpPushDeviceApi, replyStatus, type PushDeviceApi, type PushDeviceBody } from './push-device-api';

/** The server's push routes as the relay sees them: what arrived, and failures on demand. */
class RecordingPushApi implements PushDeviceApi {
  /**
   * Writable so that a test can change the server's key between two relays.
   */
  key = 'server-key-1';
  /**
   * Holds accepted requests only, in order: `fail()` runs before each push, so a failed request
   * leaves no trace here.
   */
  readonly calls: ({ put: string; body: PushDeviceBody } | { delete: string })[] = [];
  /** The next requests fail with these reply statuses (0: no reply), one each. */
  failures: number[] = [];

  async publicKey(): Promise<string> {
    return this.key;
  }
  async putDevice(deviceId: string, body: PushDeviceBody): Promise<void> {
    this.fail();
    this.calls.push({ put: deviceId, body });
  }
  async deleteDevice(deviceId: string): Promise<void> {
    this.fail();
    this.calls.push({ delete: deviceId });
  }
  /**
   * Uses up one queued status per request. With `[0, 503]` the first request gets no response, the
   * second gets a 503 and the third succeeds. The error carries `isAxiosError` because the relay
   * retries only errors marked that way.
   */
  private fail(): void {
    const status = this.failures.shift();
    if (status === undefined) return;
    throw Object.assign(new Error(`request failed with ${status}`), { isAxiosError: true, response: status === 0 ? undefined : { status } });
  }
  puts() {
    return this.calls.flatMap((c) => ('put' in c ? [c] : []));
  }
}

const nine: DailyAlarmMap = { id: 1001, kind: 'drink', hour: 9, minute: 0, targetMl: 250, standMinutes: 60, title: 'Time to drink 💧', body: 'Drink now.' };
const stand: DailyAlarmMap = { id: 2000, kind: 'stand', hour: 9, minute: 30, targetMl: 250, standMinutes: 45, title: 'Stand up', body: 'Setiap 45 menit…' };
/**
 * The relay's clock stands still at this instant, so whether a one-shot is ahead or past depends
 * on its own time alone.
 */
const now = new Date('2026-01-05T08:00:00.000Z');

function setUp(options: { retryDelaysMs?: number[] } = {}) {
  const push = new MemoryPushRelay();
  const store = new MemorySecureStore();
  const api = new RecordingPushApi();
  // Counts the ids handed out in this setup: the first device is `device-1-…`, and a replacement
  // is `device-2-…`.
  let ids = 0;
  const relay = new AlarmPushRelay(
    push,
    store,
    api,
    { now: () => now },
    async () => 'Asia/Jakarta',
    () => `device-${++ids}-0123456789`,
    options.retryDelaysMs,
  );
  relays.push(relay);
  return { push, store, api, relay };
}
const relays: AlarmPushRelay[] = [];
afterEach(() => {
  // Disposing clears any pending retry. It comes before real timers return, so that a timer made
  // under the fake clock is cleared by that same clock. `splice(0)` also empties the list for the
  // next test.
  for (const r of relays.splice(0)) r.dispose();
  vi.useRealTimers();
});

/** Signed in, allowed, with the day's plan: registered once. */
async function registered() {
  // The session and plan calls each ask for a sync, but a run starts only after the current
  // synchronous code, so all three requests share one run. Hence exactly one PUT.
  const s = setUp();
  s.relay.setSession('in');
  s.relay.planChanged({ type: 'daily', alarms: [nine, stand] });
  await s.relay.sync();
  expect(s.api.puts()).toHaveLength(1);
  return s;
}

describe('AlarmPushRelay', () => {
  it('sends the whole plan as the host got it: daily alarms, one-shots ahead by instant, the zone', async () => {
    const { relay, api, push, store } = setUp();
    relay.setSession('in');
    // The `drink_logged` alarm is of a kind the relay does not send, so it is missing from the
    // expected body below.
    relay.planChanged({ type: 'daily', alarms: [nine, stand, { ...nine, id: 3000, kind: 'drink_logged' }] });
    const snooze = { id: 9001, delaySeconds: 900, kind: 'drink', targetMl: 300, standMinutes: 60, title: 'Time to drink 💧', body: 'A glass.' };
    relay.planChanged({ type: 'oneShot', alarm: snooze, at: new Date(now.getTime() + 900_000) });
    // The same id again moves that one-shot; one already past is not sent.
    relay.planChanged({ type: 'oneShot', alarm: { ...snooze, targetMl: 350 }, at: new Date(now.getTime() + 1_200_000) });
    // One second before the fixed clock, so it is filtered out when the body is built.
    relay.planChanged({ type: 'oneShot', alarm: { ...snooze, id: 9002, kind: 'stand' }, at: new Date(now.getTime() - 1000) });
    await relay.sync();

    const last = api.puts().at(-1)!;
    expect(last.put).toBe('device-1-0123456789');
    // The one-shot's time is 08:00 plus 1,200,000 ms, which is 08:20. `delaySeconds` is not there
    // because the relay copies named fields and sends the instant instead.
    expect(last.body).toEqual({
      subscription: { endpoint: push.current!.endpoint, keys: push.current!.keys },
      timeZone: 'Asia/Jakarta',
      alarms: [nine, stand],
      oneShots: [{ id: 9001, at: '2026-01-05T08:20:00.000Z', kind: 'drink', targetMl: 350, standMinutes: 60, title: 'Time to drink 💧', body: 'A glass.' }],
    });
    expect(JSON.parse(store.values.get(pushStoreKeys.device)!)).toEqual({ deviceId: 'device-1-0123456789', endpoint: push.current!.endpoint });

    // The same plan again is not sent again.
    const before = api.calls.length;
    // Builds the same device id and body as the last accepted request, so the relay stops before
    // the PUT.
    relay.planChanged({ type: 'daily', alarms: [nine, stand, { ...nine, id: 3000, kind: 'drink_logged' }] });
    await relay.sync();
    expect(api.calls).toHaveLength(before);
  });

  it('sends nothing until the session is known and the host has been given a plan', async () => {
    const { relay, api } = setUp();
    relay.planChanged({ type: 'daily', alarms: [nine] });
    await relay.sync();
    // The session is still unknown, so the run ends before it looks at the plan. The second half
    // is the reverse: signed in, but with no daily list yet.
    expect(api.calls).toEqual([]);
    const other = setUp();
    other.relay.setSession('in');
    await other.relay.sync();
    expect(other.api.calls).toEqual([]);
  });

  it.each([
    ['notifications are refused', (s: ReturnType<typeof setUp>) => void (s.push.granted = false), true],
    ['the host cannot receive pushes', (s: ReturnType<typeof setUp>) => void (s.push.isSupported = false), true],
    ['the setting is switched off', (s: ReturnType<typeof setUp>) => void s.relay.setEnabled(false), true],
    ['the user signs out', (s: ReturnType<typeof setUp>) => void s.relay.signingOut(), true],
    // A session already gone cannot remove the device; without its subscription the push service refuses it.
    ['the session ended elsewhere', (s: ReturnType<typeof setUp>) => s.relay.setSession('out'), false],
  ])('removes the device when %s', async (_case, change, deletes) => {
    const s = await registered();
    const deviceId = s.api.puts()[0]!.put;
    change(s);
    // Refused permission and missing support do not notify the relay, so this call is what makes
    // it look again. The switch-off also takes effect here, as `setEnabled` changes its flag
    // before its first wait.
    await s.relay.sync();
    expect(s.api.calls.filter((c) => 'delete' in c)).toEqual(deletes ? [{ delete: deviceId }] : []);
    // The subscription goes in every case, including the one where no DELETE is sent.
    expect(s.push.current).toBeNull();
    expect(s.store.values.has(pushStoreKeys.device)).toBe(false);
    // A later plan is not registered while the condition holds.
    s.relay.planChanged({ type: 'daily', alarms: [stand] });
    await s.relay.sync();
    expect(s.api.puts()).toHaveLength(1);
  });

  it('keeps the choice and is on when nothing was chosen', async () => {
    const { relay, store } = setUp();
    expect(await relay.isEnabled()).toBe(true);
    await relay.setEnabled(false);
    expect(store.values.get(pushStoreKeys.enabled)).toBe('false');
    // A second relay on the same store has no remembered choice, so its answer has to come from
    // what was written.
    const again = new AlarmPushRelay(new MemoryPushRelay(), store, new RecordingPushApi(), { now: () => now }, async () => 'UTC');
    expect(await again.isEnabled()).toBe(false);
  });

  it.each([
    [
      'the push service renews the subscription',
      async (s: ReturnType<typeof setUp>) => {
        s.push.renew();
        s.relay.subscriptionChanged();
        await s.relay.sync();
      },
    ],
    [
      'the server has a new key (learnt at the next start)',
      async (s: ReturnType<typeof setUp>) => {
        s.api.key = 'server-key-2';
        // A new relay is needed because a running one keeps the first server key it fetched. It
        // shares the push host and store, so it finds the old device record. Its id matches what
        // the other case's counter gives next, which lets both share one expectation.
        const restarted = new AlarmPushRelay(s.push, s.store, s.api, { now: () => now }, async () => 'Asia/Jakarta', () => 'device-2-0123456789');
        relays.push(restarted);
        restarted.setSession('in');
        restarted.planChanged({ type: 'daily', alarms: [nine, stand] });
        await restarted.sync();
      },
    ],
  ])('registers a new device and removes the old one when %s', async (_case, change) => {
    const s = await registered();
    const old = s.api.puts()[0]!;
    await change(s);
    // Skips the PUT made by `registered()`. The old device is deleted before the new one is put,
    // so the order matters here.
    const [, removed, added] = s.api.calls;
    expect(removed).toEqual({ delete: old.put });
    expect(added).toMatchObject({ put: 'device-2-0123456789', body: { subscription: { endpoint: s.push.current!.endpoint } } });
    expect(s.push.current!.endpoint).not.toBe(old.body.subscription.endpoint);
  });

  it('tries again after a network failure or a busy server, not after a refusal, and never throws', async () => {
    vi.useFakeTimers();
    // The first failure waits 1000 ms and the second in a row waits 5000 ms.
    const s = setUp({ retryDelaysMs: [1000, 5000] });
    s.api.failures = [0, 503];
    s.relay.setSession('in');
    s.relay.planChanged({ type: 'daily', alarms: [nine] });
    await s.relay.sync();
    expect(s.api.puts()).toEqual([]);
    // Runs the first retry, which meets the 503 and starts the longer wait.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.api.puts()).toEqual([]);
    // One millisecond short of 5000, to prove that the second delay is the one in use.
    await vi.advanceTimersByTimeAsync(4999);
    expect(s.api.puts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.api.puts()).toHaveLength(1);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A 400 is not retried: the relay logs a warning and sets no timer, so a further minute brings
    // no request.
    s.api.failures = [400];
    s.relay.planChanged({ type: 'daily', alarms: [stand] });
    await s.relay.sync();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.api.puts()).toHaveLength(1);
    // Nor does the log carry the endpoint.
    expect(warn.mock.calls.flat().join(' ')).not.toContain(s.push.current!.endpoint);
    warn.mockRestore();
    // The app coming back tries again.
    s.relay.resumed();
    await s.relay.sync();
    // The refused body was never recorded as sent, so the same plan still counts as new and goes
    // out.
    expect(s.api.puts().at(-1)!.body.alarms).toEqual([stand]);
  });

  it('a switch-off whose removal fails stops the pushes at once and removes the device on the next try', async () => {
    vi.useFakeTimers();
    const s = setUp({ retryDelaysMs: [1000] });
    s.relay.setSession('in');
    s.relay.planChanged({ type: 'daily', alarms: [nine] });
    await s.relay.sync();
    const deviceId = s.api.puts()[0]!.put;
    s.api.failures = [0];
    await s.relay.setEnabled(false);
    // The DELETE failed, yet the subscription is dropped regardless. The device record stays,
    // because the retry needs its id.
    expect(s.push.current).toBeNull();
    expect(s.store.values.has(pushStoreKeys.device)).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.api.calls.at(-1)).toEqual({ delete: deviceId });
    expect(s.store.values.has(pushStoreKeys.device)).toBe(false);
  });
});

describe('AlarmPushRelay with the real server', () => {
  let server: RunningServer;
  let service: LoopbackPushService;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tetesia-push-relay-'));
    const vapid = webpush.generateVAPIDKeys();
    // Started before the server, whose settings need this service's origin. Both use the same
    // public key.
    service = await startLoopbackPushService(vapid.publicKey);
    server = await startServer({
      port: 0,
      dataDir,
      logLevel: 'silent',
      rateLimit: { perAddress: 1000, perClient: 100_000 },
      push: { vapidPublicKey: vapid.publicKey, vapidPrivateKey: vapid.privateKey, services: [service.origin], sendThreads: 0 },
    });
  });
  afterAll(async () => {
    // Optional calls, so that a setup that failed halfway can still be cleaned up. The data
    // directory goes last, once the server has closed.
    await server?.close();
    await service?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** The browser's push subscriptions, made at the tests' push service. */
  class LoopbackRelay extends MemoryPushRelay {
    override async subscribe(): Promise<PushEndpoint> {
      // Returns the existing subscription while there is one and makes another only after it has
      // been dropped. This is how two accounts on one browser come to present the same endpoint.
      const made = (this.current ??= { ...service.subscribe(), serverKey: '' });
      return { endpoint: made.endpoint, keys: made.keys };
    }
  }

  /** One account signed in on this browser, with its own app data (secure store) and server requests. */
  async function signedIn(browser: LoopbackRelay, email: string) {
    // Each call creates fresh stores, so the second account finds no device record even though it
    // shares the browser with the first.
    const auth = new AuthApi(new TokenStore(new MemorySecureStore()), server.apiBaseUrl);
    await auth.register(email, 'Rahasia lentera 123');
    // Collects the status of each successful PUT and of every failed request. The comma
    // expressions pass the response or the rejection on, so the relay still sees the outcome.
    const answers: number[] = [];
    auth.client.interceptors.response.use(
      (r) => (r.config.method === 'put' && answers.push(r.status), r),
      (e) => (answers.push(replyStatus(e)), Promise.reject(e)),
    );
    const relay = new AlarmPushRelay(browser, new MemorySecureStore(), new HttpPushDeviceApi(async () => auth.client), { now: () => now }, async () => 'Asia/Jakarta');
    relays.push(relay);
    relay.setSession('in');
    relay.planChanged({ type: 'daily', alarms: [nine] });
    await relay.sync();
    return { relay, answers };
  }

  it('meeting a subscription another account holds, subscribes afresh and registers the new one', async () => {
    const browser = new LoopbackRelay();
    const first = await signedIn(browser, 'relay-first@example.com');
    expect(first.answers).toEqual([204]);
    const taken = browser.current!.endpoint;
    // The first account's removal never arrived (its data cleared, the browser's subscription kept).
    const second = await signedIn(browser, 'relay-second@example.com');
    // The shared endpoint is refused with 409; the relay then unsubscribes, subscribes again and
    // succeeds with 204, all within one sync.
    expect(second.answers).toEqual([409, 204]);
    expect(browser.current!.endpoint).not.toBe(taken);
    // Registered afresh: the same plan again is not refused.
    second.relay.planChanged({ type: 'daily', alarms: [nine, stand] });
    await second.relay.sync();
    // The longer alarm list differs from the last accepted body, so a third PUT goes out.
    expect(second.answers).toEqual([409, 204, 204]);
  });
});
