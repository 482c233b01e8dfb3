// Pictures for chromium's fake camera: a Y4M clip of one frame, which chromium shows over and over;
// and the scanner's own chunk as the page fetches it.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library';
import type { Page } from 'playwright-core';

const WIDTH = 640;
const HEIGHT = 480;
const WHITE = 235;
const BLACK = 16;

/** One 4:2:0 frame: the luma plane as drawn, the colour planes neutral grey. */
function y4m(luma: Buffer): Buffer {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`),
    Buffer.from('FRAME\n'),
    luma,
    chroma,
  ]);
}

/** A frame showing the QR code of `text` in its middle, encoded by zxing. */
export function qrCodeFrame(text: string): Buffer {
  const side = 360;
  const hints = new Map<EncodeHintType, unknown>([[EncodeHintType.MARGIN, 2]]);
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, side, side, hints);
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  const left = (WIDTH - side) / 2;
  const top = (HEIGHT - side) / 2;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) if (matrix.get(x, y)) luma[(top + y) * WIDTH + left + x] = BLACK;
  }
  return y4m(luma);
}

/** A blank frame: a camera that sees no code. */
export function blankFrame(): Buffer {
  return y4m(Buffer.alloc(WIDTH * HEIGHT, WHITE));
}

/** The chromium switches of a fake camera that films `frame`, written to a file of its own. */
export function fakeCameraArgs(name: string, frame: Buffer): string[] {
  const file = path.join(tmpdir(), `qx-fake-camera-${process.pid}-${name}.y4m`);
  writeFileSync(file, frame);
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
}

/** The addresses of the scanner's own chunk that the page fetches from now on. */
export function scannerChunks(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (/\/scanner_web-[^/]*\.js$/.test(request.url())) fetched.push(request.url());
  });
  return fetched;
}
