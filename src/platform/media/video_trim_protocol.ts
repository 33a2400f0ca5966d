import type { TrimRange } from './video_trimmer';

export type VideoTrimJob = { op: 'probe'; file: Blob } | { op: 'trim'; file: Blob; range: TrimRange };

export type VideoTrimJobMessage = VideoTrimJob & { id: number };

export type VideoTrimJobReply =
  | { id: number; ok: true; durationMs: number; bytes: ArrayBuffer | null }
  | { id: number; ok: false; message: string };
