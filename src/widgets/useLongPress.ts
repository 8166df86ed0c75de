import { useEffect, useRef } from 'react';
import type { MouseEvent, PointerEvent } from 'react';

/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;

/** The handlers to spread on an element: a press held for `LONG_PRESS_MS` (or a context-menu click) runs `onLongPress`; a short click runs `onClick`. */
export function useLongPress(onLongPress: () => void, onClick: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (event: PointerEvent) => {
      fired.current = false;
      cancel();
      if (event.button !== 0) return;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onClick();
    },
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      // A held touch is reported both by the timer and, on mobile browsers, as a context menu:
      // it opens the options once, and the click that may end it is no tap.
      if (fired.current) return;
      const held = timer.current !== undefined;
      cancel();
      if (held) fired.current = true;
      onLongPress();
    },
  };
}
