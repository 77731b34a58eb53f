import type { FastifyBaseLogger } from 'fastify';
import type { PushAlarmMessage } from '@tetesia/protocol/push-messages';
import { localDate, plannedDate, wallClock } from './due-time.js';
import { endpointOrigin, type EndpointGuard } from './endpoint-guard.js';
import { lateLimitMs, type AlarmRow, type ClaimedAlarm, type DeviceRow, type PushStore } from './push-store.js';
import type { PushAnswer, PushRequest } from './push-sender.js';

/** The dispatcher's clock: real time, or a test's, which may jump. */
export class DispatchClock {
  private offset = 0;
  private readonly listeners = new Set<() => void>();
  constructor(private readonly base: () => number = Date.now) {}

  now(): number {
    return this.base() + this.offset;
  }

  /** From now on the clock reads `instant` and runs on from there. */
  set(instant: number): void {
    this.offset = instant - this.base();
    for (const listener of this.listeners) listener();
  }

  onChange(listener: () => void): void {
    this.listeners.add(listener);
  }
}

export interface DispatcherOptions {
  leaseMs: number;
  /** Alarms taken in one claim at most. */
  batchSize?: number;
  /** Alarms taken and not yet recorded, at once: the most that a crash can leave to be sent twice. */
  inFlight?: number;
  /** Sends to one push service at once, so that a slow one holds up only its own. */
  inFlightPerService?: number;
  /** Failures in a row, for the device's own reasons, after which a device is removed. */
  deviceFailures?: number;
  /** The longest sleep: another process may have planned an earlier alarm meanwhile. */
  maxSleepMs?: number;
}

const retryBaseMs = 5_000;
const retryMaxMs = 5 * 60_000;
/** Overdue alarms moved on in one statement batch. */
const sweepChunk = 5_000;
/** A push service at its limit that has not answered for this long is taken for stalled. */
const stalledAfterMs = 500;
/** How often overdue alarms are looked at while a full push service has alarms waiting. */
const sweepEveryMs = 5_000;
/** A claim smaller than this waits a moment for more slots to free. */
const claimPauseMs = 20;

type Outcome =
  | { kind: 'finished'; item: ClaimedAlarm; device?: 'failed' | 'ok' }
  | { kind: 'retry'; item: ClaimedAlarm; at: number; counts: boolean }
  | { kind: 'gone'; item: ClaimedAlarm };

/**
 * Sends each planned alarm as a Web Push at its due instant. It sleeps until
 * the earliest planned instant (or until woken by a changed plan), claims what
 * is due as slots are free, and sends each alarm on its own: a send that hangs
 * holds one slot, and a push service whose slots are all taken holds up only
 * its own alarms. Every outcome is logged with the push service's origin only,
 * never the endpoint's secret path.
 */
export class PushDispatcher {
  private stopped = false;
  private running: Promise<void> | null = null;
  private wakeUp: (() => void) | null = null;
  private woken = false;
  private readonly batchSize: number;
  private readonly inFlight: number;
  private readonly perService: number;
  private readonly deviceFailures: number;
  private readonly maxSleepMs: number;
  /** Alarms claimed and not yet recorded. */
  private taken = 0;
  private readonly sending = new Map<string, number>();
  /** Claimed alarms waiting for a slot of their push service, with when they were claimed. */
  private readonly waiting = new Map<string, { item: ClaimedAlarm; claimedAt: number }[]>();
  private slotFreed: (() => void) | null = null;
  /** The full services that left the last claim empty, while the loop waits for one of them. */
  private blockedOn: Set<string> | null = null;
  private outcomes: Outcome[] = [];
  private writing: Promise<void> | null = null;
  private late = { daily: 0, oneShots: 0, sends: 0 };
  private sweptAt = 0;
  /** When each push service last answered (or was first sent to), to tell a stalled one from a busy one. */
  private readonly lastAnswer = new Map<string, number>();

  constructor(
    private readonly store: PushStore,
    private readonly send: (request: PushRequest) => Promise<PushAnswer>,
    private readonly guard: EndpointGuard,
    private readonly clock: DispatchClock,
    private readonly log: FastifyBaseLogger,
    private readonly options: DispatcherOptions,
  ) {
    this.batchSize = options.batchSize ?? 500;
    this.inFlight = options.inFlight ?? 1024;
    this.perService = options.inFlightPerService ?? 512;
    this.deviceFailures = options.deviceFailures ?? 5;
    this.maxSleepMs = options.maxSleepMs ?? 60_000;
    clock.onChange(() => this.wake());
  }

