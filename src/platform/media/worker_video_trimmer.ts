/*
 * Sends `probe` and `trim` jobs through one job client and takes a different part of the same
 * reply type for each: the duration for a probe, the bytes for a cut. Jobs may overlap, as the
 * client pairs answers by id.
 */
import type { VideoTrimDone, VideoTrimJob } from './video_trim_protocol';
import { VideoTrimError, type TrimRange, type VideoTrimmer } from './video_trimmer';
import { WorkerJobClient, type WorkerLike } from './worker_job_client';

/** Trims videos with Mediabunny in one module worker, started at the first job. */
export class WorkerVideoTrimmer implements VideoTrimmer {
  private readonly jobs: WorkerJobClient<VideoTrimJob, VideoTrimDone>;

  constructor(
    startWorker: () => WorkerLike = () =>
      new Worker(new URL('./video_trim_worker.ts', import.meta.url), { type: 'module' }),
    private readonly now: () => number = Date.now,
  ) {
    this.jobs = new WorkerJobClient(startWorker, {
      refused: (message) => new VideoTrimError(`Vidéo illisible : ${message}`),
      crashed: () => new VideoTrimError('Le découpage a échoué.'),
    });
  }

  async probe(file: Blob): Promise<number> {
    return (await this.jobs.run({ op: 'probe', file })).durationMs;
  }

  async trim(file: Blob, range: TrimRange): Promise<File> {
    const reply = await this.jobs.run({ op: 'trim', file, range });
    // An `ok` reply may still hold null or zero bytes; failing here keeps an empty file from
    // passing for a successful cut.
    if (!reply.bytes || reply.bytes.byteLength === 0) throw new VideoTrimError('La vidéo découpée est vide.');
    return new File([reply.bytes], `quibra_trim_${this.now()}.mp4`, { type: 'video/mp4' });
  }
}
