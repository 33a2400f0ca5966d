import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

// The app's own encoder, loaded into a page as a script.
const MEDIABUNNY = fileURLToPath(
  new URL('../../../node_modules/mediabunny/dist/bundles/mediabunny.min.cjs', import.meta.url),
);

/**
 * The makers, as text so that no build step adds helpers the page lacks: a JPEG through a canvas,
 * and an MP4 through WebCodecs whose frames show their second and turn once round the colour wheel.
 */
const MAKERS = `window.quibraPageMedia = (() => {
  const toBase64 = (bytes) => {
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  };
  const draw = (context, width, height, hue, label) => {
    context.fillStyle = 'hsl(' + hue + ' 65% 45%)';
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#fff';
    context.font = '700 ' + Math.round(height / 9) + 'px sans-serif';
    context.textAlign = 'center';
    context.fillText(label, width / 2, height * 0.53);
  };
  return {
    async photo(width, height, hue, label) {
      const canvas = new OffscreenCanvas(width, height);
      draw(canvas.getContext('2d'), width, height, hue, label);
      return toBase64(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer()));
    },
    async video(seconds, width, height, fps) {
      const { BufferTarget, CanvasSource, Mp4OutputFormat, Output, QUALITY_LOW } = window.Mediabunny;
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      const target = new BufferTarget();
      const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
      const source = new CanvasSource(canvas, { codec: 'avc', bitrate: QUALITY_LOW, keyFrameInterval: 1 });
      output.addVideoTrack(source, { frameRate: fps });
      await output.start();
      const frames = seconds * fps;
      for (let frame = 0; frame < frames; frame += 1) {
        draw(context, width, height, (frame * 360) / frames, Math.floor(frame / fps) + ' s');
        await source.add(frame / fps, 1 / fps);
      }
      await output.finalize();
      return toBase64(new Uint8Array(target.buffer));
    },
  };
})()`;

async function withMakers(page: Page): Promise<void> {
  if (await page.evaluate(() => 'quibraPageMedia' in window)) return;
  await page.addScriptTag({ path: MEDIABUNNY });
  await page.addScriptTag({ content: MAKERS });
}

/** A JPEG of `width` × `height` in one hue with a label, made in the page, as base64. */
export async function makePagePhoto(
  page: Page,
  { width, height, hue, label }: { width: number; height: number; hue: number; label: string },
): Promise<string> {
  await withMakers(page);
  return page.evaluate<string>(
    `window.quibraPageMedia.photo(${width}, ${height}, ${hue}, ${JSON.stringify(label)})`,
  );
}

/** An H.264 MP4 of `seconds`, made in the page through WebCodecs, as base64. */
export async function makePageVideo(
  page: Page,
  { seconds, width, height, fps }: { seconds: number; width: number; height: number; fps: number },
): Promise<string> {
  await withMakers(page);
  return page.evaluate<string>(`window.quibraPageMedia.video(${seconds}, ${width}, ${height}, ${fps})`);
}
