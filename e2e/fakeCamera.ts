import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { PNG } from 'pngjs';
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
  return writeFrames(path, luma, frames);
}

/**
 * Writes a picture (a PNG, e.g. a screenshot of the lecturer's QR code) into a short YUV4MPEG2 video
 * for Chromium's fake camera at `path`, as a camera held over the phone would film it: scaled to
 * fill most of the frame's height, on a white margin (the phone's screen around the code) and grey
 * beyond. Returns the path.
 */
export function writeImageVideo(path: string, png: Buffer, frames = 3): string {
  const image = PNG.sync.read(png);
  const margin = 24;
  const target = Math.floor(HEIGHT * 0.85) - 2 * margin;
  const scale = target / Math.max(image.width, image.height);
  const w = Math.round(image.width * scale);
  const h = Math.round(image.height * scale);
  const left = Math.floor((WIDTH - w) / 2);
  const top = Math.floor((HEIGHT - h) / 2);

  const luma = Buffer.alloc(WIDTH * HEIGHT, GREY);
  for (let y = top - margin; y < top + h + margin; y += 1) {
    for (let x = left - margin; x < left + w + margin; x += 1) {
      luma[y * WIDTH + x] = WHITE;
    }
  }
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      // Nearest pixel of the picture; its luma from RGB (Rec. 601).
      const sx = Math.min(image.width - 1, Math.floor(x / scale));
      const sy = Math.min(image.height - 1, Math.floor(y / scale));
      const at = (sy * image.width + sx) * 4;
      const value =
        0.299 * (image.data[at] ?? 0) +
        0.587 * (image.data[at + 1] ?? 0) +
        0.114 * (image.data[at + 2] ?? 0);
      luma[(top + y) * WIDTH + left + x] = Math.round(value);
    }
  }
  return writeFrames(path, luma, frames);
}

function writeFrames(path: string, luma: Buffer, frames: number): string {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return path;
}
