/*
 * Runs the compressor over a scripted worker whose callback turns each job into a reply or a
 * crash. The tests cover the file built from a good reply, the single error type used for the
 * different failures, and the busy flag that admits one video at a time and must be released after
 * success and failure alike.
 */
import { describe, expect, it } from 'vitest';
import { fakeVideoWorker } from './test_fixtures/fake_video_worker';
import type { VideoTrimJobMessage, VideoTrimJobReply } from './video_trim_protocol';
import { VideoCompressionError } from './video_compressor';
import { WorkerVideoCompressor } from './worker_video_compressor';

const video = new Blob(['mov'], { type: 'video/quicktime' });
/**
 * Three bytes on purpose: a file size of 3 in the tests shows that the reply's bytes became the
 * file's content.
 */
const written = (job: VideoTrimJobMessage): VideoTrimJobReply => ({
  id: job.id,
  ok: true,
  durationMs: 0,
  bytes: new Uint8Array([1, 2, 3]).buffer,
});

describe('WorkerVideoCompressor', () => {
  it('asks the worker for a compression and hands back an MP4 file', async () => {
    const jobs: string[] = [];
    const compressor = new WorkerVideoCompressor(
      () =>
        fakeVideoWorker((job) => {
          jobs.push(job.op);
          return written(job);
        }),
      () => 1700000000000,
    );
    const file = await compressor.compress(video);
    expect([file.name, file.type, file.size]).toEqual([
      'quibra_compressed_1700000000000.mp4',
      'video/mp4',
      3,
    ]);
    expect(jobs).toEqual(['compress']);
  });

  // The refusal and the crash are turned into errors by the job client; the empty result is an
  // `ok` reply that `compress` itself rejects.
  it.each([
    ['a refused video', () => fakeVideoWorker((job) => ({ id: job.id, ok: false, message: 'No encoder' }))],
    [
      'an empty result',
      () => fakeVideoWorker((job) => ({ id: job.id, ok: true, durationMs: 0, bytes: new ArrayBuffer(0) })),
    ],
    ['a crashed worker', () => fakeVideoWorker(() => 'crash')],
  ])('fails with a compression error on %s', async (_case, worker) => {
    await expect(new WorkerVideoCompressor(worker).compress(video)).rejects.toBeInstanceOf(
      VideoCompressionError,
    );
  });

  it('refuses a second video while one is compressed, and takes the next once it is done', async () => {
    const compressor = new WorkerVideoCompressor(() => fakeVideoWorker(written));
    // Not awaited: `compress` sets its busy flag before its first await, so the call on the next
    // line already finds it set.
    const first = compressor.compress(video);
    await expect(compressor.compress(video)).rejects.toThrow('déjà en cours');
    expect((await first).size).toBe(3);
    expect((await compressor.compress(video)).size).toBe(3);
  });

  it('takes the next video after a failed one', async () => {
    // Counted outside the worker, so that job 1 is refused and job 2 is written. The second video
    // gets through only because the flag is cleared in a `finally`.
    let calls = 0;
    const compressor = new WorkerVideoCompressor(() =>
      fakeVideoWorker((job) =>
        ++calls === 1 ? { id: job.id, ok: false, message: 'No encoder' } : written(job),
      ),
    );
    await expect(compressor.compress(video)).rejects.toBeInstanceOf(VideoCompressionError);
    expect((await compressor.compress(video)).size).toBe(3);
  });
});
