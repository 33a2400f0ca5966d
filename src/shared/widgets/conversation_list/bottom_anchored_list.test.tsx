// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeAnimationFramesEachTest } from '@/platform/test_fixtures/fake_animation_frames';
import { BottomAnchoredList } from './bottom_anchored_list';
import { FIRST_SCREEN_ROWS } from './first_screen_rows';

afterEach(cleanup);

/**
 * 42 rows, m0 to m41, when the first screen holds 30: the plain column should then start at m12.
 */
const items = Array.from({ length: FIRST_SCREEN_ROWS + 12 }, (_, index) => `m${index}`);

/**
 * Each row carries its index in `data-row`, so a test can check that the plain column passes
 * positions in the full list, not in its own slice.
 */
function list(complete: boolean, shown: readonly string[] = items) {
  return (
    <BottomAnchoredList
      items={shown}
      complete={complete}
      testId="rows"
      itemKey={(_, item) => item}
      renderItem={(index, item) => <p data-row={index}>{item}</p>}
      Footer={() => <i data-testid="footer" />}
    />
  );
}

const drawnRows = (root: HTMLElement) =>
  Array.from(root.querySelectorAll('[data-row]')).map((row) => [
    row.getAttribute('data-row'),
    row.textContent,
  ]);

describe('BottomAnchoredList', () => {
  const paintFrame = fakeAnimationFramesEachTest().runFrame;
  // Runs the waiting animation frame, then the timers already due, within `act` so that the state
  // they set is rendered before the next expectation.
  const afterPaint = () =>
    act(() => {
      paintFrame();
      vi.advanceTimersByTime(0);
    });

  it.each([
    ['more rows than a screen', items, items.slice(-FIRST_SCREEN_ROWS)],
    ['fewer rows than a screen', items.slice(0, 3), items.slice(0, 3)],
  ])(
    'draws only the newest rows, oldest first, with their indexes, while the list is incomplete: %s',
    (_case, shown, expected) => {
      const { container } = render(list(false, shown));
      const rows = screen.getByTestId('rows');
      // Looking the index up by value works because the row texts are unique.
      expect(drawnRows(rows)).toEqual(expected.map((item) => [String(shown.indexOf(item)), item]));
      expect(rows.contains(screen.getByTestId('footer'))).toBe(true);
      expect(container.querySelector('[data-virtuoso-scroller]')).toBeNull();
    },
  );

  it.each([
    ['complete from the start', true],
    ['completed later', false],
  ])(
    'hands its name to the virtual list only after the first rows were painted alone, keeping them until it is placed: %s',
    (_case, completeAtStart) => {
      const { container, rerender } = render(list(completeAtStart));
      const first = screen.getByTestId('rows');
      if (!completeAtStart) {
        // A frame painted while the list is incomplete must not count: the component starts
        // waiting for a paint only once `complete` is true.
        afterPaint();
        rerender(list(true));
      }
      // The frame that shows the first rows does not wait for the virtual list's mount.
      expect(container.querySelector('[data-virtuoso-scroller]')).toBeNull();
      // The same element, not an equal one: completing the list must not remount the rows already
      // on screen.
      expect(screen.getByTestId('rows')).toBe(first);
      afterPaint();
      const named = screen.getByTestId('rows');
      expect(named.hasAttribute('data-virtuoso-scroller')).toBe(true);
      // jsdom has no layout, so the virtual list doesn't report enough rows to count as placed,
      // and the first rows stay beside it without their test id.
      expect(first.isConnected).toBe(true);
      expect(first.hasAttribute('data-testid')).toBe(false);
      expect(container.contains(named)).toBe(true);
      expect(drawnRows(first)).toHaveLength(FIRST_SCREEN_ROWS);
    },
  );
});
