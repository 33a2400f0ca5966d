/*
 * Turns each image operation into a job tagged by its `op`, hands it to one shared job client and
 * unwraps the `blob` of the reply. A refused job and a crashed worker both reach the caller as a
 * rejected promise carrying an ImageProcessingError.
 */
import type { CompressionRequest, ImageProcessor, PixelArea } from './image_processor';
import type { ImageJob } from './image_worker_protocol';
import { WorkerJobClient, type WorkerLike } from './worker_job_client';

/** A picture the browser could not decode or encode. */
class ImageProcessingError extends Error {}

/** Runs image jobs in one module worker, started at the first job. */
export class WorkerImageProcessor implements ImageProcessor {
  private readonly jobs: WorkerJobClient<ImageJob, { blob: Blob }>;

  /**
   * The factory can run more than once: after a worker's `error` event the job client drops it and
   * calls the factory again for the next job.
   */
  constructor(
    startWorker: () => WorkerLike = () =>
      new Worker(new URL('./image_worker.ts', import.meta.url), { type: 'module' }),
  ) {
    this.jobs = new WorkerJobClient(startWorker, {
      refused: (message) => new ImageProcessingError(`Image illisible : ${message}`),
      crashed: () => new ImageProcessingError('Le traitement de l’image a échoué.'),
    });
  }

  compress(file: Blob, request: CompressionRequest): Promise<Blob> {
    return this.send({ op: 'compress', file, request });
  }

  crop(file: Blob, area: PixelArea): Promise<Blob> {
    return this.send({ op: 'crop', file, area });
  }

  thumbnail(file: Blob, size: number): Promise<Blob> {
    return this.send({ op: 'thumbnail', file, size });
  }

  private send(job: ImageJob): Promise<Blob> {
    return this.jobs.run(job).then((reply) => reply.blob);
  }
}
