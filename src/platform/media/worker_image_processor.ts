import type { CompressionRequest, ImageProcessor, PixelArea } from './image_processor';
import type { ImageJob, ImageJobReply } from './image_worker_protocol';

/** A picture the browser could not decode or encode. */
export class ImageProcessingError extends Error {}

type WorkerLike = Pick<Worker, 'postMessage' | 'addEventListener'>;

/** Runs image jobs in one module worker, started at the first job. */
export class WorkerImageProcessor implements ImageProcessor {
  private worker: WorkerLike | null = null;
  private nextId = 0;
  private readonly pending = new Map<
    number,
    { resolve: (blob: Blob) => void; reject: (error: Error) => void }
  >();

  constructor(
    private readonly startWorker: () => WorkerLike = () =>
      new Worker(new URL('./image_worker.ts', import.meta.url), { type: 'module' }),
  ) {}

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
    const worker = this.ensureWorker();
    this.nextId += 1;
    const id = this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...job, id });
    });
  }

  private ensureWorker(): WorkerLike {
    if (this.worker !== null) return this.worker;
    const worker = this.startWorker();
    worker.addEventListener('message', (event: MessageEvent<ImageJobReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (waiting === undefined) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.blob);
      else waiting.reject(new ImageProcessingError(`Image illisible : ${reply.message}`));
    });
    worker.addEventListener('error', () => {
      // A worker that failed to start or crashed fails every job it held; the next job starts another.
      for (const waiting of this.pending.values())
        waiting.reject(new ImageProcessingError('Le traitement de l’image a échoué.'));
      this.pending.clear();
      this.worker = null;
    });
    this.worker = worker;
    return worker;
  }
}
