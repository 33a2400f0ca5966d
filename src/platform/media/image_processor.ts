/** A rectangle of an upright picture, in its pixels. */
export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Scaled down to the smallest size that still meets both minimums. */
interface MinimumSizeRequest {
  /** JPEG quality, 0–100. */
  quality: number;
  minWidth: number;
  minHeight: number;
}

/** Scaled down until the whole picture fits within the maximums. */
export interface FitWithinRequest {
  /** JPEG quality, 0–100. */
  quality: number;
  maxWidth: number;
  maxHeight: number;
}

export type CompressionRequest = MinimumSizeRequest | FitWithinRequest;

/** Image work kept off the page's thread; every result is a fresh JPEG without metadata. */
export interface ImageProcessor {
  /** Turned upright and scaled down (never up) as the request asks. */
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

/**
 * The size a `width`×`height` picture is scaled to so that it fits within `maxWidth`×`maxHeight`
 * with its shape kept, or its own size when it already fits.
 */
export function fittedSize(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(maxWidth / width, maxHeight / height);
  if (scale >= 1) return { width, height };
  // Rounding never lets a side pass its maximum, nor fall to nothing.
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxHeight, Math.round(height * scale))),
  };
}

/** The size the request scales a `width`×`height` picture to. */
export function requestedSize(
  width: number,
  height: number,
  request: CompressionRequest,
): { width: number; height: number } {
  return 'maxWidth' in request
    ? fittedSize(width, height, request.maxWidth, request.maxHeight)
    : compressedSize(width, height, request.minWidth, request.minHeight);
}
