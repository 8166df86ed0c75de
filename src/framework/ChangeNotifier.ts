import { errorText } from '../errors/textForms.ts';
import { scrubSecrets } from '../utils/scrubSecrets.ts';

/** A listener list for state holders: providers extend it and call `notifyListeners` after each change. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private disposed = false;

  addListener(listener: () => void): void {
    if (this.disposed) return;
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Calls every listener; one that throws does not stop the others. Does nothing once disposed. */
  notifyListeners(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // The error's text only, scrubbed: its message may carry what a listener was working on.
        console.error(scrubSecrets(`[ChangeNotifier] listener failed: ${errorText(error)}`));
      }
    }
  }

  /** Drops every listener; later notifications are ignored. Subclasses release their resources and call super. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
