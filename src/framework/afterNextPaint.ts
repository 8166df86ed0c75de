/** The longest wait for a frame or idle time: a hidden page draws no frames. */
const AT_MOST_MS = 1000;

/**
 * Resolves once the next frame has been drawn (or after a second at most), so that work started
 * then runs in a task of its own after that frame rather than before it.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
    setTimeout(resolve, AT_MOST_MS);
  });
}

/**
 * Resolves once the next frame has been drawn and the browser has idle time after it (or after
 * a second at most), so that work started then does not hold up that frame.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    void afterNextFrame().then(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: AT_MOST_MS });
      else setTimeout(resolve, 0);
    });
    setTimeout(resolve, AT_MOST_MS);
  });
}
