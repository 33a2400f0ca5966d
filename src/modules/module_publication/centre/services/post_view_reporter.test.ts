/*
 * Drives the reporter against a mocked backend and a fake clock, checking what is sent, in which
 * batches and when. Views go from queueView or queueWatchedVideo through a shared set of sent ids
 * into a timed batch, whose success leads to a counters request. Dwell takes its own path from
 * startDwell to stopDwell to a separate batch. Each test builds a fresh reporter, so sent ids,
 * timers and the counters gap do not leak between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { CommunityPost } from '../models/community_post';
import { PostViewReporter, type PostViewBackend } from './post_view_reporter';

/**
 * The author differs from the default viewer 'me', so these posts count unless a row overrides
 * author_id.
 */
const post = (id: string, row: JsonObject = {}) => CommunityPost.fromMap({ id, author_id: 'author', ...row });
const video = (id: string) => post(id, { media: [{ url: 'https://cdn/v.mp4', type: 'video' }] });

function reporterSetUp(viewerId: string | null = 'me') {
  const backend = {
    recordPostViews: vi.fn<PostViewBackend['recordPostViews']>(async () => {}),
    recordPostDwell: vi.fn<PostViewBackend['recordPostDwell']>(async (items) => items.length),
    getPostCounters: vi.fn<PostViewBackend['getPostCounters']>(async (ids) =>
      ids.map((id) => ({ id, views_count: 10 })),
    ),
  } satisfies PostViewBackend;
  const counters: JsonObject[][] = [];
  const reporter = new PostViewReporter({
    backend,
    viewerId: () => viewerId,
    onCounters: (maps) => counters.push([...maps]),
  });
  const sentViews = () => backend.recordPostViews.mock.calls.map(([ids]) => [...ids]);
  return { backend, reporter, counters, sentViews };
}

