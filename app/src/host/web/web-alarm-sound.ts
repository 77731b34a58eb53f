/** How long a ring sounds unless it is stopped. */
export const ringLimitMs = 60_000;

// An alarm beep: 0.5 s of 880 Hz, then 0.3 s of silence, repeated.
const beepSeconds = 0.5;
const periodSeconds = 0.8;
const vibrationPattern = Array.from({ length: 60 }, (_, i) => (i % 2 === 0 ? 600 : 400));

/**
 * The alarm sound (Web Audio) and vibration. Browsers only start audio after
 * a gesture on the page, so the first tap or key press unlocks it for later
 * rings; a ring before any gesture is silent (and still vibrates).
 */
export class WebAlarmSound {
  private context: AudioContext | null = null;
  private oscillator: OscillatorNode | null = null;
  private limit: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    if (typeof window === 'undefined') return;
    const unlock = () => {
      this.audio()?.resume().catch(() => {});
      window.removeEventListener('pointerdown', unlock, true);
      window.removeEventListener('keydown', unlock, true);
    };
    window.addEventListener('pointerdown', unlock, true);
    window.addEventListener('keydown', unlock, true);
  }

  get playing(): boolean {
    return this.limit !== null;
  }

  /** Starts (or restarts) the ring; it stops by itself after a minute. */
  start(): void {
    this.stop();
    this.limit = setTimeout(() => this.stop(), ringLimitMs);
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(vibrationPattern);
    const ctx = this.audio();
    if (!ctx) return;
    ctx.resume().catch(() => {});
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'square';
    osc.frequency.value = 880;
    const t0 = ctx.currentTime;
    gain.gain.setValueAtTime(0, t0);
    for (let t = 0; t < ringLimitMs / 1000; t += periodSeconds) {
      gain.gain.setValueAtTime(0.2, t0 + t);
      gain.gain.setValueAtTime(0, t0 + t + beepSeconds);
    }
    osc.connect(gain).connect(ctx.destination);
    osc.start(t0);
    osc.stop(t0 + ringLimitMs / 1000);
    this.oscillator = osc;
  }

  stop(): void {
    if (this.limit !== null) {
      clearTimeout(this.limit);
      this.limit = null;
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(0);
    }
    if (this.oscillator) {
      try {
        this.oscillator.stop();
      } catch {
        // Already ended by its own schedule.
      }
      this.oscillator.disconnect();
      this.oscillator = null;
    }
  }

  private audio(): AudioContext | null {
    if (this.context) return this.context;
    if (typeof AudioContext === 'undefined') return null;
    this.context = new AudioContext();
    return this.context;
  }
}
