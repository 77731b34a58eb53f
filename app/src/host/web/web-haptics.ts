import type { Haptics } from '../haptics';

export class WebHaptics implements Haptics {
  lightImpact(): void {
    navigator.vibrate?.(10);
  }
}
