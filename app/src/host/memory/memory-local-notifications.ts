/*
 * Imitates the notification service and the time zone lookup in memory. A test sets the permission
 * answer or an initialization error beforehand, and sends taps by hand to the handler given at
 * initialization.
 */
import type { LocalNotifications } from '../local-notifications';
import type { TimeZones } from '../time-zones';

export class MemoryLocalNotifications implements LocalNotifications {
  initializations: { smallIcon: string }[] = [];
  cancels = 0;
  permissionAnswer: boolean | null = true;
  failInitialize: Error | null = null;
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(options: { smallIcon: string; onTap: (payload: string | null) => void }): Promise<boolean> {
    // Recorded before the possible error, so failed attempts count too.
    this.initializations.push({ smallIcon: options.smallIcon });
    if (this.failInitialize) throw this.failInitialize;
    // Reached only on success; until then a tap does nothing.
    this.onTap = options.onTap;
    return true;
  }

  async cancelAll(): Promise<void> {
    this.cancels++;
  }

  async requestPermission(): Promise<boolean | null> {
    return this.permissionAnswer;
  }

  /** The user taps a notification carrying `payload`. */
  tap(payload: string | null): void {
    this.onTap?.(payload);
  }
}

export class FixedTimeZones implements TimeZones {
  constructor(private readonly zone = 'Asia/Jakarta') {}
  async deviceTimeZone(): Promise<string> {
    return this.zone;
  }
}
