import { isProgrammingError } from '../../../core/error/result';
import type { Clock } from '../../../core/time/clock';
import { isChannelMap, type ChannelMap, type ChannelValue, type MethodChannel } from '../../../host/method-channel';
import { AlarmEvent } from '../domain/alarm-event';
import { AlarmPermissionStatus } from '../domain/alarm-permission-status';
import type { ReminderTexts } from '../domain/reminder-texts';
import type { ScheduledReminder } from '../domain/scheduled-reminder';
import { BroadcastStream } from './broadcast-stream';

/** The host sent a value of a type the channel's contract does not allow there. */
export class AlarmContractError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'AlarmContractError';
  }
}

export interface OneShotAlarm {
  readonly id: number;
  readonly delaySeconds: number;
  readonly kind: string;
  readonly targetMl: number;
  readonly standMinutes: number;
  readonly title: string;
  readonly body: string;
}

/** A daily alarm exactly as the host is given it. */
export interface DailyAlarmMap {
  readonly id: number;
  readonly kind: string;
  readonly hour: number;
  readonly minute: number;
  readonly targetMl: number;
  readonly standMinutes: number;
  readonly title: string;
  readonly body: string;
}

/** What the host was just given: the whole daily list, or one one-shot alarm with its due instant. */
export type AlarmPlanChange =
  | { readonly type: 'daily'; readonly alarms: readonly DailyAlarmMap[] }
  | { readonly type: 'oneShot'; readonly alarm: OneShotAlarm; readonly at: Date };

/** The body of every stand-up alarm, the same in both languages. */
export function standAlarmBody(standMinutes: number): string {
  return `Setiap ${standMinutes} menit duduk — berdiri & jalan ringan 2–3 menit.`;
}

/** Reads a number of the event map, truncated; missing or null takes the default. */
function intOr(map: ChannelMap, key: string, fallback: number): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new AlarmContractError(`alarm event "${key}" is not a number: ${JSON.stringify(v)}`);
  }
  return Math.trunc(v);
}

/** The alarm event map as the host sends it; null when it has no kind. */
export function parseAlarmEvent(map: ChannelMap): AlarmEvent | null {
  const kind = map['kind'];
  if (kind === undefined || kind === null) return null;
  if (typeof kind !== 'string') throw new AlarmContractError(`alarm event "kind" is not text: ${JSON.stringify(kind)}`);
  if (kind === '') return null;
  return new AlarmEvent(
    kind,
    intOr(map, 'hour', 8),
    intOr(map, 'minute', 0),
    intOr(map, 'targetMl', 250),
    intOr(map, 'standMinutes', 60),
    intOr(map, 'autoLogMl', 0),
    intOr(map, 'triggeredAt', 0),
  );
}

function parsePayloadInt(part: string | undefined, fallback: number): number {
  return part !== undefined && /^\s*[+-]?\d+\s*$/.test(part) ? Number.parseInt(part, 10) : fallback;
}

/** Runs a host call; an ordinary exception gives `fallback`, anything else goes to the caller. */
async function orOnHostError<T>(run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    return fallback;
  }
}

/**
 * The app's side of the host's alarm channel, in both directions. One per app
 * run: the streams and the listening flag are app-wide.
 */
export class NativeAlarmBridge {
  /** One event per ring reported by the host or by a tapped notification. */
  readonly alarmStream = new BroadcastStream<AlarmEvent>();
  /** The host holds drink amounts to collect with `consumePendingDrinks`. */
  readonly pendingDrinksStream = new BroadcastStream<void>();
  /** Every plan the host accepted, for those who keep a copy elsewhere (the push relay). */
  readonly planStream = new BroadcastStream<AlarmPlanChange>();
  private listening = false;

  constructor(
    private readonly channel: MethodChannel,
    private readonly clock: Clock,
  ) {}

  /** Installs the handler of the host's calls, once however often it is called. */
  ensureListening(): void {
    if (this.listening) return;
    this.listening = true;
    this.channel.setMethodCallHandler(async (call) => {
      switch (call.method) {
        case 'onAlarmTriggered': {
          if (!isChannelMap(call.arguments)) return null;
          const event = parseAlarmEvent(call.arguments);
          if (event) this.alarmStream.emit(event);
          return null;
        }
        case 'onPendingDrinksReady':
          this.pendingDrinksStream.emit();
          return null;
        default:
          return null;
      }
    });
  }

  async getPermissionsStatus(): Promise<AlarmPermissionStatus> {
    const answer = await orOnHostError(() => this.channel.invokeMethod('getPermissionsStatus'), null);
    if (answer === null) return AlarmPermissionStatus.fallback;
    if (!isChannelMap(answer)) throw new AlarmContractError('permission status is not a map');
    // Only an explicit false withholds a permission; only an explicit true means Xiaomi.
    return new AlarmPermissionStatus(
      answer['canDrawOverlays'] !== false,
      answer['canScheduleExactAlarms'] !== false,
      answer['canUseFullScreenIntent'] !== false,
      answer['isXiaomi'] === true,
    );
  }

