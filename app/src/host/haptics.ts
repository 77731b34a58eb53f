/** Every operation is silently nothing where the device cannot vibrate. */
export interface Haptics {
  /** A light tap. */
  lightImpact(): void;
  /** A heavy impact, as for an alarm. */
  heavyImpact(): void;
  /** The device's default vibration. */
  vibrate(): void;
}
