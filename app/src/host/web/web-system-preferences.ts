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

  uses24HourClock(): boolean {
    const parts = new Intl.DateTimeFormat(this.locale(), { hour: 'numeric' }).resolvedOptions();
    return parts.hourCycle === 'h23' || parts.hourCycle === 'h24';
  }
}
