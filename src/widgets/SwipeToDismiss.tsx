import { useRef, useState } from 'react';
import type { MouseEvent, PointerEvent, ReactNode } from 'react';
import { Box } from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';

export interface SwipeToDismissProps {
  readonly children: ReactNode;
  /** Called once the row has been swiped far enough towards the start edge and let go. */
  readonly onDismissed: () => void;
  readonly testId?: string;
}

/** How far (a share of the row's width) a swipe must go before letting go dismisses the row. */
const DISMISS_SHARE = 0.4;
/** A pointer that moved less than this did not swipe (a tap stays a tap). */
const SWIPE_SLOP_PX = 8;

/**
 * A row that the user swipes from the end edge towards the start edge (right to left) to dismiss;
 * a red band with a bin shows under it meanwhile. The other direction does nothing.
 */
export function SwipeToDismiss({ children, onDismissed, testId }: SwipeToDismissProps) {
  const [offset, setOffset] = useState(0);
  const start = useRef<{ x: number; pointerId: number } | null>(null);
  const swiped = useRef(false);
  const row = useRef<HTMLDivElement>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    start.current = { x: event.clientX, pointerId: event.pointerId };
    swiped.current = false;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!start.current || start.current.pointerId !== event.pointerId) return;
    const dx = Math.min(0, event.clientX - start.current.x);
    if (!swiped.current && -dx > SWIPE_SLOP_PX) {
      swiped.current = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (swiped.current) setOffset(dx);
  };
  const onPointerEnd = () => {
    if (!start.current) return;
    start.current = null;
    const width = row.current?.offsetWidth ?? 0;
    if (swiped.current && width > 0 && -offset >= width * DISMISS_SHARE) onDismissed();
    else setOffset(0);
  };
  // A swipe is not also a tap on the row underneath.
  const onClickCapture = (event: MouseEvent) => {
    if (swiped.current) {
      event.stopPropagation();
      swiped.current = false;
    }
  };

  return (
    <Box ref={row} data-testid={testId} sx={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute', inset: 0, bgcolor: 'error.main', color: 'white',
          display: offset < 0 ? 'flex' : 'none', alignItems: 'center', justifyContent: 'flex-end', pr: 2,
        }}
      >
        <DeleteIcon />
      </Box>
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
        sx={{ position: 'relative', bgcolor: 'background.paper', transform: `translateX(${offset}px)`, transition: start.current ? 'none' : 'transform 150ms' }}
      >
        {children}
      </Box>
    </Box>
  );
}
