export interface JpegCompression {
  /** 0–100. */
  quality: number;
  minWidth: number;
  minHeight: number;
}

/**
 * Re-encodes a picture as JPEG, scaled down (never up) to the smallest size of its shape that
 * still meets both minimums; null when this browser cannot decode it.
 */
export async function compressToJpeg(file: Blob, request: JpegCompression): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const scale = Math.min(1, Math.max(request.minWidth / bitmap.width, request.minHeight / bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: request.quality / 100 });
  } finally {
    bitmap.close();
  }
}
