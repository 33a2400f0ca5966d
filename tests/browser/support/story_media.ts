import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

// The player's own encoder, loaded into a page as a script.
const MEDIABUNNY = fileURLToPath(
  new URL('../../../node_modules/mediabunny/dist/bundles/mediabunny.min.cjs', import.meta.url),
);

/**
 * Made in the page, as text so that no build step adds helpers the page lacks: a JPEG through a
 * canvas, and a 10 s MP4 through WebCodecs with the encoder loaded beforehand.
 */
const MAKE_MEDIA = `(async () => {
  const toBase64 = (bytes) => {
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  };
  const draw = (context, hue, label) => {
    context.fillStyle = 'hsl(' + hue + ' 65% 45%)';
    context.fillRect(0, 0, 360, 640);
    context.fillStyle = '#fff';
    context.font = '700 72px sans-serif';
    context.textAlign = 'center';
    context.fillText(label, 180, 340);
  };
  const photoCanvas = new OffscreenCanvas(360, 640);
  draw(photoCanvas.getContext('2d'), 200, 'Lac');
  const photo = new Uint8Array(await (await photoCanvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
  const { BufferTarget, CanvasSource, Mp4OutputFormat, Output, QUALITY_LOW } = window.Mediabunny;
  const canvas = new OffscreenCanvas(360, 640);
  const context = canvas.getContext('2d');
  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
  const source = new CanvasSource(canvas, { codec: 'avc', bitrate: QUALITY_LOW, keyFrameInterval: 1 });
  output.addVideoTrack(source, { frameRate: 10 });
  await output.start();
  for (let frame = 0; frame < 100; frame += 1) {
    draw(context, frame * 3.6, Math.floor(frame / 10) + ' s');
    await source.add(frame / 10, 0.1);
  }
  await output.finalize();
  return { photo: toBase64(photo), video: toBase64(new Uint8Array(target.buffer)) };
})()`;

/** A story picture and a 10 s story video, each as base64. */
export async function makeStoryMedia(page: Page): Promise<{ photo: string; video: string }> {
  await page.addScriptTag({ path: MEDIABUNNY });
  return page.evaluate<{ photo: string; video: string }>(MAKE_MEDIA);
}

/** Uploads a story medium as the token's user through the media function and answers its object key. */
export async function uploadStoryMedium(
  url: string,
  token: string,
  base64: string,
  kind: 'image' | 'video',
): Promise<string> {
  const bytes = Buffer.from(base64, 'base64');
  const contentType = kind === 'image' ? 'image/jpeg' : 'video/mp4';
  const asked = await fetch(`${url}/functions/v1/r2-media-upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      action: 'create-upload-url',
      category: 'story_media',
      media_type: kind,
      content_type: contentType,
      extension: kind === 'image' ? 'jpg' : 'mp4',
      size_bytes: bytes.length,
      ...(kind === 'video' ? { duration_seconds: 10 } : {}),
    }),
  });
  const answer = (await asked.json()) as Record<string, string>;
  if (!asked.ok) throw new Error(`upload refused: ${JSON.stringify(answer)}`);
  const { upload_url: uploadUrl, object_key: objectKey } = answer;
  const put = await fetch(String(uploadUrl), {
    method: 'PUT',
    headers: { 'Content-Type': contentType },
    body: new Uint8Array(bytes),
  });
  if (put.status !== 200) throw new Error(`upload failed with ${put.status}`);
  return String(objectKey);
}