  async requestOverlayPermission(): Promise<void> {
    await this.channel.invokeMethod('requestOverlayPermission');
  }

  async requestExactAlarmPermission(): Promise<void> {
    await this.channel.invokeMethod('requestExactAlarmPermission');
  }

  async requestFullScreenIntentPermission(): Promise<void> {
    await this.channel.invokeMethod('requestFullScreenIntentPermission');
  }

  async openXiaomiPermissions(): Promise<void> {
    await this.channel.invokeMethod('openXiaomiPermissions');
  }

  /** Replaces every daily alarm of the host by exactly these; an empty list leaves none. */
  async scheduleDailyAlarms(reminders: readonly ScheduledReminder[], texts: ReminderTexts): Promise<void> {
    const alarms = reminders.map((r): DailyAlarmMap => {
      const phaseBody = r.phase !== null ? texts.phaseBodies[r.phase] : undefined;
      return {
        id: r.id,
        kind: r.kind,
        hour: Math.floor(r.time.minutesOfDay / 60),
        minute: r.time.minutesOfDay % 60,
        targetMl: r.targetMl,
        standMinutes: r.standMinutes,
        title: r.kind === 'drink' ? texts.drinkTitle : texts.standTitle,
        body: r.kind === 'drink' ? (phaseBody ?? texts.drinkBody) : standAlarmBody(r.standMinutes),
      };
    });
    await this.channel.invokeMethod('scheduleAlarms', { alarms: alarms.map((a) => ({ ...a })) });
    this.planStream.emit({ type: 'daily', alarms });
  }

  /** One alarm, once, `delaySeconds` from now. */
  async scheduleOneShot(alarm: OneShotAlarm): Promise<void> {
    const at = new Date(this.clock.now().getTime() + alarm.delaySeconds * 1000);
    await this.channel.invokeMethod('scheduleOneShot', {
      id: alarm.id,
      delaySeconds: alarm.delaySeconds,
      kind: alarm.kind,
      targetMl: alarm.targetMl,
      standMinutes: alarm.standMinutes,
      title: alarm.title,
      body: alarm.body,
    });
    this.planStream.emit({ type: 'oneShot', alarm, at });
  }

  async stopAlarmSound(): Promise<void> {
    await orOnHostError(() => this.channel.invokeMethod('stopAlarmSound'), null);
  }

  /** The ring that launched or resumed the app, once; none when the host has none or fails. */
  async consumeInitialAlarm(): Promise<AlarmEvent | null> {
    const answer = await orOnHostError(() => this.channel.invokeMethod('consumeInitialAlarm'), null);
    if (answer === null) return null;
    if (!isChannelMap(answer)) throw new AlarmContractError('initial alarm is not a map');
    return parseAlarmEvent(answer);
  }

  /** Amounts logged on the host's alarm screen while the app was not listening, in the host's order. */
  async consumePendingDrinks(): Promise<number[]> {
    const answer = await orOnHostError(() => this.channel.invokeMethod('consumePendingDrinks'), null);
    if (answer === null) return [];
    if (!Array.isArray(answer)) throw new AlarmContractError('pending drinks are not a list');
    return (answer as readonly ChannelValue[]).map((v) => {
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new AlarmContractError(`pending drink is not a number: ${String(v)}`);
      return Math.trunc(v);
    });
  }

  /**
   * A tapped notification's payload, "kind:hour:minute[:targetMl[:standMinutes]]",
   * as a ring now. Anything shorter than three parts is ignored.
   */
  emitFromNotificationPayload(payload: string | null | undefined): void {
    if (!payload) return;
    const parts = payload.split(':');
    if (parts.length < 3) return;
    this.alarmStream.emit(
      new AlarmEvent(
        parts[0]!,
        parsePayloadInt(parts[1], 8),
        parsePayloadInt(parts[2], 0),
        parsePayloadInt(parts[3], 250),
        parsePayloadInt(parts[4], 60),
        0,
        this.clock.now().getTime(),
      ),
    );
  }

  async shareText(text: string): Promise<void> {
    await this.channel.invokeMethod('shareText', { subject: 'Laporan Catatan BAK — Tetesia', text });
  }

  /** Where the host saved the file, for the user to read; null when saving failed. */
  async saveCsvToDownloads(content: string, fileName: string): Promise<string | null> {
    const answer = await this.channel.invokeMethod('saveCsvToDownloads', { fileName, content });
    return typeof answer === 'string' ? answer : null;
  }

  /** A text file of the given kind into the downloads; where it went, or null when saving failed. */
  async saveFileToDownloads(content: string, fileName: string, mimeType: 'application/json' | 'text/csv'): Promise<string | null> {
    const answer = await this.channel.invokeMethod('saveFileToDownloads', { fileName, content, mimeType });
    return typeof answer === 'string' ? answer : null;
  }
}
