import type { VideoTrimDone, VideoTrimJob } from './video_trim_protocol';
import { VideoCompressionError, type VideoCompressor } from './video_compressor';
import { WorkerJobClient, type WorkerLike } from './worker_job_client';

/** Compresses videos with Mediabunny over WebCodecs in one module worker, one video at a time. */
export class WorkerVideoCompressor implements VideoCompressor {
  private readonly jobs: WorkerJobClient<VideoTrimJob, VideoTrimDone>;
  private busy = false;

  constructor(
    startWorker: () => WorkerLike = () =>
      new Worker(new URL('./video_trim_worker.ts', import.meta.url), { type: 'module' }),
    private readonly now: () => number = Date.now,
  ) {
    this.jobs = new WorkerJobClient(startWorker, {
      refused: (message) => new VideoCompressionError(`Compression vidéo impossible : ${message}`),
      crashed: () => new VideoCompressionError('La compression vidéo a échoué.'),
    });
  }

  async compress(file: Blob): Promise<File> {
    // One encoder at a time: a second video waits for no one and is sent as it is.
    if (this.busy) throw new VideoCompressionError('Une compression vidéo est déjà en cours.');
    this.busy = true;
    try {
      const reply = await this.jobs.run({ op: 'compress', file });
      if (!reply.bytes || reply.bytes.byteLength === 0) {
        throw new VideoCompressionError('La vidéo compressée est vide.');
      }
      return new File([reply.bytes], `quibra_compressed_${this.now()}.mp4`, { type: 'video/mp4' });
    } finally {
      this.busy = false;
    }
  }
}
