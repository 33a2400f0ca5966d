// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { breakpointFor, useBreakpoint } from './breakpoints';
import type { WindowSizeSource } from './window_size';

// Both bounds are inclusive: 559 is still mobile and 1050 still tablet. The 559.5 row shows that a
// fractional width just above a bound belongs to the next size, with no gap between them.
describe('breakpointFor', () => {
  it.each([
    [0, 'MOBILE'],
    [390, 'MOBILE'],
    [559, 'MOBILE'],
    [559.5, 'TABLET'],
    [560, 'TABLET'],
    [1050, 'TABLET'],
    [1051, 'DESKTOP'],
    [2560, 'DESKTOP'],
  ])('%d px is %s', (width, expected) => {
    expect(breakpointFor(width)).toBe(expected);
  });
});

/**
 * A window whose width the test sets. The listener set is handed out too, so a subscription left
 * behind can be seen.
 */
function resizableWindow(initial: number) {
  let width = initial;
  const listeners = new Set<() => void>();
  const source: WindowSizeSource = {
    width: () => width,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const resize = (next: number) => {
    // The width changes before the listeners are told, because the hook reads it again when
    // notified.
    width = next;
    listeners.forEach((listener) => listener());
  };
  return { source, resize, listeners };
}

// Unmounts what a test rendered, so text from one test is not found in the next.
afterEach(cleanup);

describe('useBreakpoint', () => {
  it('follows resizes across the bounds and stops listening on unmount', () => {
    const display = resizableWindow(559);
    let renders = 0;
    function Probe() {
      renders += 1;
      return <p>{useBreakpoint(display.source)}</p>;
    }
    const view = render(<Probe />);
    expect(screen.getByText('MOBILE')).toBeTruthy();
    act(() => display.resize(560));
    expect(screen.getByText('TABLET')).toBeTruthy();
    const rendersAtTablet = renders;
    // From 560 to 800 the snapshot stays 'TABLET', so React has no reason to render again.
    act(() => display.resize(800));
    expect(renders).toBe(rendersAtTablet);
    act(() => display.resize(1051));
    expect(screen.getByText('DESKTOP')).toBeTruthy();
    view.unmount();
    expect(display.listeners.size).toBe(0);
  });
});
