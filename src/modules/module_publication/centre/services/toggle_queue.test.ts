/*
 * Drives ToggleQueue on a fake clock against a server that answers only when a test says so, which
 * lets a test hold a send open and change the wish meanwhile. A call to want arms the wait, moving
 * the clock past it makes the queue call send, and answerNext settles the oldest open send. What
 * the queue sent, confirmed and reported as failed is recorded in call order, in arrays each test
 * builds anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToggleQueue } from './toggle_queue';

/** A queue over a fake server whose answers the test releases one by one. */
function queueWithServer<V = boolean>(waitMs = 600) {
  const sent: Array<[string, V]> = [];
  // Sends still unanswered, oldest first, whatever their key; answerNext takes them in that order.
  const answers: Array<{ resolve: () => void; reject: (error: unknown) => void }> = [];
  const confirmed: Array<[string, V]> = [];
  const failed: Array<[string, V, unknown]> = [];
  const queue = new ToggleQueue<V>({
    waitMs,
    send: (key, value) => {
      sent.push([key, value]);
      // The executor runs during the call, so the answer can be released as soon as `send` has
      // returned.
      return new Promise<void>((resolve, reject) => answers.push({ resolve, reject }));
    },
    onConfirmed: (key, value) => confirmed.push([key, value]),
    onFailed: (key, value, error) => failed.push([key, value, error]),
  });
  const answerNext = async (error?: unknown) => {
    const answer = answers.shift();
    if (answer === undefined) throw new Error('no send is waiting for an answer');
    if (error === undefined) answer.resolve();
    else answer.reject(error);
    // Moves the clock by nothing but lets promise callbacks run, so a follow-up send the queue
    // makes after this answer is already in `sent` when the helper resolves.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { queue, sent, confirmed, failed, answerNext };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ToggleQueue', () => {
  it.each([
    { taps: [true], sends: [true] },
    { taps: [true, false], sends: [] },
    { taps: [true, false, true], sends: [true] },
    { taps: [true, false, true, false, true, false], sends: [] },
  ])('a quick series $taps from unliked sends $sends', async ({ taps, sends }) => {
    const { queue, sent, answerNext } = queueWithServer();
    for (const liked of taps) {
      queue.want('post-1', liked, false);
      // Shorter than the 600 ms wait, so each tap restarts it. After six taps 600 ms have passed
      // since the first one and still nothing is sent.
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(600);
    expect(sent.map(([, value]) => value)).toEqual(sends);
    // A series ending on false drops its key when the timer fires; one ending on true keeps it
    // until the send is answered.
    if (sends.length > 0) await answerNext();
    expect(queue.wantedValue('post-1')).toBeUndefined();
  });

  it('waits for the send on its way, then sends only the latest wish', async () => {
    const { queue, sent, confirmed, answerNext } = queueWithServer();
    queue.want('post-1', true, false);
    await vi.advanceTimersByTimeAsync(600);
    expect(sent).toEqual([['post-1', true]]);
    queue.want('post-1', false, false);
    queue.want('post-1', true, false);
    queue.want('post-1', false, false);
    // The timer fires while the first send is open, so sendLatest does nothing; the loop of the
    // open send picks up the last wish, false, once true is confirmed.
    await vi.advanceTimersByTimeAsync(600);
    expect(sent).toHaveLength(1);
    await answerNext();
    expect(sent).toEqual([
      ['post-1', true],
      ['post-1', false],
    ]);
    await answerNext();
    expect(confirmed).toEqual([
      ['post-1', true],
      ['post-1', false],
    ]);
  });

  it('sends nothing more when the wish made during a send ends where that send went', async () => {
    const { queue, sent, answerNext } = queueWithServer();
    queue.want('post-1', true, false);
    await vi.advanceTimersByTimeAsync(600);
    queue.want('post-1', false, false);
    queue.want('post-1', true, false);
    await vi.advanceTimersByTimeAsync(600);
    // The answer makes true the confirmed value, which equals the latest wish, so the loop drops
    // the key without a second send.
    await answerNext();
    await vi.advanceTimersByTimeAsync(600);
    expect(sent).toEqual([['post-1', true]]);
  });

  it('reports the confirmed value on a failure, unless a newer wish is waiting', async () => {
    const { queue, sent, failed, answerNext } = queueWithServer();
    const refused = new Error('refused');
    queue.want('post-1', true, false);
    await vi.advanceTimersByTimeAsync(600);
    await answerNext(refused);
    expect(failed).toEqual([['post-1', false, refused]]);
    expect(queue.wantedValue('post-1')).toBeUndefined();

    // A wish back to the value the server kept needs no send.
    queue.want('post-2', true, false);
    await vi.advanceTimersByTimeAsync(600);
    // This arms a new timer, so the refusal below reports nothing and its loop stops. When the
    // timer fires, wanted and confirmed are both false and the key is dropped.
    queue.want('post-2', false, false);
    await answerNext(refused);
    await vi.advanceTimersByTimeAsync(600);
    expect(sent).toEqual([
      ['post-1', true],
      ['post-2', true],
    ]);
    expect(failed).toHaveLength(1);
  });

  it('sends the newer wish after a failed send, against the value the server kept', async () => {
    const { queue, sent, failed, confirmed, answerNext } = queueWithServer<'none' | 'like' | 'dislike'>();
    queue.want('post-1', 'like', 'none');
    await vi.advanceTimersByTimeAsync(600);
    queue.want('post-1', 'dislike', 'none');
    await vi.advanceTimersByTimeAsync(600);
    // The wait for "dislike" is already over, so the refusal of "like" leads straight to the next
    // send without moving the clock.
    await answerNext(new Error('refused'));
    expect(sent).toEqual([
      ['post-1', 'like'],
      ['post-1', 'dislike'],
    ]);
    await answerNext();
    expect(failed).toEqual([]);
    expect(confirmed).toEqual([['post-1', 'dislike']]);
  });

  it('keeps keys apart', async () => {
    const { queue, sent } = queueWithServer();
    queue.want('post-1', true, false);
    queue.want('post-2', true, false);
    queue.want('post-1', false, false);
    await vi.advanceTimersByTimeAsync(600);
    expect(sent).toEqual([['post-2', true]]);
  });

  it('sends waiting values at once on flush, and nothing after clear', async () => {
    const { queue, sent, confirmed, answerNext } = queueWithServer();
    queue.want('post-1', true, false);
    const flushed = queue.flush();
    // Checked before anything is awaited: flush reaches `send` synchronously.
    expect(sent).toEqual([['post-1', true]]);
    await answerNext();
    await flushed;

    queue.want('post-2', true, false);
    queue.want('post-3', true, false);
    await vi.advanceTimersByTimeAsync(600);
    queue.clear();
    // Answers the open send of post-2, which clear has made stale, so it is not added to
    // `confirmed`.
    await answerNext();
    await vi.advanceTimersByTimeAsync(600);
    // Cleared while still waiting, so post-4 never reaches the server.
    queue.want('post-4', true, false);
    queue.clear();
    await vi.advanceTimersByTimeAsync(600);
    expect(sent.map(([key]) => key)).toEqual(['post-1', 'post-2', 'post-3']);
    expect(confirmed).toEqual([['post-1', true]]);
  });
});
