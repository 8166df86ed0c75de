/** How a snack bar is coloured: error red, success green, warning orange, info the neutral dark bar. */
export type SnackBarSeverity = 'error' | 'success' | 'warning' | 'info';

/** What a caller asks to show. */
export interface SnackBarOptions {
  readonly message: string;
  /** Default 'info'. */
  readonly severity?: SnackBarSeverity;
  /** How long it stays, kept within 2 to 5 seconds; default 3 seconds. */
  readonly durationMs?: number;
}

/** One snack bar as it is shown. */
export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly severity: SnackBarSeverity;
  readonly durationMs: number;
}

export const MIN_SNACK_BAR_MS = 2000;
export const MAX_SNACK_BAR_MS = 5000;
export const DEFAULT_SNACK_BAR_MS = 3000;

/** The time a snack bar stays: the asked duration kept within 2 to 5 s, 3 s when none (or no number) is given. */
export function clampSnackBarDuration(durationMs: number | undefined): number {
  if (durationMs === undefined || Number.isNaN(durationMs)) return DEFAULT_SNACK_BAR_MS;
  return Math.min(MAX_SNACK_BAR_MS, Math.max(MIN_SNACK_BAR_MS, durationMs));
}

/**
 * Snack bars shown one at a time in the order they were asked for; each stays for its duration,
 * then the next one appears.
 */
export class SnackBarQueue {
  private shown: SnackBarEntry | null = null;
  private waiting: SnackBarEntry[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** Queues a snack bar; it is shown at once when none is showing. */
  show(options: SnackBarOptions): void {
    this.waiting.push({
      id: this.nextId++,
      message: options.message,
      severity: options.severity ?? 'info',
      durationMs: clampSnackBarDuration(options.durationMs),
    });
    if (!this.shown) this.advance();
  }

  /** The snack bar on screen, or null. */
  getCurrent = (): SnackBarEntry | null => this.shown;

  /** Closes the snack bar on screen early; the next one follows. */
  dismissCurrent(): void {
    if (!this.shown) return;
    clearTimeout(this.timer);
    this.advance();
  }

  /** Closes the snack bar on screen and drops the waiting ones. */
  clear(): void {
    clearTimeout(this.timer);
    this.waiting = [];
    this.shown = null;
    this.emit();
  }

  /** Listens to changes of the snack bar on screen; returns the step that stops listening. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private advance(): void {
    this.shown = this.waiting.shift() ?? null;
    if (this.shown) this.timer = setTimeout(() => this.advance(), this.shown.durationMs);
    this.emit();
  }

  private emit(): void {
    [...this.listeners].forEach((listener) => listener());
  }
}

/** The app's one snack bar queue, shown by `SnackBarHost` (snackBar.tsx). */
export const snackBarQueue = new SnackBarQueue();

/** Queues a snack bar; callable from views and from plain code alike. */
export function showSnackBar(options: SnackBarOptions): void {
  snackBarQueue.show(options);
}
