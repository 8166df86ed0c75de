import type { BackButtonSource } from './types.ts';

/** A back button the test presses; counts the exits asked. */
export class MemoryBackButtonSource implements BackButtonSource {
  private readonly listeners = new Set<() => void>();
  exits = 0;

  onBackButton(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  exitApp(): void {
    this.exits += 1;
  }

  /** Presses the back button. */
  press(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Number of current listeners. */
  get listenerCount(): number {
    return this.listeners.size;
  }
}
