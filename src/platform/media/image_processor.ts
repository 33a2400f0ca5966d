/** A rectangle of an upright picture, in its pixels. */
export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CompressionRequest {
  /** JPEG quality, 0–100. */
  quality: number;
  minWidth: number;
  minHeight: number;
}

/** Image work kept off the page's thread; every result is a fresh JPEG without metadata. */
export interface ImageProcessor {
  /** Turned upright, scaled down (never up) to the smallest size that still meets both minimums. */
  compress(file: Blob, request: CompressionRequest): Promise<Blob>;
  /** The area of the upright picture. */
  crop(file: Blob, area: PixelArea): Promise<Blob>;
  /** A square picture of `size` pixels, the centre of the upright picture. */
  thumbnail(file: Blob, size: number): Promise<Blob>;
}

/**
 * The size a `width`×`height` picture is scaled to: the smallest of its shape with width ≥ `minWidth`
 * and height ≥ `minHeight`, or its own size when it is already smaller than that.
 */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.max(minWidth / width, minHeight / height);
  if (scale >= 1) return { width, height };
  return {
    width: Math.max(minWidth, Math.round(width * scale)),
    height: Math.max(minHeight, Math.round(height * scale)),
  };
}
