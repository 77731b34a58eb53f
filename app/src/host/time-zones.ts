/** The platform's time-zone database and the device's zone. */
export interface TimeZones {
  /** Loads the zone data and answers the device's IANA zone identifier, e.g. "Asia/Jakarta". */
  deviceTimeZone(): Promise<string>;
}