// The fake timers also replace Date, so the reporter's default clock moves together with its batch
// timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PostViewReporter views', () => {
  it('reports a post once however many feeds show it, and again for the next user', async () => {
    const { reporter, sentViews } = reporterSetUp();
    const homeCopy = post('a');
    const communityCopy = post('a', { likes_count: 3 });
    const hashtagCopy = post('a', { comments_count: 1 });
    reporter.queueView(homeCopy);
    reporter.queueView(communityCopy);
    await vi.advanceTimersByTimeAsync(3000);
    reporter.queueView(hashtagCopy);
    // 'a' is filtered out as already sent and 'b' goes out at once. That call also marks 'b' as
    // sent, so queueing it next adds nothing.
    reporter.reportShownNow([communityCopy, post('b')]);
    reporter.queueView(post('b'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(sentViews()).toEqual([['a'], ['b']]);

    // Reset empties the set of sent ids, which is what lets 'a' be reported a second time.
    reporter.reset();
    reporter.queueView(homeCopy);
    await vi.advanceTimersByTimeAsync(3000);
    expect(sentViews()).toEqual([['a'], ['b'], ['a']]);
  });

  it('sends 20 at once, fewer 3 s after the first, and never own, pending or video posts', async () => {
    const { reporter, sentViews } = reporterSetUp();
    reporter.queueView(post('own', { author_id: 'me' }));
    reporter.queueView(new CommunityPost({ ...post('pending').fields(), isPending: true }));
    reporter.queueView(video('v'));
    reporter.queueView(post(''));
    // The 20th post sends the batch inside queueView itself, so the check below needs no clock
    // step. The 21st, p20, then starts a new 3 s timer.
    for (let n = 0; n < 21; n++) reporter.queueView(post(`p${n}`));
    expect(sentViews()).toEqual([Array.from({ length: 20 }, (_, n) => `p${n}`)]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(sentViews()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentViews()[1]).toEqual(['p20']);
    // A video post is ignored by queueView but accepted here, since this path skips the video
    // check.
    reporter.queueWatchedVideo('v', video('v'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(sentViews()[2]).toEqual(['v']);
  });

  it('hands the counters of a batch over, asking at most once per 8 s', async () => {
    const { reporter, backend, counters } = reporterSetUp();
    reporter.queueView(post('a'));
    await vi.advanceTimersByTimeAsync(3000);
    reporter.queueView(post('b'));
    await vi.advanceTimersByTimeAsync(3000);
    // The batch with 'b' leaves 3 s after the counters request for 'a', inside the 8 s gap, so its
    // views are recorded without a counters request.
    expect(backend.getPostCounters.mock.calls.map(([ids]) => [...ids])).toEqual([['a']]);
    expect(counters).toEqual([[{ id: 'a', views_count: 10 }]]);
    await vi.advanceTimersByTimeAsync(1999);
    await reporter.refreshCounters(['a']);
    expect(counters).toHaveLength(1);
    // This brings the clock to 11000 ms, exactly 8000 after the request at 3000. The gap check is
    // strict, so the request passes, and the skipped calls in between did not restart the gap.
    await vi.advanceTimersByTimeAsync(3001);
    await reporter.refreshCounters(['a', 'b']);
    expect(counters[1]).toEqual([
      { id: 'a', views_count: 10 },
      { id: 'b', views_count: 10 },
    ]);
  });

  it('keeps going after a failed batch', async () => {
    const { reporter, backend, sentViews } = reporterSetUp();
    backend.recordPostViews.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    reporter.queueView(post('a'));
    await vi.advanceTimersByTimeAsync(3000);
    reporter.queueView(post('b'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(sentViews()).toEqual([['a'], ['b']]);
    // The failed batch threw before reaching its counters request, so just the second batch asks.
    // 'a' stays marked as sent and is not retried.
    expect(backend.getPostCounters).toHaveBeenCalledTimes(1);
  });
});

describe('PostViewReporter dwell', () => {
  it('measures from the first start, drops empty ones, and sends 100 at once or after 5 s', async () => {
    const { reporter, backend } = reporterSetUp();
    const seen = post('a');
    reporter.startDwell(seen);
    await vi.advanceTimersByTimeAsync(400);
    // The second start at 400 ms is ignored because the dwell is already open, giving 1000 ms
    // rather than 600.
    reporter.startDwell(seen);
    await vi.advanceTimersByTimeAsync(600);
    reporter.stopDwell('a');
    reporter.startDwell(post('b'));
    // Started and stopped at the same instant, so the elapsed time is 0 and nothing is queued.
    reporter.stopDwell('b');
    reporter.startDwell(post('own', { author_id: 'me' }));
    reporter.stopDwell('own');
    await vi.advanceTimersByTimeAsync(5000);
    expect(backend.recordPostDwell.mock.calls.map(([items]) => [...items])).toEqual([
      [{ post_id: 'a', dwell_ms: 1000 }],
    ]);
    for (let n = 0; n < 100; n++) {
      reporter.startDwell(post(`p${n}`));
      // One millisecond keeps each dwell above zero, and 100 of them stay far below the 5 s timer,
      // so the size limit triggers the send.
      vi.advanceTimersByTime(1);
      reporter.stopDwell(`p${n}`);
    }
    expect(backend.recordPostDwell).toHaveBeenCalledTimes(2);
    expect(backend.recordPostDwell.mock.calls[1]?.[0]).toHaveLength(100);
  });

  it('sends open dwells and waiting views on flush, and nothing of them after reset', async () => {
    const { reporter, backend, sentViews } = reporterSetUp();
    reporter.startDwell(post('a'));
    reporter.queueView(post('a'));
    await vi.advanceTimersByTimeAsync(250);
    await reporter.flush();
    expect(sentViews()).toEqual([['a']]);
    expect(backend.recordPostDwell).toHaveBeenCalledWith([{ post_id: 'a', dwell_ms: 250 }]);

    reporter.startDwell(post('b'));
    reporter.queueView(post('b'));
    reporter.reset();
    await reporter.flush();
    // Five seconds outlasts both batch timers, proving that reset cancelled them as well as
    // emptying the queues.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sentViews()).toEqual([['a']]);
    expect(backend.recordPostDwell).toHaveBeenCalledTimes(1);
  });
});
