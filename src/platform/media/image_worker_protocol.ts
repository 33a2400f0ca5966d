import type { CompressionRequest, PixelArea } from './image_processor';

export type ImageJob =
  | { op: 'compress'; file: Blob; request: CompressionRequest }
  | { op: 'crop'; file: Blob; area: PixelArea }
  | { op: 'thumbnail'; file: Blob; size: number };

export type ImageJobMessage = ImageJob & { id: number };

export type ImageJobReply = { id: number; ok: true; blob: Blob } | { id: number; ok: false; message: string };
