import { SecureStoreUnavailableError, type SecureStore } from '../../../host/secure-store';
import type { PushRelay } from '../../../host/push-relay';
import type { Clock } from '../../../core/time/clock';
import type { AlarmPlanChange, DailyAlarmMap } from './native-alarm-bridge';
import { maxPushOneShotsPerDevice, pushRefusals } from '@tetesia/protocol/push-messages';
import { refusalCode } from '../../auth/data/server-refusal';
import { replyStatus, type PushDailyAlarm, type PushDeviceApi, type PushDeviceBody, type PushOneShot } from './push-device-api';

export const pushStoreKeys = {
  /** The device registered with the server: its id and the endpoint it was registered with. */
  device: 'tetesia.push.device',
  /** The user's choice; absent means on. */
  enabled: 'tetesia.push.enabled',
} as const;

/**
 * Not yet known (the stored session is still being read: nothing is done),
 * signed in, signing out (the session still holds, so the device can be
 * removed), or signed out.
 */
export type PushSession = 'unknown' | 'in' | 'leaving' | 'out';

interface RegisteredDevice {
  readonly deviceId: string;
  readonly endpoint: string;
}

/** Waits before the next try after failures in a row; the last one repeats. */
export const pushRetryDelaysMs: readonly number[] = [30_000, 60_000, 120_000, 300_000, 600_000, 1_800_000];

/** A failure the network or a busy server caused, worth trying again by itself. */
function isTransient(e: unknown): boolean {
  const status = replyStatus(e);
  const http = (e as { isAxiosError?: unknown } | null)?.isAxiosError === true;
  return http && (status === 0 || status === 429 || status >= 500);
}

function pushKind(kind: string): 'drink' | 'stand' | null {
  return kind === 'drink' || kind === 'stand' ? kind : null;
}

/** The daily alarms as the server takes them: those of a kind a push can ring. */
export function pushDailyAlarms(alarms: readonly DailyAlarmMap[]): PushDailyAlarm[] {
  return alarms.flatMap((a) => {
    const kind = pushKind(a.kind);
    return kind ? [{ ...a, kind }] : [];
  });
}

/** The one-shot alarms still ahead, the soonest first, as many as the server keeps. */
export function oneShotsAhead(oneShots: Iterable<PushOneShot>, now: Date): PushOneShot[] {
  return [...oneShots]
    .filter((o) => Date.parse(o.at) > now.getTime())
    .sort((a, b) => Date.parse(a.at) - Date.parse(b.at) || a.id - b.id)
    .slice(0, maxPushOneShotsPerDevice);
}

/**
 * Keeps the server's copy of this device's alarm plan in step with what the
 * alarm host was given, so the server can push each alarm while the app is
 * closed. It registers only for a signed-in user who allows notifications on
 * a host that can receive pushes, while the user's setting is on; otherwise
 * it removes the device. Everything runs beside the local alarms, one request
 * at a time, and a failure only leaves the server's copy behind until the
 * next try.
 */
export class AlarmPushRelay {
  private daily: readonly DailyAlarmMap[] | null = null;
  private readonly oneShots = new Map<number, PushOneShot>();
  private session: PushSession = 'unknown';
  private enabled: boolean | null = null;
  private serverKey: string | null = null;
  /** The device id and body last accepted by the server in this run. */
  private lastSent: string | null = null;
  private chain: Promise<void> = Promise.resolve();
  private queued: Promise<void> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private readonly enabledListeners = new Set<() => void>();

  constructor(
    private readonly relay: PushRelay,
    private readonly store: SecureStore,
    private readonly api: PushDeviceApi,
    private readonly clock: Clock,
    private readonly timeZone: () => Promise<string>,
    private readonly newDeviceId: () => string = () => crypto.randomUUID(),
    private readonly retryDelaysMs: readonly number[] = pushRetryDelaysMs,
  ) {}

  /** The host was given a new daily list or a one-shot alarm. */
  planChanged(change: AlarmPlanChange): void {
    if (change.type === 'daily') {
      this.daily = change.alarms;
    } else {
      const { alarm, at } = change;
      const kind = pushKind(alarm.kind);
      if (kind === null) this.oneShots.delete(alarm.id);
      else {
        const { id, targetMl, standMinutes, title, body } = alarm;
        // The same id again moves that alarm, as on the host.
        this.oneShots.set(id, { id, at: at.toISOString(), kind, targetMl, standMinutes, title, body });
      }
    }
    void this.sync();
  }

  setSession(session: PushSession): void {
    if (this.session === session) return;
    this.session = session;
    // Another account's server copy says nothing about this one's.
    this.lastSent = null;
    void this.sync();
  }

  /** Removes the device while the session still allows it; resolves when that was tried. */
  signingOut(): Promise<void> {
    this.setSession('leaving');
    return this.sync();
  }

  /** The push service replaced the subscription: register the new one. */
  subscriptionChanged(): void {
    this.lastSent = null;
    void this.sync();
  }

  /** The app came back: the permission may have changed, or the network may be back. */
  resumed(): void {
    void this.sync();
  }

