import type { TimeZones } from '../time-zones';

/** The browser carries the zone data itself; the device's zone is the one `Intl` resolves. */
export class WebTimeZones implements TimeZones {
  async deviceTimeZone(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }
}
