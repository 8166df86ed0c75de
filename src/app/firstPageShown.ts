import type { ChangeNotifier } from '../framework/ChangeNotifier.ts';

/** What the start-up gate reads of `AuthenticationProvider`. */
export interface PinStateSource extends Pick<ChangeNotifier, 'addListener' | 'removeListener'> {
  readonly isPinStateKnown: boolean;
}

/** Resolves once the source knows whether a PIN is stored (at once when it already does). */
export function whenPinStateKnown(source: PinStateSource): Promise<void> {
  if (source.isPinStateKnown) return Promise.resolve();
  return new Promise((resolve) => {
    const check = (): void => {
      if (!source.isPinStateKnown) return;
      source.removeListener(check);
      resolve();
    };
    source.addListener(check);
  });
}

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

/**
 * Resolves once the lock screen is usable: the PIN state is known (the lock screen then shows
 * its PIN field) and that page has been drawn. The code the lock screen does not need (the
 * dialog hosts, the services the root starts, their providers) waits for it.
 */
export async function whenFirstPageShown(source: PinStateSource): Promise<void> {
  await whenPinStateKnown(source);
  await afterNextPaint();
}
