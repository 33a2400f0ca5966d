/*
 * Runs the trimmer over a scripted worker: a good cut becomes a named MP4 file, and a refusal, an
 * empty cut or a crash becomes a VideoTrimError. The clock is passed in as a function, which makes
 * the file name predictable.
 */
import { describe, expect, it } from 'vitest';
import { fakeVideoWorker as fakeWorker } from './test_fixtures/fake_video_worker';
import { VideoTrimError } from './video_trimmer';
import { WorkerVideoTrimmer } from './worker_video_trimmer';

const video = new Blob(['mp4'], { type: 'video/mp4' });
const range = { startMs: 0, endMs: 29_000 };

describe('WorkerVideoTrimmer', () => {
  it('hands back the cut as an MP4 file', async () => {
    const trimmer = new WorkerVideoTrimmer(
      () =>
        fakeWorker((job) => ({
          id: job.id,
          ok: true,
          durationMs: 29_000,
          bytes: new Uint8Array([1, 2]).buffer,
        })),
      () => 1700000000000,
    );
    const file = await trimmer.trim(video, range);
    expect([file.name, file.type, file.size]).toEqual(['quibra_trim_1700000000000.mp4', 'video/mp4', 2]);
  });

  it.each([
    [
      'a refused file',
      () => fakeWorker((job) => ({ id: job.id, ok: false, message: 'No decodable video track' })),
    ],
    [
      'an empty cut',
      () => fakeWorker((job) => ({ id: job.id, ok: true, durationMs: 0, bytes: new ArrayBuffer(0) })),
    ],
    ['a crashed worker', () => fakeWorker(() => 'crash')],
  ])('fails with a trim error on %s', async (_case, worker) => {
    await expect(new WorkerVideoTrimmer(worker).trim(video, range)).rejects.toBeInstanceOf(VideoTrimError);
  });

  // Both probes are in flight together, which the trimmer allows since it has no busy flag.
  // `bytes` may be null here because `probe` reads only `durationMs`; a job that arrived without
  // its `probe` op would give 1 instead of 60,000.
  it('answers each job by its own id', async () => {
    const trimmer = new WorkerVideoTrimmer(() =>
      fakeWorker((job) => ({
        id: job.id,
        ok: true,
        durationMs: job.op === 'probe' ? 60_000 : 1,
        bytes: null,
      })),
    );
    expect(await Promise.all([trimmer.probe(video), trimmer.probe(video)])).toEqual([60_000, 60_000]);
  });
});
