/*
 * Drives the gesture recogniser with hand-written pointer events and compares the ordered log of
 * handler calls. Two times are separate here: the `time` arguments only feed the drag speed, while
 * long presses and double taps depend on the fake timers being advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoryPointerGestures, type StoryGestureHandlers } from './story_gestures';

let seen: string[];
let gestures: StoryPointerGestures;

beforeEach(() => {
  vi.useFakeTimers();
  seen = [];
  // Rounds the numbers so that speeds computed by division compare as plain text.
  const record =
    (name: string) =>
    (...args: number[]) =>
      seen.push(args.length ? `${name} ${args.map((a) => Math.round(a)).join(' ')}` : name);
  const handlers: StoryGestureHandlers = {
    tapLeft: record('left'),
    tapRight: record('right'),
    tapCentre: record('centre'),
    doubleTapCentre: record('double'),
    longPressStart: record('hold'),
    longPressEnd: record('release'),
    dragStart: record('dragStart'),
    dragMove: record('dragMove'),
    dragEnd: record('dragEnd'),
  };
  gestures = new StoryPointerGestures(handlers, {
    set: (callback, ms) => setTimeout(callback, ms) as unknown as number,
    clear: (id) => clearTimeout(id),
  });
});
afterEach(() => vi.useRealTimers());

/**
 * Uses a 390 px wide area, whose thirds end at 130 and 260.
 */
function tap(x: number, time = 0) {
  gestures.down(x, 390, x, 400, time);
  gestures.up(time + 50);
}

describe('StoryPointerGestures', () => {
  it.each<[number, string[]]>([
    [30, ['left']],
    [360, ['right']],
  ])('a tap at x=%i acts at once', (x, expected) => {
    tap(x);
    expect(seen).toEqual(expected);
  });

  it('waits on a centre tap for a second one: one tap resumes, two like', () => {
    tap(195);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(seen).toEqual(['centre']);
    tap(195, 1000);
    // The fake clock has not moved since the previous tap, so its 300 ms wait is still pending;
    // this tap cancels it and no extra 'centre' follows.
    tap(195, 1100);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['centre', 'double']);
  });

  it('holds on a long press of the centre and releases on lifting; the sides have no long press', () => {
    gestures.down(195, 390, 195, 400, 0);
    vi.advanceTimersByTime(500);
    gestures.up(2000);
    gestures.down(20, 390, 20, 400, 3000);
    vi.advanceTimersByTime(800);
    gestures.up(3800);
    expect(seen).toEqual(['hold', 'release', 'left']);
  });

  it('drags vertically from anywhere, with the speed at release', () => {
    gestures.down(null, 390, 100, 100, 0);
    gestures.move(102, 105, 10);
    gestures.move(102, 130, 20);
    // The sample at 0 is now over 100 ms old and is dropped, so the release speed runs from y 130
    // at 20 ms to 230 at 120 ms: 100 px in 0.1 s.
    gestures.move(102, 230, 120);
    gestures.up(120);
    expect(seen).toEqual(['dragStart', 'dragMove 30', 'dragMove 100', 'dragEnd 1000']);
  });

  it('takes a sideways move for no drag and no tap zone change', () => {
    gestures.down(30, 390, 30, 400, 0);
    // 60 px across against 5 down starts no drag, and the zone stays the one set on pressing.
    gestures.move(90, 405, 20);
    gestures.up(40);
    expect(seen).toEqual(['left']);
  });
});
