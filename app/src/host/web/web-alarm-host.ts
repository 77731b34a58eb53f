import {
  encodeChannelValue,
  isChannelMap,
  NotImplementedError,
  PlatformError,
  type ChannelMap,
  type ChannelValue,
  type MethodCallHandler,
  type MethodChannel,
  alarmChannelName,
} from '../method-channel';
import {
  alarmNotificationOptions,
  alarmTag,
  localDay,
  readState,
  staleAfterMs,
  swMessage,
  updateState,
  writeState,
  type AlarmEventMap,
  type DailyAlarm,
  type LogDrinkMessage,
  type OneShotAlarm,
} from './alarm-host-store';
import { lastDue, nextDue, plannedDay } from './daily-alarm-times';
import { appServiceWorker } from './service-worker-registration';
import { WebAlarmSound } from './web-alarm-sound';
import { saveTextDownload } from './web-downloads';
import { deviceLanguage, showShareSheet } from './web-share-sheet';

/** The longest a timer waits before the next look at the clock (catches sleep, clock and zone changes). */
export const heartbeatMs = 60_000;
/** Timers and clocks drift apart a little; only more than this counts as a changed clock. */
const clockToleranceMs = 1_000;

/** The app side as the host sees it. */
interface AppSide {
  readonly listening: boolean;
  call(method: string, args: ChannelValue): Promise<ChannelValue>;
}

function badArgs(method: string, what: string): PlatformError {
  return new PlatformError('bad_args', `${method}: ${what}`);
}

function int(map: ChannelMap, key: string, method: string, min = -Infinity, max = Infinity): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw badArgs(method, `"${key}" must be an integer`);
  return v;
}

/** The text files the app saves: its data export and spreadsheets. */
const downloadableTypes: readonly string[] = ['application/json', 'text/csv'];

function str(map: ChannelMap, key: string, method: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw badArgs(method, `"${key}" must be text`);
  return v;
}

function parseDaily(v: ChannelValue): DailyAlarm {
  const m = 'scheduleAlarms';
  if (!isChannelMap(v)) throw badArgs(m, 'every alarm must be a map');
  return {
    id: int(v, 'id', m),
    kind: str(v, 'kind', m),
    hour: int(v, 'hour', m, 0, 23),
    minute: int(v, 'minute', m, 0, 59),
    targetMl: int(v, 'targetMl', m),
    standMinutes: int(v, 'standMinutes', m),
    title: str(v, 'title', m),
    body: str(v, 'body', m),
  };
}

/** One ring of an alarm: when it fell due and, for a one-shot, the date of its tag. */
type Ring = DailyAlarm & { dueAt: number; day?: string };

/**
 * The host side of the alarm channel, played by the page that holds the
 * database: it keeps the alarms in its own store and rings them with timers
 * on the main thread while the page is open, visible or hidden. Other pages
 * answer every call with "unavailable", so no alarm rings twice.
 */
export class WebAlarmHost {
  readonly sound = new WebAlarmSound();
  private role: 'undecided' | 'host' | 'guest' = 'undecided';
  private decided!: (host: boolean) => void;
  private ready: Promise<boolean>;
  private daily: DailyAlarm[] = [];
  private oneShots: OneShotAlarm[] = [];
  /** Wall-clock and monotonic time of the last look at the alarms. */
  private lastCheck = 0;
  private lastCheckMono = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Rings that came while the app did not listen, oldest first; the first is the one that opened the app. */
  private initialAlarms: AlarmEventMap[] = [];
  /** `triggeredAt` of the last ring: each ring gets its own, also two due in the same look. */
  private lastRingAt = 0;
  /** When this page became the host; its code may have arrived a moment later. */
  private since = 0;

  constructor(
    private readonly app: AppSide,
    private readonly iconUrl: () => string | null,
  ) {
    const decided = new Promise<boolean>((resolve) => (this.decided = resolve));
    this.ready = decided.then(async (host) => {
      if (host) await this.start();
      return host;
    });
  }

  /** Whether this page runs the alarms; null until its database has been opened or refused. */
  get runsAlarms(): boolean | null {
    return this.role === 'undecided' ? null : this.role === 'host';
  }

