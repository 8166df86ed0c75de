/**
 * A fake camera for Chromium (`--use-file-for-fake-video-capture`): a Y4M video (4:2:0) whose
 * frames show QR codes made by `qrcode`, each code held for a few seconds, the whole looping.
 */
import { writeFileSync } from 'node:fs';
import { create } from 'qrcode';

const WIDTH = 320;
const HEIGHT = 240;
const FPS = 2;

/** The luma plane of one code, drawn black on white in the middle of the frame. */
function drawCode(text: string): Uint8Array {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (size + 8));
  const left = Math.floor((WIDTH - size * scale) / 2);
  const top = Math.floor((HEIGHT - size * scale) / 2);
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(235);
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y += 1) {
        luma.fill(16, (top + row * scale + y) * WIDTH + left + col * scale, (top + row * scale + y) * WIDTH + left + (col + 1) * scale);
      }
    }
  }
  return luma;
}

/** Writes the video to `path`: each text's code for `secondsEach` seconds, in order. */
export function writeQrVideo(path: string, texts: readonly string[], secondsEach = 4): void {
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2) * 2).fill(128);
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`)];
  for (const text of texts) {
    const luma = drawCode(text);
    for (let frame = 0; frame < secondsEach * FPS; frame += 1) parts.push(Buffer.from('FRAME\n'), luma, chroma);
  }
  writeFileSync(path, Buffer.concat(parts));
}
