/**
 * Events for whoever listens at the moment of emission; nothing is kept for
 * later listeners. Delivery is asynchronous and in emission order.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    // Wrapped so that one function may listen twice, as two subscriptions.
    const own = (v: T) => listener(v);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      queueMicrotask(() => {
        if (this.listeners.has(listener)) listener(value);
      });
    }
  }
}