  /**
   * This page opened the database (also after another tab let go of it): it
   * runs the alarms that fall due from `since` on.
   */
  becomeHost(since = Date.now()): void {
    if (this.role === 'host') return;
    const wasGuest = this.role === 'guest';
    this.role = 'host';
    this.since = since;
    if (wasGuest) this.ready = this.start().then(() => true);
    else this.decided(true);
  }

  /** Another page holds the database. */
  becomeGuest(): void {
    if (this.role !== 'undecided') return;
    this.role = 'guest';
    this.decided(false);
  }

  /** The app installed its handler: drinks logged while nobody listened are announced. */
  onAppListening(): void {
    void this.ready.then(async (host) => {
      if (!host || !this.app.listening) return;
      if ((await readState('pendingDrinks')).length > 0) await this.tell('onPendingDrinksReady', null);
    });
  }

  async handle(method: string, args: ChannelValue): Promise<ChannelValue> {
    if (!(await this.ready)) {
      throw new PlatformError('unavailable', 'alarms run in the tab of the app that opened the database');
    }
    switch (method) {
      case 'getPermissionsStatus':
        // The popup always shows in the page: there is nothing to draw over, and no screen to ask on.
        return { canDrawOverlays: true, canScheduleExactAlarms: true, canUseFullScreenIntent: true, isXiaomi: false };
      case 'requestOverlayPermission':
      case 'requestExactAlarmPermission':
      case 'requestFullScreenIntentPermission':
      case 'openXiaomiPermissions':
        // Granted in a browser: there is no screen to open.
        return null;
      case 'scheduleAlarms':
        return this.scheduleAlarms(args);
      case 'scheduleOneShot':
        return this.scheduleOneShot(args);
      case 'stopAlarmSound':
        this.sound.stop();
        return null;
      case 'consumeInitialAlarm': {
        const [initial, ...later] = this.initialAlarms;
        this.initialAlarms = [];
        // The app listens once it asks: the rings after the first reach it as rings, after this answer.
        if (later.length > 0) setTimeout(() => later.forEach((e) => void this.tell('onAlarmTriggered', { ...e })), 0);
        return initial ? { ...initial } : null;
      }
      case 'consumePendingDrinks': {
        const taken = await updateState('pendingDrinks', () => []);
        return taken.length > 0 ? taken : null;
      }
      case 'shareText':
        return this.share(args);
      case 'saveCsvToDownloads': {
        if (!isChannelMap(args)) throw badArgs(method, 'expected a map');
        return saveTextDownload(str(args, 'fileName', method), str(args, 'content', method), 'text/csv;charset=utf-8');
      }
      case 'saveFileToDownloads': {
        if (!isChannelMap(args)) throw badArgs(method, 'expected a map');
        const mimeType = str(args, 'mimeType', method);
        if (!downloadableTypes.includes(mimeType)) throw badArgs(method, `cannot save ${mimeType}`);
        return saveTextDownload(str(args, 'fileName', method), str(args, 'content', method), `${mimeType};charset=utf-8`);
      }
      default:
        throw new NotImplementedError(alarmChannelName, method);
    }
  }

  // ---- calls of the app ----

  private async scheduleAlarms(args: ChannelValue): Promise<null> {
    if (!isChannelMap(args) || !Array.isArray(args['alarms'])) throw badArgs('scheduleAlarms', 'expected a map with "alarms"');
    const alarms = (args['alarms'] as readonly ChannelValue[]).map(parseDaily);
    // A complete replacement: what is not in the list no longer rings.
    this.daily = alarms;
    await writeState('daily', alarms);
    this.reschedule();
    return null;
  }

