/*
 * Drives the job client with a worker that does nothing by itself, so each test decides when and
 * in which order jobs are answered or crash. `client` returns the job client with the list of
 * workers it has started, which shows both how many there were and what each one received.
 */
import { describe, expect, it } from 'vitest';
import { WorkerJobClient, type WorkerJobReply, type WorkerLike } from './worker_job_client';

type Job = { word: string };
type Done = { echoed: string };

/** A worker that holds every job until the test answers or crashes it. */
class HeldWorker {
  readonly target = new EventTarget();
  readonly jobs: (Job & { id: number })[] = [];
  /**
   * Bound to the inner EventTarget because the client calls it as a method of the worker; unbound,
   * `this` would be the HeldWorker, which is not an EventTarget.
   */
  readonly addEventListener = this.target.addEventListener.bind(this.target);
  postMessage(job: Job & { id: number }) {
    this.jobs.push(job);
  }
  answer(reply: WorkerJobReply<Done>) {
    this.target.dispatchEvent(new MessageEvent('message', { data: reply }));
  }
  crash() {
    this.target.dispatchEvent(new Event('error'));
  }
}

function client() {
  const started: HeldWorker[] = [];
  const jobs = new WorkerJobClient<Job, Done>(
    () => {
      const worker = new HeldWorker();
      started.push(worker);
      return worker as unknown as WorkerLike;
    },
    { refused: (message) => new Error(`refused: ${message}`), crashed: () => new Error('crashed') },
  );
  return { jobs, started };
}

describe('WorkerJobClient', () => {
  it('matches answers given out of order to their jobs, in one worker started at the first job', async () => {
    const { jobs, started } = client();
    expect(started).toHaveLength(0);
    const first = jobs.run({ word: 'a' });
    const second = jobs.run({ word: 'b' });
    // `run` starts the worker and posts the job before it returns, so both can be read here
    // without awaiting anything.
    const [worker] = started;
    if (!worker) throw new Error('No worker started');
    const [a, b] = worker.jobs;
    if (!a || !b) throw new Error('The jobs did not reach the worker');
    // The second job is answered first: pairing answers by arrival would settle the wrong
    // promises.
    worker.answer({ id: b.id, ok: true, echoed: b.word });
    worker.answer({ id: a.id, ok: false, message: 'no' });
    await expect(second).resolves.toMatchObject({ echoed: 'b' });
    await expect(first).rejects.toThrow('refused: no');
    expect(started).toHaveLength(1);
  });

  it('fails every held job when the worker crashes, and starts another for the next job', async () => {
    const { jobs, started } = client();
    const held = [jobs.run({ word: 'a' }), jobs.run({ word: 'b' })];
    started[0]?.crash();
    for (const job of held) await expect(job).rejects.toThrow('crashed');
    const next = jobs.run({ word: 'c' });
    // The crash made the client forget its first worker, so the third job calls the factory again
    // and is the first job in the new worker's list.
    const [, restarted] = started;
    const job = restarted?.jobs[0];
    if (!restarted || !job) throw new Error('No new worker took the job');
    restarted.answer({ id: job.id, ok: true, echoed: job.word });
    await expect(next).resolves.toMatchObject({ echoed: 'c' });
  });
});
