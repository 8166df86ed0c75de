import type { ConnectivityKind, ConnectivitySource } from './types.ts';

/** A connectivity source the test drives: set the kinds (emitting a change), make checks fail. */
export class MemoryConnectivitySource implements ConnectivitySource {
  private current: ConnectivityKind[];
  /** When set, checks reject with it. */
  failWith: unknown = undefined;
  /** Number of checks asked so far. */
  checks = 0;
  private readonly subscribers = new Set<(kinds: ConnectivityKind[]) => void>();

  constructor(kinds: ConnectivityKind[] = ['wifi']) {
    this.current = [...kinds];
  }

  get kinds(): ConnectivityKind[] {
    return [...this.current];
  }

  async checkConnectivity(): Promise<ConnectivityKind[]> {
    this.checks += 1;
    if (this.failWith !== undefined) throw this.failWith;
    return [...this.current];
  }

  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): () => void {
    const subscriber = (kinds: ConnectivityKind[]) => listener(kinds);
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  }

  /** Number of current subscriptions. */
  get subscriberCount(): number {
    return this.subscribers.size;
  }

  /** Changes the kinds and tells every subscriber. */
  setKinds(kinds: ConnectivityKind[]): void {
    this.current = [...kinds];
    for (const subscriber of [...this.subscribers]) subscriber([...kinds]);
  }
}
