/// <reference lib="webworker" />
import { requestedSize } from './image_processor';
import type { ImageJob, ImageJobMessage, ImageJobReply } from './image_worker_protocol';

const CROP_QUALITY = 0.95;

/**
 * Applies the orientation stored in the file while decoding, so the bitmap's width and height are
 * those of the upright picture. With a size given, the decoder also does the scaling.
 */
function upright(file: Blob, resize?: { width: number; height: number }): Promise<ImageBitmap> {
  return createImageBitmap(file, {
    imageOrientation: 'from-image',
    ...(resize ? { resizeWidth: resize.width, resizeHeight: resize.height, resizeQuality: 'high' } : {}),
  });
}

/**
 * Takes ownership of the bitmap and closes it after drawing, so callers must not use it
 * afterwards. Without a source rectangle the whole bitmap is stretched to the output size.
 */
async function encode(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  quality: number,
  source = { x: 0, y: 0, width: bitmap.width, height: bitmap.height },
): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D context in the image worker');
  context.drawImage(bitmap, source.x, source.y, source.width, source.height, 0, 0, width, height);
  bitmap.close();
  // Re-encoding from pixels keeps none of the source's metadata.
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

async function run(job: ImageJob): Promise<Blob> {
  switch (job.op) {
    case 'compress': {
      const probe = await upright(job.file);
      const size = requestedSize(probe.width, probe.height, job.request);
      // The first decode already has the wanted size, so it is encoded directly instead of
      // decoding the file again.
      if (size.width === probe.width && size.height === probe.height) {
        return encode(probe, size.width, size.height, job.request.quality / 100);
      }
      // Frees the full-size pixels before the second decode, so both bitmaps are not held
      // together.
      probe.close();
      const scaled = await upright(job.file, size);
      return encode(scaled, size.width, size.height, job.request.quality / 100);
    }
    case 'crop': {
      const bitmap = await upright(job.file);
      // Canvas sizes are whole pixels, so fractions are rounded; a width of 0.3 rounds to 0 and is
      // raised to 1.
      const area = {
        x: Math.max(0, Math.round(job.area.x)),
        y: Math.max(0, Math.round(job.area.y)),
        width: Math.min(bitmap.width, Math.max(1, Math.round(job.area.width))),
        height: Math.min(bitmap.height, Math.max(1, Math.round(job.area.height))),
      };
      return encode(bitmap, area.width, area.height, CROP_QUALITY, area);
    }
    case 'thumbnail': {
      const bitmap = await upright(job.file);
      // The centred square takes the shorter side: 4000×3000 gives a side of 3000 starting at x
      // 500, y 0.
      const side = Math.min(bitmap.width, bitmap.height);
      const source = {
        x: (bitmap.width - side) / 2,
        y: (bitmap.height - side) / 2,
        width: side,
        height: side,
      };
      return encode(bitmap, job.size, job.size, 0.8, source);
    }
  }
}

// Jobs can overlap while they await decoding, so replies may leave in another order than the
// requests; the id pairs them. A failure becomes a reply too, sent as text.
self.onmessage = async (event: MessageEvent<ImageJobMessage>) => {
  const { id } = event.data;
  let reply: ImageJobReply;
  try {
    reply = { id, ok: true, blob: await run(event.data) };
  } catch (error) {
    reply = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
