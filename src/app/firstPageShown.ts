import { createContext } from 'react';
import { afterNextPaint } from '../framework/afterNextPaint.ts';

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
