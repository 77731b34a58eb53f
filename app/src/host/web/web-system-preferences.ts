/*
 * Reads the language, the dark-mode setting and the clock format from the browser. Language and
 * dark mode are asked afresh on each call, while the clock answer is kept per locale.
 */
import type { SystemPreferences } from '../system-preferences';

const darkQuery = () => window.matchMedia?.('(prefers-color-scheme: dark)');

export class WebSystemPreferences implements SystemPreferences {
  locale(): string {
    return navigator.language || 'en';
  }

  prefersDark(): boolean {
    return darkQuery()?.matches ?? false;
  }

  onPrefersDarkChange(listener: (dark: boolean) => void): () => void {
    const q = darkQuery();
    if (!q) return () => {};
    const handler = (e: MediaQueryListEvent) => listener(e.matches);
    q.addEventListener('change', handler);
    return () => q.removeEventListener('change', handler);
  }

  private readonly hourCycles = new Map<string, boolean>();

  // Asked on every render of a time; a formatter costs far more than the lookup.
  uses24HourClock(): boolean {
    const locale = this.locale();
    let h24 = this.hourCycles.get(locale);
    // Compared with undefined rather than tested for truth, because false is a valid stored
    // answer: en-US resolves to h12 and is kept as false.
    if (h24 === undefined) {
      const { hourCycle } = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions();
      h24 = hourCycle === 'h23' || hourCycle === 'h24';
      this.hourCycles.set(locale, h24);
    }
    return h24;
  }
}
