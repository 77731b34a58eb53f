import type { AlertSound } from '../alert-sound';

/** A short two-tone chime made with Web Audio; browsers without it stay silent. */
export class WebAlertSound implements AlertSound {
  private context: AudioContext | null = null;

  play(): void {
    try {
      this.context ??= new AudioContext();
      const ctx = this.context;
      // A page not yet touched by the user keeps its audio suspended; resuming may be refused.
      void ctx.resume().catch(() => {});
      const start = ctx.currentTime;
      for (const [offset, frequency] of [
        [0, 880],
        [0.18, 1320],
      ] as const) {
        const tone = ctx.createOscillator();
        const gain = ctx.createGain();
        tone.frequency.value = frequency;
        gain.gain.setValueAtTime(0.0001, start + offset);
        gain.gain.exponentialRampToValueAtTime(0.25, start + offset + 0.02);
        gain.gain.exponentialRampToValueAtTime(0.0001, start + offset + 0.16);
        tone.connect(gain).connect(ctx.destination);
        tone.start(start + offset);
        tone.stop(start + offset + 0.17);
      }
    } catch {
      // No audio on this device: the popup itself is the signal.
    }
  }
}