  private async scheduleOneShot(args: ChannelValue): Promise<null> {
    const m = 'scheduleOneShot';
    if (!isChannelMap(args)) throw badArgs(m, 'expected a map');
    const delaySeconds = int(args, 'delaySeconds', m, 0);
    const alarm: OneShotAlarm = {
      id: int(args, 'id', m),
      kind: str(args, 'kind', m),
      targetMl: int(args, 'targetMl', m),
      standMinutes: int(args, 'standMinutes', m),
      title: str(args, 'title', m),
      body: str(args, 'body', m),
      dueAt: Date.now() + delaySeconds * 1000,
    };
    // The same id again moves that alarm rather than adding a second one.
    this.oneShots = [...this.oneShots.filter((o) => o.id !== alarm.id), alarm];
    await updateState('oneShots', (stored) => [...stored.filter((o) => o.id !== alarm.id), alarm]);
    this.reschedule();
    return null;
  }

  private async share(args: ChannelValue): Promise<null> {
    if (!isChannelMap(args)) throw badArgs('shareText', 'expected a map');
    const subject = str(args, 'subject', 'shareText');
    const text = str(args, 'text', 'shareText');
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: subject, text });
        return null;
      } catch (e) {
        // Dismissed by the user: done, as when a share sheet is closed.
        if (e instanceof DOMException && e.name === 'AbortError') return null;
        if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
      }
    }
    await showShareSheet(subject, text);
    return null;
  }

  // ---- ringing ----

  private async start(): Promise<void> {
    const [daily, oneShots] = await Promise.all([readState('daily'), readState('oneShots')]);
    this.daily = daily;
    const now = Date.now();
    // A daily alarm that fell due since this page took over still rings.
    const since = Math.min(this.since, now);
    this.lastCheck = since;
    this.lastCheckMono = performance.now() - (now - since);
    const overdue = oneShots.filter((o) => o.dueAt <= now);
    this.oneShots = oneShots.filter((o) => o.dueAt > now);
    if (overdue.length > 0) {
      await updateState('oneShots', (stored) => stored.filter((o) => o.dueAt > now));
      // One that fell due while no page was open rings now, as the alarm that opened the app.
      const latest = overdue.filter((o) => now - o.dueAt < staleAfterMs).sort((a, b) => b.dueAt - a.dueAt)[0];
      if (latest) this.ring(this.oneShotRing(latest), { launching: true });
    }
    if ('serviceWorker' in navigator) {
      navigator.serviceWorker.addEventListener('message', (e) => this.onWorkerMessage(e));
      navigator.serviceWorker.startMessages();
    }
    const look = () => this.check();
    document.addEventListener('visibilitychange', look);
    window.addEventListener('pageshow', look);
    window.addEventListener('focus', look);
    window.addEventListener('online', look);
    this.check();
  }

  private reschedule(): void {
    if (this.role !== 'host') return;
    if (this.timer !== null) clearTimeout(this.timer);
    const now = Date.now();
    let next = now + heartbeatMs;
    for (const a of this.daily) next = Math.min(next, nextDue(a, now));
    for (const o of this.oneShots) next = Math.min(next, o.dueAt);
    this.timer = setTimeout(() => this.check(), Math.max(0, next - now));
  }

  /** Rings whatever fell due since the last look, each once, and sets the next timer. */
  private check(): void {
    if (this.role !== 'host') return;
    const now = Date.now();
    const mono = performance.now();
    // The wall clock should have moved as far as the monotonic one. Less means
    // it was set back: the last look then lies at now minus the time passed.
    // More (set forward, or a device that slept) keeps the last look, so what
    // fell due in the gap rings, unless it is too late.
    const passed = mono - this.lastCheckMono;
    const since = now < this.lastCheck + passed - clockToleranceMs ? now - passed : this.lastCheck;
    this.lastCheck = now;
    this.lastCheckMono = mono;
    for (const a of this.daily) {
      const due = lastDue(a, now);
      // Late only by a sleep of the device or a throttled timer, never by more than the limit.
      if (due > since && now - due < staleAfterMs) this.ring({ ...a, dueAt: due });
    }
    const fallen = this.oneShots.filter((o) => o.dueAt <= now);
    if (fallen.length > 0) {
      this.oneShots = this.oneShots.filter((o) => o.dueAt > now);
      void updateState('oneShots', (stored) => stored.filter((o) => !fallen.some((f) => f.id === o.id && f.dueAt === o.dueAt)));
      for (const o of fallen) if (now - o.dueAt < staleAfterMs) this.ring(this.oneShotRing(o));
    }
    this.reschedule();
  }

  private oneShotRing(o: OneShotAlarm): Ring {
    const at = new Date(o.dueAt);
    return { ...o, hour: at.getHours(), minute: at.getMinutes(), day: localDay(o.dueAt) };
  }

  private ring(a: Ring, options: { launching?: boolean } = {}): void {
    const event: AlarmEventMap = {
      kind: a.kind,
      hour: a.hour,
      minute: a.minute,
      targetMl: a.targetMl,
      standMinutes: a.standMinutes,
      autoLogMl: 0,
      triggeredAt: (this.lastRingAt = Math.max(Date.now(), this.lastRingAt + 1)),
    };
    if (document.visibilityState === 'hidden') void this.ringHidden(a, event);
    else this.sound.start();
    if (!options.launching && this.app.listening) void this.tell('onAlarmTriggered', { ...event });
    else this.initialAlarms.push(event);
  }

  /**
   * A hidden page rings with a notification too, unless the server's push
   * for this ring is already shown: that one was the ring, and it stays.
   */
  private async ringHidden(a: Ring, event: AlarmEventMap): Promise<void> {
    const granted = typeof Notification !== 'undefined' && Notification.permission === 'granted';
    const sw = granted ? await appServiceWorker() : null;
    const day = a.day ?? plannedDay(a.dueAt, a.hour, a.minute);
    const tag = alarmTag(a.id, day);
    const shown = sw ? await sw.getNotifications({ tag }).catch(() => []) : [];
    if (shown.length > 0) return;
    this.sound.start();
    if (!sw) return;
    try {
      await sw.showNotification(a.title, alarmNotificationOptions(a, event, day, deviceLanguage(), this.iconUrl()));
    } catch (e) {
      console.error('alarm notification could not be shown', e);
    }
  }

  /** The server's push for this ring arrived: a visible page is the ring, and rings now what it missed. */
  private answerPush(port: MessagePort | undefined): void {
    const visible = document.visibilityState === 'visible';
    if (visible) this.check();
    port?.postMessage({ visible });
  }

  private onWorkerMessage(e: MessageEvent): void {
    const message = e.data as { type?: unknown } | null;
    const port = e.ports[0];
    if (message?.type === swMessage.whoHosts) {
      port?.postMessage(this.role === 'host');
    } else if (message?.type === swMessage.pushArrived && this.role === 'host') {
      this.answerPush(port);
    } else if (message?.type === swMessage.logDrink && this.role === 'host') {
      void this.logFromNotification(message as LogDrinkMessage).then(() => port?.postMessage('taken'));
    }
  }

  private async logFromNotification(m: LogDrinkMessage): Promise<void> {
    this.sound.stop();
    if (this.app.listening) {
      await this.tell('onAlarmTriggered', { ...m.event, kind: 'drink_logged', autoLogMl: m.amountMl });
    } else {
      await updateState('pendingDrinks', (d) => [...d, m.amountMl]);
    }
  }

  private async tell(method: string, args: ChannelValue): Promise<void> {
    try {
      await this.app.call(method, args);
    } catch (e) {
      console.error(`the app answered "${method}" with an error`, e);
    }
  }
}

/** The alarm channel of the browser: the app on one side, this page's alarm host on the other. */
export class WebAlarmChannel implements MethodChannel {
  readonly name = alarmChannelName;
  readonly host: WebAlarmHost;
  private handler: MethodCallHandler | null = null;

  constructor(iconUrl: () => string | null) {
    const channel = this;
    this.host = new WebAlarmHost(
      {
        get listening() {
          return channel.handler !== null;
        },
        call: async (method, args) => {
          const handler = channel.handler;
          if (!handler) throw new NotImplementedError(alarmChannelName, method);
          return encodeChannelValue(await handler({ method, arguments: encodeChannelValue(args) }));
        },
      },
      iconUrl,
    );
  }

  async invokeMethod(method: string, args?: ChannelValue): Promise<ChannelValue> {
    return encodeChannelValue(await this.host.handle(method, encodeChannelValue(args)));
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    if (handler) this.host.onAppListening();
  }
}
