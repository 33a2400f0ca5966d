/*
 * Makes story media in a browser page, then stores them from the test process in two requests. A
 * base64 string from the first step is decoded, declared to the media function, and sent to the
 * upload URL it answers. The object key comes from that same answer but is returned only once the
 * PUT succeeded.
 */
import type { Page } from 'playwright-core';
import { makePagePhoto, makePageVideo } from './page_media.ts';

/** A story picture and a 10 s story video, each as base64. */
export async function makeStoryMedia(page: Page): Promise<{ photo: string; video: string }> {
  // The 10 seconds match the `duration_seconds` that `uploadStoryMedium` declares for every video;
  // change both together.
  return {
    photo: await makePagePhoto(page, { width: 360, height: 640, hue: 200, label: 'Lac' }),
    video: await makePageVideo(page, { seconds: 10, width: 360, height: 640, fps: 10 }),
  };
}

/** Uploads a story medium as the token's user through the media function and answers its object key. */
export async function uploadStoryMedium(
  url: string,
  token: string,
  base64: string,
  kind: 'image' | 'video',
): Promise<string> {
  // Decoded first because `size_bytes` counts real bytes: 4 base64 characters carry at most 3.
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
  // Read before the status check so a refusal's JSON reaches the error; a body that is not JSON
  // throws here instead.
  const answer = (await asked.json()) as Record<string, string>;
  if (!asked.ok) throw new Error(`upload refused: ${JSON.stringify(answer)}`);
  const { upload_url: uploadUrl, object_key: objectKey } = answer;
  const put = await fetch(String(uploadUrl), {
    method: 'PUT',
    headers: { 'Content-Type': contentType },
    body: new Uint8Array(bytes),
  });
  // Stricter than `ok`: a 204 throws too.
  if (put.status !== 200) throw new Error(`upload failed with ${put.status}`);
  return String(objectKey);
}
