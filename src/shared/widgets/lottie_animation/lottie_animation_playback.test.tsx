// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LottieAnimation, type AnimationPlayback } from './lottie_animation';

/** The calls the player received, in order, as "name(args)". */
const calls: string[] = [];
/**
 * Stands in for the player and writes each command into the shared list. Its 45 frames are
 * numbered from 0, so the last one is 44, the number the tests below expect.
 */
const loadAnimation = vi.fn((options: { autoplay: boolean }) => {
  calls.push(`load(autoplay ${String(options.autoplay)})`);
  return {
    totalFrames: 45,
    setDirection: (direction: number) => calls.push(`direction(${direction})`),
    goToAndPlay: (frame: number) => calls.push(`play(${frame})`),
    goToAndStop: (frame: number) => calls.push(`stop(${frame})`),
    destroy: () => calls.push('destroy'),
  };
});
// Vitest hoists this above the imports, yet the factory can use loadAnimation: the component
// imports the player dynamically in an effect, by which time the constant is set.
vi.mock('lottie-web', () => ({ default: { loadAnimation } }));

/**
 * One function for the whole file: the component reloads when its source changes identity, so an
 * inline function would add a load and a destroy on each rerender.
 */
const source = () => Promise.resolve({ default: { op: 45 } });
let reducedMotion = false;

beforeEach(() => {
  // Emptied in place, because the fake player holds on to this same array.
  calls.length = 0;
  reducedMotion = false;
  // The flag is read when the component asks, so a test can set it after this hook and before
  // rendering.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reducedMotion && query === '(prefers-reduced-motion: reduce)',
  }));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Renders with the first playback and waits for two calls, the load and the first command, so the
 * test starts from a settled player. The function returned rerenders with another playback; its
 * effects have run by the time it returns, so calls can be checked at once.
 */
async function driven(first: AnimationPlayback) {
  const view = render(<LottieAnimation source={source} playback={first} width={140} height={140} />);
  await waitFor(() => expect(loadAnimation).toHaveBeenCalled());
  await waitFor(() => expect(calls.length).toBeGreaterThan(1));
  return (next: AnimationPlayback) =>
    view.rerender(<LottieAnimation source={source} playback={next} width={140} height={140} />);
}

describe('a driven animation', () => {
  it.each([
    ['forward', ['direction(1)', 'play(0)']],
    ['reverse', ['direction(-1)', 'play(44)']],
    ['start', ['stop(0)']],
    ['end', ['stop(44)']],
  ] as const)('%s: waits on its first frame, then plays as told', async (mode, expected) => {
    const play = await driven({ mode: 'start', seq: 0 });
    expect(calls).toEqual(['load(autoplay false)', 'stop(0)']);
    // Drops the load and the first stop, leaving just what the next playback causes.
    calls.length = 0;
    play({ mode, seq: 1 });
    expect(calls).toEqual(expected);
  });

  it('replays the same mode for a new seq, and nothing for a rerender', async () => {
    const play = await driven({ mode: 'forward', seq: 1 });
    calls.length = 0;
    // A new object with equal values: the component's effect depends on mode and seq, not on the
    // object, so nothing is sent.
    play({ mode: 'forward', seq: 1 });
    expect(calls).toEqual([]);
    play({ mode: 'forward', seq: 2 });
    expect(calls).toEqual(['direction(1)', 'play(0)']);
  });

  it('with motion reduced, stands on the last frame whatever it is told', async () => {
    reducedMotion = true;
    const play = await driven({ mode: 'start', seq: 0 });
    play({ mode: 'forward', seq: 1 });
    play({ mode: 'reverse', seq: 2 });
    // One stop follows the load and one each playback; the direction is not touched.
    expect(calls).toEqual(['load(autoplay false)', 'stop(44)', 'stop(44)', 'stop(44)']);
  });
});

describe('a free-running animation', () => {
  it.each([
    [false, ['load(autoplay true)']],
    [true, ['load(autoplay false)', 'stop(44)']],
  ])('with motion reduced %s plays by itself or shows its last frame', async (reduced, expected) => {
    reducedMotion = reduced;
    render(<LottieAnimation source={source} loop width={44} height={44} />);
    await waitFor(() => expect(calls).toEqual(expected));
  });
});
