/*
 * Short vibration pulses in milliseconds; without the Vibration API the calls do nothing.
 */
import type { Haptics } from '../haptics';

export class WebHaptics implements Haptics {
  lightImpact(): void {
    navigator.vibrate?.(10);
  }
  heavyImpact(): void {
    navigator.vibrate?.(40);
  }
  vibrate(): void {
    navigator.vibrate?.(400);
  }
}
