import { alarmChannelName, type ChannelValue, type MethodCallHandler, type MethodChannel } from '../method-channel';
import type { WebAlarmChannel } from './web-alarm-host';

type Role = { host: boolean; at: number };

/**
 * The app asks for the alarm host as soon as its first screen is up; a page
 * that never does (one that only answers the host's calls) gets it after this.
 */
const loadAfterMs = 3_000;

/**
 * The alarm channel until the alarm host's code has arrived: the first screen
 * does not wait for it. The election and the app's handler are kept and
 * handed over on arrival; a call waits for it and fetches it at once.
 */
export class DeferredAlarmChannel implements MethodChannel {
  readonly name = alarmChannelName;
  private handler: MethodCallHandler | null = null;
  private role: Role | null = null;
  private channel: WebAlarmChannel | null = null;
  private loading: Promise<WebAlarmChannel> | null = null;

  constructor(
    private readonly iconUrl: () => string | null,
    private readonly load: () => Promise<typeof import('./web-alarm-host')> = () => import('./web-alarm-host'),
  ) {}

  /** This page opened the database: it runs the alarms from this moment on. */
  becomeHost(): void {
    if (this.channel) return this.channel.host.becomeHost();
    if (this.role?.host) return;
    this.role = { host: true, at: Date.now() };
    this.loadSoon();
  }

  /** Another page holds the database. */
  becomeGuest(): void {
    if (this.channel) return this.channel.host.becomeGuest();
    if (this.role) return;
    this.role = { host: false, at: Date.now() };
    this.loadSoon();
  }

  /** Whether this page runs the alarms; null until its database has been opened or refused. */
  get runsAlarms(): boolean | null {
    return this.channel ? this.channel.host.runsAlarms : (this.role?.host ?? null);
  }

  async invokeMethod(method: string, args?: ChannelValue): Promise<ChannelValue> {
    return (await this.loaded()).invokeMethod(method, args);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    if (this.channel) this.channel.setMethodCallHandler(handler);
    else if (handler) void this.loaded();
  }

  /** The alarm host, fetched now if it has not been yet. */
  loaded(): Promise<WebAlarmChannel> {
    this.loading ??= this.load().then(({ WebAlarmChannel }) => {
      const channel = new WebAlarmChannel(this.iconUrl);
      if (this.role?.host) channel.host.becomeHost(this.role.at);
      else if (this.role) channel.host.becomeGuest();
      if (this.handler) channel.setMethodCallHandler(this.handler);
      this.channel = channel;
      return channel;
    });
    // A failed fetch (offline before the build was stored) is tried again by the next call.
    this.loading.catch(() => (this.loading = null));
    return this.loading;
  }

  private loadSoon(): void {
    setTimeout(() => {
      if (!this.loading) void this.loaded().catch((e: unknown) => console.error('the alarm host could not be loaded', e));
    }, loadAfterMs);
  }
}
