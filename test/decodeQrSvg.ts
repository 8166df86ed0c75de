import jsQR from 'jsqr';

/** Decodes a drawn `QrCodeView`: its squares rasterised at 4 px per module, read by jsQR; null when unreadable. */
export function decodeQrSvg(svg: Element): string | null {
  const modules = Number(svg.getAttribute('data-modules'));
  const scale = 4;
  const width = modules * scale;
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (const rect of [...svg.querySelectorAll('rect')].slice(1)) {
    const x = Number(rect.getAttribute('x'));
    const y = Number(rect.getAttribute('y'));
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < scale; dx++) {
        const offset = ((y * scale + dy) * width + (x * scale + dx)) * 4;
        pixels.fill(0, offset, offset + 3);
      }
    }
  }
  return jsQR(pixels, width, width)?.data ?? null;
}
