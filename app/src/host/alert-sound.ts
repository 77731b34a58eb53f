/** The device's short system alert sound. */
export interface AlertSound {
  /** Starts the sound and returns at once; silently nothing where the device cannot play it. */
  play(): void;
}
