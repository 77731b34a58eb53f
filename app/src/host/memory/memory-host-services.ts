/*
 * Stands in for device services with plain objects in memory. Calls leave their trace in public
 * fields that a test can read, and the preferences are constants set at construction. Nothing
 * resets the records, so a fresh count needs a new instance.
 */
import type { AlertSound } from '../alert-sound';
import type { AppLifecycle } from '../app-lifecycle';
import type { Clipboard } from '../clipboard';
import type { Haptics } from '../haptics';
import type { SystemPreferences } from '../system-preferences';

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

/**
 * `taps` counts light impacts alone, while `calls` records all three kinds.
 */
export class MemoryHaptics implements Haptics {
  taps = 0;
  /** Every call in order, for checks of a signal's sequence. */
  readonly calls: string[] = [];
  lightImpact(): void {
    this.taps++;
    this.calls.push('light');
  }
  heavyImpact(): void {
    this.calls.push('heavy');
  }
  vibrate(): void {
    this.calls.push('vibrate');
  }
}

export class MemoryAlertSound implements AlertSound {
  plays = 0;
  play(): void {
    this.plays++;
  }
}

/** Resumes only when a test says so. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  onResume(listener: () => void): () => void {
    // A set keeps one copy of a function, so registering the same listener twice still calls it
    // once.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resume(): void {
    // Runs over a copy, so listeners that come or go during the round do not change it.
    for (const l of [...this.listeners]) l();
  }
}

export class FixedSystemPreferences implements SystemPreferences {
  constructor(
    private readonly tag = 'en-US',
    private readonly dark = false,
    private readonly h24 = true,
  ) {}
  locale = () => this.tag;
  prefersDark = () => this.dark;
  /**
   * The preference is fixed, so the listener is dropped and the unsubscribe does nothing.
   */
  onPrefersDarkChange = () => () => {};
  uses24HourClock = () => this.h24;
}
