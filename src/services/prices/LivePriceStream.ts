import { BroadcastStream } from '../../utils/BroadcastStream.ts';

/**
 * A broadcast stream of live prices that can end: a listener gets the prices added after it
 * subscribed, and is told once when the stream ends. Nothing is delivered after the end.
 */
export class LivePriceStream {
  private readonly prices = new BroadcastStream<number>();
  private readonly endListeners = new Set<() => void>();
  private ended = false;

  /** Subscribes; returns the function that cancels the subscription. */
  listen(onPrice: (price: number) => void, onEnd?: () => void): () => void {
    const cancelPrice = this.prices.listen(onPrice);
    if (onEnd) {
      if (this.ended) queueMicrotask(onEnd);
      else this.endListeners.add(onEnd);
    }
    return () => {
      cancelPrice();
      if (onEnd) this.endListeners.delete(onEnd);
    };
  }

  /** Delivers a price to every listener (nothing once ended). */
  add(price: number): void {
    if (!this.ended) this.prices.add(price);
  }

  /** Ends the stream and tells the listeners. */
  close(): void {
    if (this.ended) return;
    this.ended = true;
    const listeners = [...this.endListeners];
    this.endListeners.clear();
    for (const listener of listeners) {
      try {
        listener();
      } catch {
        // One listener's failure is its own.
      }
    }
  }

  get isClosed(): boolean {
    return this.ended;
  }
}
