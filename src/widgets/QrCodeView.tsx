import { useMemo } from 'react';
import { create } from 'qrcode';

/** Modules of blank border around the symbol (the quiet zone). */
const QUIET_ZONE = 4;

export interface QrCodeViewProps {
  readonly value: string;
  /** Width and height in pixels. */
  readonly size: number;
}

/**
 * A QR code (ISO/IEC 18004, error correction level M) of a text, drawn as an SVG of one square
 * per dark module inside a quiet zone; no canvas and no image URL.
 */
export function QrCodeView({ value, size }: QrCodeViewProps) {
  const symbol = useMemo(() => create(value, { errorCorrectionLevel: 'M' }).modules, [value]);
  const extent = symbol.size + 2 * QUIET_ZONE;
  const squares: { x: number; y: number }[] = [];
  for (let row = 0; row < symbol.size; row++) {
    for (let col = 0; col < symbol.size; col++) {
      if (symbol.get(row, col)) squares.push({ x: col + QUIET_ZONE, y: row + QUIET_ZONE });
    }
  }
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${extent} ${extent}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label="QR code"
      data-testid="qr-code"
      data-modules={extent}
    >
      <rect x={0} y={0} width={extent} height={extent} fill="#ffffff" />
      {squares.map(({ x, y }) => <rect key={`${x}-${y}`} x={x} y={y} width={1} height={1} fill="#000000" />)}
    </svg>
  );
}
