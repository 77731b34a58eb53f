import type { Host } from '../../../host/host';

export const vibrateAfterMs = 180;

/** Sound, a heavy haptic, then a vibration; returns at once so the popup never waits for it. */
export function playAttentionSignal(host: Pick<Host, 'alertSound' | 'haptics'>): void {
  quietly(() => host.alertSound.play());
  quietly(() => host.haptics.heavyImpact());
  setTimeout(() => quietly(() => host.haptics.vibrate()), vibrateAfterMs);
}

function quietly(effect: () => void): void {
  try {
    effect();
  } catch {
    // A device without sound or vibration still gets the popup.
  }
}