  start(): void {
    this.running ??= this.loop();
  }

  /** A plan changed: look again at once. */
  wake(): void {
    this.woken = true;
    this.wakeUp?.();
  }

  /** Takes no new alarm, lets the sends under way finish and records them; claims not yet sent are handed back. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.wake();
    await this.running;
    for (const list of this.waiting.values()) {
      for (const { item } of list.splice(0)) this.recordLater({ kind: 'retry', item, at: this.clock.now(), counts: false });
    }
    while (this.taken > 0) await new Promise<void>((resolve) => (this.slotFreed = resolve));
  }

  private async loop(): Promise<void> {
    while (!this.stopped) {
      this.woken = false;
      try {
        await this.roomToClaim();
        if (this.stopped) break;
        // What was sent is written before more is taken: a crash leaves at most the sends in flight unrecorded.
        await this.writing;
        const limit = Math.min(this.batchSize, this.inFlight - this.taken);
        // A busy service at its limit still answers, and its alarms queue here; one that has stopped answering is left out.
        const full = [...this.sending].filter(([o, n]) => n >= this.perService && Date.now() - (this.lastAnswer.get(o) ?? 0) > stalledAfterMs).map(([o]) => o);
        const now = this.clock.now();
        const { items } = await this.store.claimDue(now, this.options.leaseMs, limit, full);
        for (const item of items) this.take(item, now);
        if (items.length === limit) continue;
        // Nothing more to take now: time for what is past its limit, unless alarms wait for a full service,
        // which go first (a stalled service still lets a sweep through now and then).
        if ((full.length === 0 || Date.now() - this.sweptAt > sweepEveryMs) && (await this.sweep(now))) continue;
        const next = await this.store.nextTryAt();
        let wait = next === null ? this.maxSleepMs : Math.min(this.maxSleepMs, Math.max(0, next - this.clock.now()));
        // Due but not taken (its service full here, another process on it): a freed slot or a moment will tell.
        const blocked = wait === 0 && items.length === 0;
        if (blocked) wait = 250;
        // Another claim is worth its query once a full service has a good share of its slots back.
        this.blockedOn = blocked && full.length > 0 ? new Set(full) : null;
        if (wait > 0) await this.sleep(wait);
        this.blockedOn = null;
      } catch (error) {
        // The database away: try again shortly rather than end the loop.
        this.log.error({ err: { message: (error as Error).message } }, 'push dispatcher could not reach the database');
        await this.sleep(1_000);
      }
    }
  }

  /** Until a claim is worth making: a good share of the slots free, or any after a moment. */
  private async roomToClaim(): Promise<void> {
    const worth = this.worthClaiming(this.inFlight);
    const since = Date.now();
    while (!this.stopped && this.inFlight - this.taken < worth) {
      if (this.inFlight - this.taken > 0 && Date.now() - since >= claimPauseMs) return;
      await this.untilSlotFreed(claimPauseMs);
    }
  }

  /** A share of `slots` worth one claim's query. */
  private worthClaiming(slots: number): number {
    return Math.max(1, Math.min(this.batchSize, Math.floor(slots / 4)));
  }

