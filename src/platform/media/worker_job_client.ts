/** The part of a worker a job client talks to. */
export type WorkerLike = Pick<Worker, 'postMessage' | 'addEventListener'>;

/** A worker's answer to one job: the job's own payload, or the reason it was refused. */
export type WorkerJobReply<Done extends object> =
  (Done & { id: number; ok: true }) | { id: number; ok: false; message: string };

/** The errors a job client fails its jobs with. */
interface WorkerJobErrors {
  /** The worker refused the job with `message`. */
  refused(message: string): Error;
  /** The worker failed to start or crashed while holding the job. */
  crashed(): Error;
}

/** Sends numbered jobs to one worker, started at the first job, and matches each answer to its job. */
export class WorkerJobClient<Job extends object, Done extends object> {
  private worker: WorkerLike | null = null;
  private nextId = 0;
  private readonly pending = new Map<
    number,
    { resolve: (reply: Done) => void; reject: (error: Error) => void }
  >();

  constructor(
    private readonly startWorker: () => WorkerLike,
    private readonly errors: WorkerJobErrors,
  ) {}

  /** Runs `job` in the worker and resolves with its answer, or rejects with one of `errors`. */
  run(job: Job): Promise<Done> {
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
    worker.addEventListener('message', (event: MessageEvent<WorkerJobReply<Done>>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (waiting === undefined) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply);
      else waiting.reject(this.errors.refused(reply.message));
    });
    worker.addEventListener('error', () => {
      // A worker that failed to start or crashed fails every job it held; the next job starts another.
      for (const waiting of this.pending.values()) waiting.reject(this.errors.crashed());
      this.pending.clear();
      this.worker = null;
    });
    this.worker = worker;
    return worker;
  }
}
