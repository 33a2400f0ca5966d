/*
 * Message types shared with the image worker: op tells the jobs apart, and the id links a reply to
 * its request.
 */
import type { CompressionRequest, PixelArea } from './image_processor';
import type { WorkerJobReply } from './worker_job_client';

export type ImageJob =
  | { op: 'compress'; file: Blob; request: CompressionRequest }
  | { op: 'crop'; file: Blob; area: PixelArea }
  | { op: 'thumbnail'; file: Blob; size: number };

export type ImageJobMessage = ImageJob & { id: number };

export type ImageJobReply = WorkerJobReply<{ blob: Blob }>;
