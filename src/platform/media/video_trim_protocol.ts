import type { TrimRange } from './video_trimmer';
import type { WorkerJobReply } from './worker_job_client';

export type VideoTrimJob =
  { op: 'probe'; file: Blob } | { op: 'trim'; file: Blob; range: TrimRange } | { op: 'compress'; file: Blob };

export type VideoTrimJobMessage = VideoTrimJob & { id: number };

/** What a finished job hands back: the length, and the written bytes for a trim or a compression. */
export type VideoTrimDone = { durationMs: number; bytes: ArrayBuffer | null };

export type VideoTrimJobReply = WorkerJobReply<VideoTrimDone>;
