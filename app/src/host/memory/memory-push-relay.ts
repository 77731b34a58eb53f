import type { PushEndpoint, PushRelay } from '../push-relay';

/** A push service in memory: subscriptions by server key, replaced when a test says so. */
export class MemoryPushRelay implements PushRelay {
  isSupported = true;
  granted = true;
  /** The subscription now held, with the server key it was made for. */
  current: (PushEndpoint & { serverKey: string }) | null = null;
  private made = 0;
  private readonly listeners = new Set<() => void>();

  supported(): boolean {
    return this.isSupported;
  }

  notificationsGranted(): boolean {
    return this.granted;
  }

  async subscribe(serverKey: string): Promise<PushEndpoint> {
    if (this.current?.serverKey !== serverKey) this.current = this.fresh(serverKey);
    return { endpoint: this.current.endpoint, keys: this.current.keys };
  }

  async unsubscribe(): Promise<void> {
    this.current = null;
  }

  onSubscriptionChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The push service renews the subscription by itself, as browsers do now and then. */
  renew(): void {
    if (this.current) this.current = this.fresh(this.current.serverKey);
    for (const l of [...this.listeners]) l();
  }

  private fresh(serverKey: string): PushEndpoint & { serverKey: string } {
    this.made++;
    return { endpoint: `https://push.test/send/${this.made}`, keys: { p256dh: `p256dh-${this.made}`, auth: `auth-${this.made}` }, serverKey };
  }
}
