import type { VideoTrimJob, VideoTrimJobReply } from './video_trim_protocol';
import { VideoTrimError, type TrimRange, type VideoTrimmer } from './video_trimmer';

type WorkerLike = Pick<Worker, 'postMessage' | 'addEventListener'>;
type Done = Extract<VideoTrimJobReply, { ok: true }>;

/** Trims videos with Mediabunny in one module worker, started at the first job. */
export class WorkerVideoTrimmer implements VideoTrimmer {
  private worker: WorkerLike | null = null;
  private nextId = 0;
  private readonly pending = new Map<
    number,
    { resolve: (reply: Done) => void; reject: (error: Error) => void }
  >();

  constructor(
    private readonly startWorker: () => WorkerLike = () =>
      new Worker(new URL('./video_trim_worker.ts', import.meta.url), { type: 'module' }),
    private readonly now: () => number = Date.now,
  ) {}

  async probe(file: Blob): Promise<number> {
    return (await this.send({ op: 'probe', file })).durationMs;
  }

  async trim(file: Blob, range: TrimRange): Promise<File> {
    const reply = await this.send({ op: 'trim', file, range });
    if (!reply.bytes || reply.bytes.byteLength === 0) throw new VideoTrimError('La vidéo découpée est vide.');
    return new File([reply.bytes], `quibra_trim_${this.now()}.mp4`, { type: 'video/mp4' });
  }

  private send(job: VideoTrimJob): Promise<Done> {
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
    worker.addEventListener('message', (event: MessageEvent<VideoTrimJobReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (waiting === undefined) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply);
      else waiting.reject(new VideoTrimError(`Vidéo illisible : ${reply.message}`));
    });
    worker.addEventListener('error', () => {
      // A crashed worker fails every job it held; the next job starts another.
      for (const waiting of this.pending.values())
        waiting.reject(new VideoTrimError('Le découpage a échoué.'));
      this.pending.clear();
      this.worker = null;
    });
    this.worker = worker;
    return worker;
  }
}
