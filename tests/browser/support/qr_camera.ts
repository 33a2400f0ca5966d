/*
 * Lets a browser test scan a QR code without a real camera: the text becomes a single-frame video
 * on disk, which Chromium plays as its fake capture device. The file must exist before launch and
 * stays until the returned close runs.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import QRCode from 'qrcode';
import { launchChromium } from './chromium.ts';

const WIDTH = 640;
const HEIGHT = 480;

/** A still picture of the code as a one-frame Y4M video (grey: luma only), centred on white. */
export function qrVideo(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const cells = modules.size + 2 * quiet;
  // Whole pixels per module keep the edges sharp. A 21-module code gives 29 cells with its margin,
  // so scale 16, left 88 and top 8.
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / cells);
  const left = Math.floor((WIDTH - cells * scale) / 2);
  const top = Math.floor((HEIGHT - cells * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  for (let y = 0; y < modules.size; y++)
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(y, x)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = top + (y + quiet) * scale + dy;
        luma.fill(0, row * WIDTH + left + (x + quiet) * scale, row * WIDTH + left + (x + quiet + 1) * scale);
      }
    }
  // Two quarter-size colour planes follow the luma; 128 is neutral, so the picture stays grey.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`),
    luma,
    chroma,
  ]);
}

/** A Chromium whose camera films `text` as a QR code, and its clean-up. */
export async function chromiumFilmingQr(text: string): Promise<{ browser: Browser; close(): Promise<void> }> {
  const folder = await mkdtemp(join(tmpdir(), 'quibra-camera-'));
  const video = join(folder, 'qr.y4m');
  await writeFile(video, qrVideo(text));
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
    '--use-fake-ui-for-media-stream',
  ]);
  return {
    browser,
    async close() {
      // The browser goes first, since its fake camera reads the video from this folder.
      await browser.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
