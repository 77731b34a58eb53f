import type { Clipboard } from '../clipboard';
import type { Haptics } from '../haptics';
import type { SystemPreferences } from '../system-preferences';

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

export class MemoryHaptics implements Haptics {
  taps = 0;
  lightImpact(): void {
    this.taps++;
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
  onPrefersDarkChange = () => () => {};
  uses24HourClock = () => this.h24;
}
