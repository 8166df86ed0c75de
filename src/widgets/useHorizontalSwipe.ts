import { useRef } from 'react';
import type { PointerEvent } from 'react';

/** How far a finger must travel sideways, in CSS pixels, for a swipe. */
export const SWIPE_MIN_DISTANCE = 50;

/** The direction of a swipe: 1 towards the next item (finger moving left), -1 towards the previous one. */
export type SwipeDirection = 1 | -1;

/**
 * The handlers to spread on an element: a touch or pen stroke that travels at least
 * `SWIPE_MIN_DISTANCE` sideways, more than it travels up or down, runs `onSwipe`. Mouse drags
 * are left alone (they select text); vertical strokes stay free to scroll the page.
 */
export function useHorizontalSwipe(onSwipe: (direction: SwipeDirection) => void) {
  const start = useRef<{ readonly id: number; readonly x: number; readonly y: number } | null>(null);
  return {
    onPointerDown: (event: PointerEvent) => {
      start.current = event.pointerType === 'mouse' ? null : { id: event.pointerId, x: event.clientX, y: event.clientY };
    },
    onPointerUp: (event: PointerEvent) => {
      const from = start.current;
      start.current = null;
      if (from === null || from.id !== event.pointerId) return;
      const dx = event.clientX - from.x;
      const dy = event.clientY - from.y;
      if (Math.abs(dx) >= SWIPE_MIN_DISTANCE && Math.abs(dx) > Math.abs(dy)) onSwipe(dx < 0 ? 1 : -1);
    },
    onPointerCancel: () => {
      start.current = null;
    },
  };
}
