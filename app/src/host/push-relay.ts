/** Where the push service delivers this device's pushes, and the keys that encrypt them. */
export interface PushEndpoint {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/**
 * The host's push service: the way a server reaches this device while the app
 * is closed. The browser host speaks the Push API through the service worker;
 * a phone host would hand out its messaging token the same way.
 */
export interface PushRelay {
  /** Whether this host can receive pushes at all. */
  supported(): boolean;
  /** Whether the user lets the app show notifications (a push must show one). */
  notificationsGranted(): boolean;
  /**
   * This device's subscription for the server's key: the current one when it
   * was made for that key, otherwise a new one in place of the old.
   */
  subscribe(serverKey: string): Promise<PushEndpoint>;
  /** Ends the subscription, so the push service refuses whatever is still sent to it. */
  unsubscribe(): Promise<void>;
  /** Calls back when the push service replaced the subscription by itself; returns the unsubscribe. */
  onSubscriptionChange(listener: () => void): () => void;
}
