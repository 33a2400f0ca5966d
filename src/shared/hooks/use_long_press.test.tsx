// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, LongPressGesture } from './long_press_gesture';
import { useLongPress } from './use_long_press';

// The clock is faked before a press starts, because the tests wait out the hold delay by advancing
// it by hand.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so that the hook's cancel on unmount runs against the same fake clock
// the press was started with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The first item decides what follows: x and y for a down or a move, milliseconds for a wait,
 * nothing for the rest. This lets `play` narrow each step by testing `step[0]`.
 */
type Step = ['down' | 'move', number, number] | ['wait', number] | ['up' | 'cancel' | 'scroll' | 'menu'];

/**
 * Plays the steps one after another without yielding, so time passes only in the `wait` steps.
 * `scroll` has two roles: each `down` hands it to the gesture, and the `scroll` step sends its
 * event there. With null, a `scroll` step does nothing.
 */
function play(gesture: LongPressGesture, steps: Step[], scroll: EventTarget | null = null): void {
  for (const step of steps) {
    if (step[0] === 'down') gesture.down(step[1], step[2], scroll);
    else if (step[0] === 'move') gesture.move(step[1], step[2]);
    else if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
    else if (step[0] === 'up') gesture.up();
    else if (step[0] === 'cancel') gesture.cancel();
    else if (step[0] === 'scroll') scroll?.dispatchEvent(new Event('scroll'));
    else gesture.contextMenu();
  }
}

describe('LongPressGesture', () => {
  // Cases that end a press early go on waiting 1000 ms, longer than the hold delay, so a timer
  // left running would show up as a call.
  it.each<{ case: string; steps: Step[]; fires: number }>([
    {
      case: 'a press held still',
      steps: [
        ['down', 0, 0],
        ['wait', LONG_PRESS_MS],
      ],
      fires: 1,
    },
    {
      case: 'a press held with a tremor',
      steps: [
        ['down', 0, 0],
        ['move', 4, 5],
        ['wait', LONG_PRESS_MS],
      ],
      fires: 1,
    },
    {
      case: 'a press released early',
      steps: [['down', 0, 0], ['wait', LONG_PRESS_MS - 1], ['up'], ['wait', 1000]],
      fires: 0,
    },
    {
      case: 'a press that moves',
      steps: [
        ['down', 0, 0],
        ['wait', 200],
        ['move', 0, 12],
        ['wait', 1000],
      ],
      fires: 0,
    },
    {
      case: 'a press under a scroll',
      steps: [['down', 0, 0], ['wait', 200], ['scroll'], ['wait', 1000]],
      fires: 0,
    },
    { case: 'a cancelled pointer', steps: [['down', 0, 0], ['cancel'], ['wait', 1000]], fires: 0 },
    {
      case: 'a context menu before the delay',
      steps: [['down', 0, 0], ['wait', 100], ['menu'], ['wait', 1000]],
      fires: 1,
    },
    {
      case: 'a context menu after a long press',
      steps: [['down', 0, 0], ['wait', LONG_PRESS_MS], ['menu']],
      fires: 1,
    },
    { case: 'a context menu alone (keyboard)', steps: [['menu']], fires: 1 },
    {
      case: 'two long presses',
      steps: [['down', 0, 0], ['wait', LONG_PRESS_MS], ['up'], ['down', 0, 0], ['wait', LONG_PRESS_MS]],
      fires: 2,
    },
  ])('$case fires $fires time(s)', ({ steps, fires }) => {
    const onLongPress = vi.fn();
    const gesture = new LongPressGesture(onLongPress);
    play(gesture, steps, new EventTarget());
    // An exact count catches a double call as well as a missing one: a menu at 100 ms must fire
    // once, and the 1000 ms that follow must not add a second call from the hold delay.
    expect(onLongPress).toHaveBeenCalledTimes(fires);
  });

  // A release is expected only after a long press that began with a pointer down. The 40 px move
  // comes after the hold has fired and must not end it, and the `up` that follows a `cancel` must
  // not report a second release.
  it.each<{ case: string; steps: Step[]; releases: number }>([
    {
      case: 'a long press lifted',
      steps: [['down', 0, 0], ['wait', LONG_PRESS_MS], ['move', 40, 0], ['up']],
      releases: 1,
    },
    {
      case: 'a long press cancelled',
      steps: [['down', 0, 0], ['wait', LONG_PRESS_MS], ['cancel'], ['up']],
      releases: 1,
    },
    {
      case: 'a touch context menu lifted',
      steps: [['down', 0, 0], ['wait', 300], ['menu'], ['up']],
      releases: 1,
    },
    { case: 'a short press', steps: [['down', 0, 0], ['wait', 100], ['up']], releases: 0 },
    { case: 'a keyboard context menu', steps: [['menu'], ['up']], releases: 0 },
  ])('$case ends the hold $releases time(s)', ({ steps, releases }) => {
    const onRelease = vi.fn();
    const gesture = new LongPressGesture(() => {}, onRelease);
    play(gesture, steps);
    expect(onRelease).toHaveBeenCalledTimes(releases);
  });

  it('swallows only the one click that ends a long press', () => {
    const gesture = new LongPressGesture(() => {});
    gesture.down(0, 0, null);
    gesture.up();
    // A short press leaves its click alone, so a normal tap gets through.
    expect(gesture.swallowClick()).toBe(false);
    gesture.down(0, 0, null);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    gesture.up();
    // `held` outlives the lift, because the browser sends the click after the pointer up and
    // handlers may still ask then.
    expect(gesture.held).toBe(true);
    expect(gesture.swallowClick()).toBe(true);
    // The first call used up the mark, so a later click is not lost.
    expect(gesture.swallowClick()).toBe(false);
  });
});

