import { describe, expect, it } from 'vitest';
import { prepareComposerVideo, type ComposerVideo } from './composer_video';

const picked = new File([new Uint8Array([1])], 'long.mp4', { type: 'video/mp4' });
const cut = new File([new Uint8Array([2])], 'cut.mp4', { type: 'video/mp4' });

describe('prepareComposerVideo', () => {
  it.each<[string, number | Error, File | null, number | Error, ComposerVideo, boolean]>([
    ['29.0 s is kept as it is', 29_000, null, 0, { file: picked }, false],
    ['29.5 s is trimmed and the cut kept', 29_500, cut, 28_900, { file: cut }, true],
    ['a cancelled trim skips the video', 29_500, null, 0, { skipped: 'cancelled' }, true],
    ['a cut still over 29 s is refused', 40_000, cut, 29_001, { skipped: 'too_long' }, true],
    ['an unreadable pick is refused', new Error('no decoder'), null, 0, { skipped: 'unreadable' }, false],
    ['an unreadable cut is refused', 31_000, cut, new Error('broken'), { skipped: 'unreadable' }, true],
  ])('%s', async (_name, pickedMs, trimmed, cutMs, expected, trimAsked) => {
    const trims: number[] = [];
    const result = await prepareComposerVideo(picked, {
      durationMs: async (file) => {
        // Tells the two files apart by identity, so the pick and its cut can have separate
        // durations; an Error in the table is thrown as a failed reading.
        const value = file === picked ? pickedMs : cutMs;
        if (value instanceof Error) throw value;
        return value;
      },
      trim: async (_file, max) => {
        trims.push(max);
        return trimmed;
      },
    });
    expect(result).toEqual(expected);
    // Also checks the limit handed to the trim: 29,000 ms, once.
    expect(trims).toEqual(trimAsked ? [29_000] : []);
  });
});
