import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Fakes the clock and the browser's animation frames for each test of the calling suite;
 * `runFrame` runs the callbacks queued for the next frame, as the browser does just before it paints.
 */
export function fakeAnimationFramesEachTest(): { runFrame(): void } {
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => {};
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  return { runFrame: () => frames.splice(0).forEach((callback) => callback(0)) };
}
