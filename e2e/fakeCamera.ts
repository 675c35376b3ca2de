import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const QUIET_MODULES = 4;
const GREY = 128;
const WHITE = 235;
const BLACK = 16;

/**
 * Writes `text` as a QR code (error correction L) into a short YUV4MPEG2 video for Chromium's
 * fake camera (which loops it) at `path`: a white code with its quiet zone on a grey frame, in
 * greyscale. Returns the path.
 */
export function writeQrVideo(path: string, text: string, frames = 3): string {
  const matrix = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
  const size = matrix.size;
  const total = size + 2 * QUIET_MODULES;
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.85) / total);
  const left = Math.floor((WIDTH - total * scale) / 2);
  const top = Math.floor((HEIGHT - total * scale) / 2);

  const luma = Buffer.alloc(WIDTH * HEIGHT, GREY);
  for (let y = 0; y < total * scale; y += 1) {
    for (let x = 0; x < total * scale; x += 1) {
      const row = Math.floor(y / scale) - QUIET_MODULES;
      const col = Math.floor(x / scale) - QUIET_MODULES;
      const dark = row >= 0 && row < size && col >= 0 && col < size && matrix.get(row, col) === 1;
      luma[(top + y) * WIDTH + left + x] = dark ? BLACK : WHITE;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);

  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return path;
}
