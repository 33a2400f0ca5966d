/*
 * Checks how a first feed page asked ahead is handed over, with a fake request and a clock moved
 * by hand. The tests follow start, then take or clear, and cover the single use, the owner, the
 * age limit and a failed request.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirstFeedPageAhead } from './first_feed_page_ahead';

function ahead() {
  let now = 1_000;
  const ask = vi.fn(async () => ({ items: [now] }));
  const pages = new FirstFeedPageAhead(ask, () => now);
  return { pages, ask, wait: (ms: number) => (now += ms) };
}

describe('FirstFeedPageAhead', () => {
  it('hands the reply asked for a user once, then nothing', async () => {
    const { pages, ask } = ahead();
    pages.start('ada');
    expect(ask).toHaveBeenCalledTimes(1);
    await expect(pages.take('ada')?.reply).resolves.toEqual({ items: [1_000] });
    expect(pages.take('ada')).toBeNull();
  });

  it('hands an answer already in with its reply, for a first render to show', async () => {
    const { pages } = ahead();
    pages.start('ada');
    expect(pages.take('ada')?.answered).toBeNull();
    pages.start('ada');
    // One microtask turn lets the handler attached in start record the answer; the take above ran
    // before it, hence its null.
    await Promise.resolve();
    expect(pages.take('ada')?.answered).toEqual({ answer: { items: [1_000] } });
  });

  // The age limit is inclusive: 30,000 ms still passes, 30,001 does not.
  it.each([
    ['another user', 'bea', 0, false],
    ['a reply 30 s old', 'ada', 30_000, true],
    ['a reply older than 30 s', 'ada', 30_001, false],
  ])('with %s', (_name, taker, waited, handed) => {
    const { pages, wait } = ahead();
    pages.start('ada');
    wait(waited);
    expect(pages.take(taker) !== null).toBe(handed);
    // Whoever took, the reply is spent.
    expect(pages.take('ada')).toBeNull();
  });

  it('drops the reply when cleared, and a failed reply reaches only its taker', async () => {
    const { pages, ask } = ahead();
    pages.start('ada');
    pages.clear();
    expect(pages.take('ada')).toBeNull();
    const failure = new TypeError('Failed to fetch');
    ask.mockRejectedValueOnce(failure);
    pages.start('ada');
    // By now the request has failed, yet start's own handler keeps that from surfacing as an
    // unhandled rejection; `answered` stays null.
    await Promise.resolve();
    const taken = pages.take('ada');
    expect(taken?.answered).toBeNull();
    await expect(taken?.reply).rejects.toBe(failure);
  });
});