  private untilSlotFreed(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      const self = this;
      this.slotFreed = done;
      function done() {
        clearTimeout(timer);
        if (self.slotFreed === done) self.slotFreed = null;
        resolve();
      }
    });
  }

  private sleep(ms: number): Promise<void> {
    if (this.woken || this.stopped) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      const self = this;
      this.wakeUp = done;
      function done() {
        clearTimeout(timer);
        if (self.wakeUp === done) self.wakeUp = null;
        resolve();
      }
    });
  }

  /** Moves one batch of overdue alarms on; true when there may be more. One log line per sweep. */
  private async sweep(now: number): Promise<boolean> {
    this.sweptAt = Date.now();
    const { daily, oneShots } = await this.store.sweepLate(now, sweepChunk);
    this.late.daily += daily;
    this.late.oneShots += oneShots;
    if (daily + oneShots === sweepChunk) return true;
    if (this.late.daily + this.late.oneShots + this.late.sends > 0) {
      this.log.warn(
        { dailyMoved: this.late.daily, oneShotsDropped: this.late.oneShots, claimedTooLate: this.late.sends },
        'alarms past the late limit skipped: daily ones moved to their next time',
      );
      this.late = { daily: 0, oneShots: 0, sends: 0 };
    }
    return false;
  }

  private take(item: ClaimedAlarm, claimedAt: number): void {
    this.taken++;
    const origin = endpointOrigin(item.device.endpoint);
    if ((this.sending.get(origin) ?? 0) < this.perService) this.launch(origin, item);
    else {
      const list = this.waiting.get(origin) ?? [];
      this.waiting.set(origin, list);
      list.push({ item, claimedAt });
    }
  }

  private launch(origin: string, item: ClaimedAlarm): void {
    const before = this.sending.get(origin) ?? 0;
    if (before === 0) this.lastAnswer.set(origin, Date.now());
    this.sending.set(origin, before + 1);
    void this.deliver(item)
      .catch((error: unknown): Outcome => {
        // Whatever it was, it was this send's alone.
        this.log.warn({ ...this.about(item), err: { message: (error as Error).message } }, 'push failed: could not be sent to this device');
        return { kind: 'finished', item, device: 'failed' };
      })
      .then((outcome) => {
        this.recordLater(outcome);
        const left = (this.sending.get(origin) ?? 1) - 1;
        this.lastAnswer.set(origin, Date.now());
        if (left === 0) {
          this.sending.delete(origin);
          this.lastAnswer.delete(origin);
        } else this.sending.set(origin, left);
        this.next(origin);
        if (this.blockedOn?.has(origin) && (this.sending.get(origin) ?? 0) <= this.perService - this.worthClaiming(this.perService)) this.wakeUp?.();
      });
  }

  /** The next claimed alarm waiting for this service, unless its claim is too old to trust. */
  private next(origin: string): void {
    const list = this.waiting.get(origin);
    const entry = list?.shift();
    if (list?.length === 0) this.waiting.delete(origin);
    if (!entry) return;
    if (this.stopped || this.clock.now() - entry.claimedAt > this.options.leaseMs / 2) {
      // Its lease may run out before the send: handed back rather than risk a second sender.
      this.recordLater({ kind: 'retry', item: entry.item, at: this.clock.now(), counts: false });
      this.next(origin);
      return;
    }
    this.launch(origin, entry.item);
  }

  /** Outcomes are written together, as soon as the write before them is done. */
  private recordLater(outcome: Outcome): void {
    this.outcomes.push(outcome);
    this.writing ??= Promise.resolve().then(() => this.write());
  }

  private async write(): Promise<void> {
    while (this.outcomes.length > 0) {
      const taken = this.outcomes;
      this.outcomes = [];
      const failed = new Map<string, { device: DeviceRow; count: number }>();
      const recovered = new Map<string, DeviceRow>();
      for (const o of taken) {
        if (o.kind !== 'finished' || o.device === undefined) continue;
        const key = `${o.item.device.user_id}/${o.item.device.device_id}`;
        if (o.device === 'failed') failed.set(key, { device: o.item.device, count: (failed.get(key)?.count ?? 0) + 1 });
        else if (o.item.device.failures > 0) recovered.set(key, o.item.device);
      }
      for (const key of failed.keys()) recovered.delete(key);
      try {
        const { removed } = await this.store.record(
          {
            finished: taken.flatMap((o) => (o.kind === 'finished' ? [o.item] : [])),
            retries: taken.flatMap((o) => (o.kind === 'retry' ? [{ alarm: o.item.alarm, at: o.at, counts: o.counts }] : [])),
            gone: taken.flatMap((o) => (o.kind === 'gone' ? [o.item.device] : [])),
            failed: [...failed.values()],
            recovered: [...recovered.values()],
          },
          this.clock.now(),
          this.deviceFailures,
        );
        for (const device of removed) {
          this.log.warn({ user: device.user_id, device: device.device_id, service: endpointOrigin(device.endpoint), failures: this.deviceFailures }, 'push device removed: its sends keep failing');
        }
      } catch (error) {
        // Their claims lapse with the lease and another try follows.
        this.log.error({ alarms: taken.length, err: { message: (error as Error).message } }, 'pushes sent but not recorded');
      }
      this.taken -= taken.length;
      const freed = this.slotFreed;
      this.slotFreed = null;
      freed?.();
    }
    this.writing = null;
  }

  /** Sends one ring and says what is to become of it. */
  private async deliver({ alarm, device }: ClaimedAlarm): Promise<Outcome> {
    const item = { alarm, device };
    const about = this.about(item);
    const now = this.clock.now();
    const left = alarm.due_at + lateLimitMs - now;
    if (left < 0) {
      // Counted into the next sweep's line rather than logged one by one.
      this.late.sends++;
      return { kind: 'finished', item };
    }
    const refusal = this.guard.refusal(device.endpoint);
    if (refusal !== null) {
      this.log.warn({ ...about, reason: refusal }, 'push skipped: endpoint not allowed');
      return { kind: 'finished', item };
    }
    const answer = await this.send({
      endpoint: device.endpoint,
      keys: { p256dh: device.p256dh, auth: device.auth },
      payload: JSON.stringify(message(alarm, device)),
      ttlSeconds: Math.floor(left / 1000),
      // An undelivered older push of the same alarm is replaced by this one.
      topic: `${alarm.one_shot ? 'once' : 'alarm'}-${alarm.alarm_id}`,
    });
    const { status } = answer;
    if (answer.fault === 'subscription') {
      this.log.warn({ ...about, error: answer.error }, 'push failed: could not be sent to this device');
      return { kind: 'finished', item, device: 'failed' };
    }
    if (status >= 200 && status < 300) {
      this.log.info({ ...about, status, lateMs: this.clock.now() - alarm.due_at }, 'push sent');
      return { kind: 'finished', item, device: 'ok' };
    }
    if (status === 404 || status === 410) {
      this.log.info({ ...about, status }, 'push subscription gone: device removed');
      return { kind: 'gone', item };
    }
    if (status === 429 || status >= 500 || status === 0) {
      // The push service's trouble, not the device's: not counted against it.
      const after = this.clock.now();
      const backoff = answer.retryAfterSeconds !== null ? answer.retryAfterSeconds * 1000 : Math.min(retryMaxMs, retryBaseMs * 2 ** alarm.attempts);
      if (after + backoff > alarm.due_at + lateLimitMs) {
        this.log.warn({ ...about, status, error: answer.error, attempts: alarm.attempts + 1 }, 'push failed: no retry left before the late limit');
        return { kind: 'finished', item };
      }
      this.log.warn({ ...about, status, error: answer.error, retryInMs: backoff }, 'push failed: will retry');
      return { kind: 'retry', item, at: after + backoff, counts: true };
    }
    // A redirect is not followed, and other refusals (a bad token, a payload too large) do not mend by retrying.
    this.log.warn({ ...about, status }, status >= 300 && status < 400 ? 'push refused: redirect not followed' : 'push refused');
    return { kind: 'finished', item, device: 'failed' };
  }

  private about({ alarm, device }: ClaimedAlarm) {
    return { user: device.user_id, device: device.device_id, alarm: alarm.alarm_id, oneShot: alarm.one_shot === 1, service: endpointOrigin(device.endpoint) };
  }
}

/** The payload of one ring, as the service worker reads it. */
export function message(alarm: AlarmRow, device: DeviceRow): PushAlarmMessage {
  const at = alarm.one_shot ? wallClock(alarm.due_at, device.time_zone) : { hour: alarm.hour, minute: alarm.minute };
  return {
    alarm: {
      id: alarm.alarm_id,
      kind: alarm.kind as 'drink' | 'stand',
      hour: at.hour,
      minute: at.minute,
      targetMl: alarm.target_ml,
      standMinutes: alarm.stand_minutes,
      title: alarm.title,
      body: alarm.body,
      oneShot: alarm.one_shot === 1,
    },
    dueAt: new Date(alarm.due_at).toISOString(),
    day: alarm.one_shot ? localDate(alarm.due_at, device.time_zone) : plannedDate(alarm.due_at, alarm.hour, alarm.minute, device.time_zone),
  };
}
