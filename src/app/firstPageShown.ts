import { createContext } from 'react';

/** The longest wait for a frame or idle time: a hidden page draws no frames. */
const AT_MOST_MS = 1000;

/**
 * Resolves once the next frame has been drawn and the browser has idle time after it (or after
 * a second at most), so that work started then does not hold up that frame.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const whenIdle = (): void => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: AT_MOST_MS });
      else setTimeout(resolve, 0);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(whenIdle, 0));
    else setTimeout(whenIdle, 0);
    setTimeout(resolve, AT_MOST_MS);
  });
}

/** The root's first page tells it here that it is usable (the lock screen: its PIN field is shown). */
export const FirstPageShownContext = createContext<() => void>(() => undefined);

/** The root's signal that its first page is usable. */
export interface FirstPageSignal {
  /** Settles once the page has told it and the next frame has been drawn. */
  readonly shown: Promise<void>;
  /** Called by the page (through `FirstPageShownContext`); later calls change nothing. */
  readonly markShown: () => void;
}

/**
 * A new signal. The code the lock screen does not need (the dialog hosts, the services the root
 * starts, the providers they read) waits for it, so none of it is fetched before the PIN field.
 */
export function createFirstPageSignal(): FirstPageSignal {
  let markShown: () => void = () => undefined;
  const marked = new Promise<void>((resolve) => (markShown = resolve));
  return { shown: marked.then(afterNextPaint), markShown };
}
