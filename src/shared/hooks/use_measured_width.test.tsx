// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMeasuredWidth } from './use_measured_width';

type Report = (entries: Array<{ contentRect: { width: number } }>) => void;
/**
 * One entry for each observer constructed, in order, through which a test can play the browser and
 * report widths. The array is emptied in place after each test, as the fake keeps pushing to this
 * same one.
 */
const observers: Array<{ report: Report; observed: Element[]; disconnected: boolean }> = [];

class FakeResizeObserver {
  private readonly entry: (typeof observers)[number];
  constructor(report: Report) {
    this.entry = { report, observed: [], disconnected: false };
    observers.push(this.entry);
  }
  observe(element: Element) {
    this.entry.observed.push(element);
  }
  disconnect() {
    this.entry.disconnected = true;
  }
}

function Box() {
  const [measure, width] = useMeasuredWidth<HTMLDivElement>(200);
  return (
    <div ref={measure} data-testid="box">
      {width}
    </div>
  );
}

describe('useMeasuredWidth', () => {
  // Must come before the render: the hook looks for `ResizeObserver` in its effect and stays at
  // the initial width when there is none.
  beforeEach(() => vi.stubGlobal('ResizeObserver', FakeResizeObserver));
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    observers.length = 0;
  });

  it('answers the initial width, then each width the observer reports, and never forces a layout', () => {
    const layout = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const { rerender } = render(<Box />);
    expect(screen.getByTestId('box').textContent).toBe('200');
    rerender(<Box />);
    // The ref callback is stable, so a second render neither sets the element again nor starts
    // another observer.
    expect(observers).toHaveLength(1);
    expect(observers[0]?.observed).toEqual([screen.getByTestId('box')]);
    // 312.4 is more than 0.5 away from 200, so it is taken.
    act(() => observers[0]?.report([{ contentRect: { width: 312.4 } }]));
    expect(screen.getByTestId('box').textContent).toBe('312.4');
    // A zero width (not laid out yet) and a sub-pixel wobble leave it as it is.
    act(() => observers[0]?.report([{ contentRect: { width: 0 } }]));
    act(() => observers[0]?.report([{ contentRect: { width: 312.7 } }]));
    // Zero is skipped as falsy, and 312.7 is only 0.3 away from 312.4, within the 0.5 tolerated.
    expect(screen.getByTestId('box').textContent).toBe('312.4');
    expect(layout).not.toHaveBeenCalled();
  });

  it('stops observing when the element goes', () => {
    const { unmount } = render(<Box />);
    unmount();
    expect(observers[0]?.disconnected).toBe(true);
  });
});
