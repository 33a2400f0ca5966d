// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullGesture, usePullToRefresh } from './use_pull_to_refresh';

afterEach(cleanup);

describe('PullGesture', () => {
  // `moves` holds the list's scroll position at each move, not the finger's. The limit is
  // inclusive: 80 - 10 = 70 refreshes, 79 - 10 = 69 does not. In the last case the 40 drops the
  // pull, and coming back to 0 does not revive it.
  it.each([
    { case: 'a pull of 70 px from the top', scrollTop: 0, moves: [0], from: 10, to: 80, refresh: true },
    { case: 'a long pull from the top', scrollTop: 0, moves: [0, 0], from: 10, to: 400, refresh: true },
    { case: 'a pull of 69 px', scrollTop: 0, moves: [0], from: 10, to: 79, refresh: false },
    { case: 'a push up', scrollTop: 0, moves: [], from: 300, to: 10, refresh: false },
    { case: 'a pull on a list scrolled down', scrollTop: 120, moves: [], from: 10, to: 300, refresh: false },
    {
      case: 'a pull that scrolled the list',
      scrollTop: 0,
      moves: [0, 40, 0],
      from: 10,
      to: 300,
      refresh: false,
    },
  ])('$case refreshes: $refresh', ({ scrollTop, moves, from, to, refresh }) => {
    const gesture = new PullGesture();
    gesture.start(from, scrollTop);
    for (const top of moves) gesture.move(top);
    expect(gesture.end(to)).toBe(refresh);
  });

  it('ends each pull once: a release without a new start, or after a cancel, does nothing', () => {
    const gesture = new PullGesture();
    gesture.start(0, 0);
    expect(gesture.end(100)).toBe(true);
    // The first `end` cleared the start, so even a longer distance counts for nothing.
    expect(gesture.end(200)).toBe(false);
    gesture.start(0, 0);
    gesture.cancel();
    expect(gesture.end(100)).toBe(false);
  });
});

/**
 * The element is kept in state, not in a ref, so that setting it renders again and the hook's
 * effect runs with the element to attach its listeners.
 */
function PulledList({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  usePullToRefresh(scroller, onRefresh);
  return <div data-testid="list" ref={setScroller} />;
}

describe('usePullToRefresh', () => {
  it('refreshes on a mouse pull at the top, once while a refresh runs, and again after it', async () => {
    // Replaced by the promise's `resolve` on each call of `onRefresh`, so the test decides when
    // the refresh ends.
    let finish = () => undefined as void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const view = render(<PulledList onRefresh={onRefresh} />);
    const list = view.getByTestId('list');
    // A pull of 180 px. The release goes to the window, where the hook listens for it.
    const pull = () => {
      fireEvent.mouseDown(list, { button: 0, clientY: 20 });
      fireEvent.mouseUp(window, { clientY: 200 });
    };
    pull();
    pull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async `act` lets the promise's `finally` run, which clears the running flag before the
    // next pull.
    await act(async () => finish());
    pull();
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('ignores a pull once the list has scrolled, and stops listening when unmounted', () => {
    const onRefresh = vi.fn(async () => undefined);
    const view = render(<PulledList onRefresh={onRefresh} />);
    const list = view.getByTestId('list');
    fireEvent.mouseDown(list, { button: 0, clientY: 20 });
    list.scrollTop = 50;
    // Setting `scrollTop` in jsdom sends no event, so the scroll is fired by hand; the hook then
    // reads 50 and drops the pull, though the release is 180 px down.
    fireEvent.scroll(list);
    fireEvent.mouseUp(window, { clientY: 200 });
    expect(onRefresh).not.toHaveBeenCalled();
    view.unmount();
    fireEvent.mouseDown(list, { button: 0, clientY: 20 });
    fireEvent.mouseUp(window, { clientY: 200 });
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
