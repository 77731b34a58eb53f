/** What the device allows full-screen alarms to do. */
export class AlarmPermissionStatus {
  constructor(
    readonly canDrawOverlays: boolean,
    readonly canScheduleExactAlarms: boolean,
    readonly canUseFullScreenIntent: boolean,
    /** A Xiaomi or POCO phone, whose vendor layer needs an extra pop-up permission. */
    readonly isXiaomi: boolean,
  ) {
    Object.freeze(this);
  }

  /** When the host cannot tell: everything granted, not Xiaomi. */
  static readonly fallback = new AlarmPermissionStatus(true, true, true, false);
}
