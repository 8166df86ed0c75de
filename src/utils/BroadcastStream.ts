/**
 * A broadcast stream of events: any number of subscribers, each called with every event added
 * while it is subscribed. A subscriber that throws does not stop the others.
 */
export class BroadcastStream<T> {
  private readonly subscribers = new Set<(event: T) => void>();

  /** Subscribes; returns the function that cancels this subscription. */
  listen(onEvent: (event: T) => void): () => void {
    const subscriber = (event: T): void => onEvent(event);
    this.subscribers.add(subscriber);
    return () => {
      this.subscribers.delete(subscriber);
    };
  }

  /** Whether anybody is subscribed. */
  get hasListener(): boolean {
    return this.subscribers.size > 0;
  }

  /** Delivers one event to every current subscriber. */
  add(event: T): void {
    for (const subscriber of [...this.subscribers]) {
      try {
        subscriber(event);
      } catch {
        // One subscriber's failure is its own; the others still get the event.
      }
    }
  }
}
