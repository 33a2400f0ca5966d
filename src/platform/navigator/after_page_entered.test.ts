// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fakeAnimationFramesEachTest } from '../test_fixtures/fake_animation_frames';
import { afterPageEntered } from './after_page_entered';

interface FakeAnimation {
  animation: Animation;
  finish(): void;
  cancel(): void;
}

/**
 * An animation whose `finished` promise the test settles by hand. `endTime` and `currentTime` are
 * the two values from which the code under test works out the time left.
 */
function fakeAnimation(endTime: number, currentTime = 0): FakeAnimation {
  // Placeholders for the type checker: a promise runs its executor at once, so the functions
  // returned below are the real ones.
  let finish = () => {};
  let cancel = () => {};
  const finished = new Promise<Animation>((resolve, reject) => {
    finish = () => resolve(animation);
    // A cancelled animation rejects `finished`, and that must count as the end of the entrance
    // just as a finish does.
    cancel = () => reject(new DOMException('cancelled', 'AbortError'));
  });
  const animation = {
    finished,
    currentTime,
    effect: { getComputedTiming: () => ({ endTime }) },
  } as unknown as Animation;
  return { animation, finish, cancel };
}

function frameWith(...animations: FakeAnimation[]): Element {
  const element = document.createElement('div');
  element.getAnimations = () => animations.map((fake) => fake.animation);
  return element;
}

describe('afterPageEntered', () => {
  const paintFrame = fakeAnimationFramesEachTest().runFrame;

  // Advancing by 0 ms also lets pending promise callbacks run, which the wait on `finished` needs
  // after the paint.
  async function paintAndSettle(): Promise<void> {
    paintFrame();
    await vi.advanceTimersByTimeAsync(0);
  }

  it.each([
    ['a frame with no animation', () => frameWith()],
    ['a frame whose only animation never ends', () => frameWith(fakeAnimation(Number.POSITIVE_INFINITY))],
    ['no frame', () => null],
  ])('runs just after the next paint for %s', async (_case, frame) => {
    const run = vi.fn();
    afterPageEntered(frame(), run);
    expect(run).not.toHaveBeenCalled();
    await paintAndSettle();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['finished', (enter: FakeAnimation) => enter.finish()],
    ['cancelled', (enter: FakeAnimation) => enter.cancel()],
  ])('waits for the enter animation to be %s', async (_case, end) => {
    const enter = fakeAnimation(280);
    const run = vi.fn();
    // The endless animation beside it must be left out of the wait, as its `finished` never
    // settles.
    afterPageEntered(frameWith(enter, fakeAnimation(Number.POSITIVE_INFINITY)), run);
    await paintAndSettle();
    // At 250 ms the fallback, due at 280 + 100 = 380 ms, has not fired, so only `end` can cause
    // the call that follows. The later 1,000 ms go well past 380 and show that the fallback does
    // not call a second time.
    await vi.advanceTimersByTimeAsync(250);
    expect(run).not.toHaveBeenCalled();
    end(enter);
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs a little past the animation’s end when its finish is not told in time', async () => {
    const enter = fakeAnimation(280, 80);
    const run = vi.fn();
    afterPageEntered(frameWith(enter), run);
    await paintAndSettle();
    // 200 ms were left at the paint.
    await vi.advanceTimersByTimeAsync(290);
    // The fallback is set to 200 + 100 = 300 ms: still waiting at 290, fired by 310.
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(run).toHaveBeenCalledTimes(1);
    enter.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the paint', async () => {}],
    ['while the animation runs', paintAndSettle],
  ])('never runs once cancelled %s', async (_case, before) => {
    const enter = fakeAnimation(280);
    const run = vi.fn();
    const cancel = afterPageEntered(frameWith(enter), run);
    await before();
    // Before the paint this drops the paint callback. Later it clears the timer and marks the work
    // as done, since a callback already attached to `finished` cannot be detached.
    cancel();
    await paintAndSettle();
    enter.finish();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(run).not.toHaveBeenCalled();
  });
});
