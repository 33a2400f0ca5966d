import type { TrimRange } from './video_trimmer';
import type { WorkerJobReply } from './worker_job_client';

export type VideoTrimJob = { op: 'probe'; file: Blob } | { op: 'trim'; file: Blob; range: TrimRange };

export type VideoTrimJobMessage = VideoTrimJob & { id: number };

/** What a finished probe or trim hands back: the length, and the cut's bytes for a trim. */
export type VideoTrimDone = { durationMs: number; bytes: ArrayBuffer | null };

export type VideoTrimJobReply = WorkerJobReply<VideoTrimDone>;
