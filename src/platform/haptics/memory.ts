import type { Haptics } from './types.ts';

/** Counts the vibrations asked for. */
export class MemoryHaptics implements Haptics {
  count = 0;

  async vibrate(): Promise<void> {
    this.count += 1;
  }
}