/**
 * The spread adds `onClickCapture` and leaves `onClick` in place. The capture handler runs first
 * on the same button, and its `stopPropagation` keeps `onTap` from being called.
 */
function Pressable({ onLongPress, onTap }: { onLongPress: () => void; onTap: () => void }) {
  const { handlers } = useLongPress(onLongPress);
  return (
    <div>
      <button type="button" onClick={onTap} {...handlers}>
        row
      </button>
    </div>
  );
}

describe('useLongPress', () => {
  function setUp() {
    const onLongPress = vi.fn();
    const onTap = vi.fn();
    render(<Pressable onLongPress={onLongPress} onTap={onTap} />);
    return { onLongPress, onTap, row: screen.getByRole('button', { name: 'row' }) };
  }

  it('opens on a held touch and keeps the click that ends it from tapping', () => {
    const { onLongPress, onTap, row } = setUp();
    fireEvent.pointerDown(row, { pointerType: 'touch', clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(row);
    // `fireEvent` sends only the event it is asked for, so the click a browser would add after the
    // lift is sent by hand.
    fireEvent.click(row);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // The next short press is a tap again.
    fireEvent.pointerDown(row, { pointerType: 'touch' });
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is cancelled by a scroll of the page the element is in', () => {
    const { onLongPress, row } = setUp();
    fireEvent.pointerDown(row, { pointerType: 'touch' });
    // The scroll goes to the body and not to the row, since the hook gives the gesture the row's
    // whole document as its scroll target.
    fireEvent.scroll(document.body);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('opens from the context menu (right button or menu key) and blocks the browser menu', () => {
    const { onLongPress, onTap, row } = setUp();
    // The hook ignores a mouse button other than 0, so this press starts no hold and the one call
    // expected below comes from the context menu event.
    fireEvent.pointerDown(row, { pointerType: 'mouse', button: 2 });
    // Built by hand so that `defaultPrevented` can be read afterwards. It must bubble to reach
    // React's listener on the root, and be cancelable for `preventDefault` to have an effect.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    row.dispatchEvent(event);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(event.defaultPrevented).toBe(true);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('forgets a pending press when the element goes away', () => {
    const { onLongPress, row } = setUp();
    fireEvent.pointerDown(row, { pointerType: 'touch' });
    // Unmounts in the middle of the press; the hook's effect cleanup cancels the gesture before
    // the delay has passed.
    cleanup();
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
