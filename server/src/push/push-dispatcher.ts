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
  /** Alarms taken in one claim. */
  batchSize?: number;
  /** Sends in flight at once. */
  concurrency?: number;
  /** The longest sleep: another process may have planned an earlier alarm meanwhile. */
  maxSleepMs?: number;
}

const retryBaseMs = 5_000;
const retryMaxMs = 5 * 60_000;

/**
 * Sends each planned alarm as a Web Push at its due instant. It sleeps until the
 * earliest planned instant (or until woken by a changed plan), claims what is
 * due, sends it, and moves each alarm on; every outcome is logged with the push
 * service's origin only, never the endpoint's secret path.
 */
export class PushDispatcher {
  private stopped = false;
  private running: Promise<void> | null = null;
  private wakeUp: (() => void) | null = null;
  private woken = false;
  private readonly batchSize: number;
  private readonly concurrency: number;
  private readonly maxSleepMs: number;

  constructor(
    private readonly store: PushStore,
    private readonly send: (request: PushRequest) => Promise<PushAnswer>,
    private readonly guard: EndpointGuard,
    private readonly clock: DispatchClock,
    private readonly log: FastifyBaseLogger,
    private readonly options: DispatcherOptions,
  ) {
    this.batchSize = options.batchSize ?? 500;
    this.concurrency = options.concurrency ?? 128;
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

  /** Takes no new alarm, lets the sends under way finish. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.wake();
    await this.running;
  }

  private async loop(): Promise<void> {
    while (!this.stopped) {
      this.woken = false;
      try {
        const { claim, items } = await this.store.claimDue(this.clock.now(), this.options.leaseMs, this.batchSize);
        if (items.length > 0) {
          await this.sendAll(items, claim);
          continue;
        }
        const next = await this.store.nextTryAt();
        const wait = next === null ? this.maxSleepMs : Math.min(this.maxSleepMs, Math.max(0, next - this.clock.now()));
        if (wait > 0) await this.sleep(wait);
      } catch (error) {
        // The database away: try again shortly rather than end the loop.
        this.log.error({ err: { message: (error as Error).message } }, 'push dispatcher could not reach the database');
        await this.sleep(1_000);
      }
    }
  }

  private sleep(ms: number): Promise<void> {
    if (this.woken || this.stopped) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      const self = this;
      this.wakeUp = done;
      function done() {
        clearTimeout(timer);
        self.wakeUp = null;
        resolve();
      }
    });
  }

  private async sendAll(items: ClaimedAlarm[], claim: string): Promise<void> {
    // A finished ring is recorded as soon as the write before it is done; those
    // finished meanwhile go together. Few writes under load, and only the sends
    // of one write's time that a crash would leave to be sent again.
    let done: ClaimedAlarm[] = [];
    let writing: Promise<void> | null = null;
    const write = async (): Promise<void> => {
      while (done.length > 0) {
        const taken = done;
        done = [];
        try {
          await this.store.finish(taken, claim, this.clock.now());
        } catch (error) {
          // Their claims lapse with the lease and another try follows.
          this.log.error({ alarms: taken.length, err: { message: (error as Error).message } }, 'pushes sent but not recorded');
        }
      }
      writing = null;
    };
    const finished = (item: ClaimedAlarm) => {
      done.push(item);
      writing ??= Promise.resolve().then(write);
    };
    let next = 0;
    const worker = async () => {
      while (next < items.length) {
        const item = items[next++]!;
        try {
          if ((await this.deliver(item, claim)) === 'finished') finished(item);
        } catch (error) {
          this.log.error({ ...this.about(item), err: { message: (error as Error).message } }, 'push could not be recorded');
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.concurrency, items.length) }, worker));
    await writing;
  }

  /** Sends one ring; 'finished' when it is to move on (sent, late, refused), recorded by the caller. */
  private async deliver({ alarm, device }: ClaimedAlarm, claim: string): Promise<'finished' | 'recorded'> {
    const about = this.about({ alarm, device });
    const now = this.clock.now();
    const left = alarm.due_at + lateLimitMs - now;
    if (left < 0) {
      this.log.warn({ ...about, lateMs: now - alarm.due_at }, 'push skipped: too late');
      return 'finished';
    }
    const refusal = this.guard.refusal(device.endpoint);
    if (refusal !== null) {
      this.log.warn({ ...about, reason: refusal }, 'push skipped: endpoint not allowed');
      return 'finished';
    }
    const answer = await this.send({
      endpoint: device.endpoint,
      keys: { p256dh: device.p256dh, auth: device.auth },
      payload: JSON.stringify(message(alarm, device)),
      ttlSeconds: Math.floor(left / 1000),
      // An undelivered older push of the same alarm is replaced by this one.
      topic: `${alarm.one_shot ? 'once' : 'alarm'}-${alarm.alarm_id}`,
    });
    if (answer.unsendable) {
      this.log.warn({ ...about, error: answer.error }, 'push refused: subscription keys unusable');
      return 'finished';
    }
    const { status } = answer;
    if (status >= 200 && status < 300) {
      this.log.info({ ...about, status, lateMs: this.clock.now() - alarm.due_at }, 'push sent');
      return 'finished';
    }
    if (status === 404 || status === 410) {
      this.log.info({ ...about, status }, 'push subscription gone: device removed');
      await this.store.dropSubscription(device);
      return 'recorded';
    }
    if (status === 429 || status >= 500 || status === 0) {
      const after = this.clock.now();
      const backoff = answer.retryAfterSeconds !== null ? answer.retryAfterSeconds * 1000 : Math.min(retryMaxMs, retryBaseMs * 2 ** alarm.attempts);
      if (after + backoff > alarm.due_at + lateLimitMs) {
        this.log.warn({ ...about, status, error: answer.error, attempts: alarm.attempts + 1 }, 'push failed: no retry left before the late limit');
        return 'finished';
      }
      this.log.warn({ ...about, status, error: answer.error, retryInMs: backoff }, 'push failed: will retry');
      await this.store.retry(alarm, claim, after + backoff);
      return 'recorded';
    }
    // A redirect is not followed, and other refusals (a bad token, a payload too large) do not mend by retrying.
    this.log.warn({ ...about, status }, status >= 300 && status < 400 ? 'push refused: redirect not followed' : 'push refused');
    return 'finished';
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
