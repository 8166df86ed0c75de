import type { AppLifecycleSource, AppLifecycleState } from './types.ts';

/** A lifecycle the test drives: `emit` sends a change to every listener. */
export class MemoryAppLifecycleSource implements AppLifecycleSource {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const entry = (state: AppLifecycleState) => listener(state);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Moves the app to `state`. */
  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Number of current listeners. */
  get listenerCount(): number {
    return this.listeners.size;
  }
}
