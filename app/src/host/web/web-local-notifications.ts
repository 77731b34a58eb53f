import type { LocalNotifications } from '../local-notifications';
import { staleAfterMs, swMessage, updateState } from './alarm-host-store';
import { appServiceWorker } from './service-worker-registration';

/**
 * Local notifications through the app's service worker. The app posts none
 * itself; taps on the alarm host's notifications come back here.
 */
export class WebLocalNotifications implements LocalNotifications {
  /** Where the small icon named at initialisation is served. */
  smallIconUrl: string | null = null;
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(options: { smallIcon: string; onTap: (payload: string | null) => void }): Promise<boolean> {
    this.smallIconUrl = `${import.meta.env.BASE_URL}${options.smallIcon}.svg`;
    this.onTap = options.onTap;
    const sw = await appServiceWorker();
    if (!sw) return false;
    navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
      if ((e.data as { type?: unknown } | null)?.type === swMessage.tap) void this.takeTaps();
    });
    // Messages from the worker wait in a queue until a page starts taking them.
    navigator.serviceWorker.startMessages();
    // A tap that opened this page waits in the store.
    await this.takeTaps();
    return true;
  }

  /**
   * Nothing of its own to remove. What the worker shows belongs to the alarm
   * host, and a re-plan must not dismiss an alarm the user has not answered.
   * Nor is the list read: Chromium forgets a notification still being shown
   * when its list is read meanwhile.
   */
  async cancelAll(): Promise<void> {}

  async requestPermission(): Promise<boolean | null> {
    if (typeof Notification === 'undefined') return false;
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? true : answer === 'denied' ? false : null;
  }

  /** Takes every waiting tap out of the store in one transaction, so only one page gets each. */
  private async takeTaps(): Promise<void> {
    const onTap = this.onTap;
    if (!onTap) return;
    const now = Date.now();
    const taken = await updateState('taps', () => []);
    for (const tap of taken) {
      if (now - tap.at < staleAfterMs) onTap(tap.payload);
    }
  }
}