  /** The user's choice (on unless switched off). */
  async isEnabled(): Promise<boolean> {
    if (this.enabled !== null) return this.enabled;
    let stored: string | null = null;
    try {
      stored = await this.store.read(pushStoreKeys.enabled);
    } catch (e) {
      if (!(e instanceof SecureStoreUnavailableError)) throw e;
    }
    this.enabled ??= stored !== 'false';
    return this.enabled;
  }

  async setEnabled(on: boolean): Promise<void> {
    this.enabled = on;
    for (const l of [...this.enabledListeners]) l();
    try {
      await this.store.write(pushStoreKeys.enabled, on ? 'true' : 'false');
    } catch (e) {
      if (!(e instanceof SecureStoreUnavailableError)) throw e;
    }
    await this.sync();
  }

  onEnabledChange(listener: () => void): () => void {
    this.enabledListeners.add(listener);
    return () => this.enabledListeners.delete(listener);
  }

  /** Brings the server in step with the current state; calls while one runs share the next run. */
  sync(): Promise<void> {
    if (this.queued) return this.queued;
    const run = this.chain.then(() => {
      this.queued = null;
      return this.reconcile();
    });
    this.queued = run;
    this.chain = run;
    return run;
  }

  dispose(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private async reconcile(): Promise<void> {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (this.session === 'unknown') return;
    try {
      const allowed = this.relay.supported() && this.relay.notificationsGranted() && (await this.isEnabled());
      if (this.session === 'in' && allowed) {
        // Nothing to send before the alarm host has been given the day's plan.
        if (this.daily) await this.register(this.daily);
      } else {
        await this.remove();
      }
      this.failures = 0;
    } catch (e) {
      if (isTransient(e) && this.session !== 'leaving') {
        const delay = this.retryDelaysMs[Math.min(this.failures, this.retryDelaysMs.length - 1)]!;
        this.failures++;
        this.retryTimer = setTimeout(() => void this.sync(), delay);
      } else {
        // The endpoint and keys stay out of the log: they are the device's secret.
        console.warn(`push reminders could not be updated (status ${replyStatus(e)})`);
      }
    }
  }

  private async register(daily: readonly DailyAlarmMap[], afresh = false): Promise<void> {
    this.serverKey ??= await this.api.publicKey();
    const subscription = await this.relay.subscribe(this.serverKey);
    let device = await this.readDevice();
    if (device && device.endpoint !== subscription.endpoint) {
      // A new subscription (from the push service or for a new server key) is a new device.
      await this.api.deleteDevice(device.deviceId);
      await this.forgetDevice();
      device = null;
    }
    if (!device) {
      device = { deviceId: this.newDeviceId(), endpoint: subscription.endpoint };
      // Kept before the server hears of it, so a device the server has is never unknown here.
      await this.store.write(pushStoreKeys.device, JSON.stringify(device));
    }
    const body: PushDeviceBody = {
      subscription: { endpoint: subscription.endpoint, keys: { p256dh: subscription.keys.p256dh, auth: subscription.keys.auth } },
      timeZone: await this.timeZone(),
      alarms: pushDailyAlarms(daily),
      oneShots: oneShotsAhead(this.oneShots.values(), this.clock.now()),
    };
    const sent = JSON.stringify([device.deviceId, body]);
    if (sent === this.lastSent) return;
    try {
      await this.api.putDevice(device.deviceId, body);
    } catch (e) {
      if (afresh || refusalCode(e, 409) !== pushRefusals.subscriptionTaken) throw e;
      // Another account still holds this browser's subscription (its removal never
      // arrived): the server keeps it there, so this account gets a new one.
      await this.relay.unsubscribe();
      await this.forgetDevice();
      return this.register(daily, true);
    }
    this.lastSent = sent;
  }

  private async remove(): Promise<void> {
    const device = await this.readDevice();
    if (!device) return;
    let failure: unknown = null;
    if (this.session !== 'out') {
      try {
        await this.api.deleteDevice(device.deviceId);
      } catch (e) {
        failure = e;
      }
    }
    // Without its subscription the push service refuses the server's pushes,
    // and the server drops the device then, should the removal above not arrive.
    await this.relay.unsubscribe().catch(() => {});
    if (failure !== null && this.session === 'in') throw failure;
    await this.forgetDevice();
  }

  private async readDevice(): Promise<RegisteredDevice | null> {
    let text: string | null = null;
    try {
      text = await this.store.read(pushStoreKeys.device);
    } catch (e) {
      if (!(e instanceof SecureStoreUnavailableError)) throw e;
    }
    if (text === null) return null;
    try {
      const parsed = JSON.parse(text) as Partial<RegisteredDevice>;
      if (typeof parsed.deviceId === 'string' && typeof parsed.endpoint === 'string') {
        return { deviceId: parsed.deviceId, endpoint: parsed.endpoint };
      }
    } catch {
      // unreadable: as if none
    }
    return null;
  }

  private async forgetDevice(): Promise<void> {
    this.lastSent = null;
    try {
      await this.store.delete(pushStoreKeys.device);
    } catch (e) {
      if (!(e instanceof SecureStoreUnavailableError)) throw e;
    }
  }
}
