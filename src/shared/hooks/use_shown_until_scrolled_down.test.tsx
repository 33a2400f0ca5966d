// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useShownUntilScrolledDown } from './use_shown_until_scrolled_down';

afterEach(cleanup);

/**
 * Shared by the tests of the file; `renderPage` resets it before rendering, so each test counts
 * from its own mount.
 */
let renders = 0;
const countRender = () => {
  renders += 1;
};

function ScrolledPage() {
  const { shown, handlers } = useShownUntilScrolledDown();
  return (
    <div data-testid="scroller" data-bar={shown ? 'shown' : 'hidden'} {...handlers}>
      content
    </div>
  );
}

/**
 * The Profiler reports each commit of the page to `countRender`. `bar` is a function, so that each
 * call reads the attribute as it stands then, not as it was at the mount.
 */
function renderPage() {
  renders = 0;
  const view = render(
    <Profiler id="page" onRender={countRender}>
      <ScrolledPage />
    </Profiler>,
  );
  const scroller = view.getByTestId('scroller');
  return { scroller, bar: () => scroller.dataset.bar };
}

const finger = (clientY: number) => ({ touches: [{ clientY, identifier: 1, target: document.body }] });

/**
 * The first position is the touch start and the rest are moves, so `ys` needs at least one value.
 * The lift has an empty `touches`, which lists only the fingers still down.
 */
function swipe(scroller: HTMLElement, ys: readonly number[]): void {
  const [first, ...moves] = ys;
  fireEvent.touchStart(scroller, finger(first!));
  for (const y of moves) fireEvent.touchMove(scroller, finger(y));
  fireEvent.touchEnd(scroller, { touches: [] });
}

describe('useShownUntilScrolledDown', () => {
  // A wheel and a finger have opposite signs: a positive `deltaY` and a falling `clientY` both go
  // towards the end. The latest direction decides: 600 to 500 hides the bar, then 540 brings it
  // back within the same swipe.
  it.each([
    {
      case: 'a wheel towards the end',
      act: (s: HTMLElement) => fireEvent.wheel(s, { deltaY: 120 }),
      bar: 'hidden',
    },
    {
      case: 'a wheel towards the end, then back up',
      act: (s: HTMLElement) => {
        fireEvent.wheel(s, { deltaY: 120 });
        fireEvent.wheel(s, { deltaY: -40 });
      },
      bar: 'shown',
    },
    {
      case: 'a sideways wheel',
      act: (s: HTMLElement) => fireEvent.wheel(s, { deltaX: 80, deltaY: 0 }),
      bar: 'shown',
    },
    { case: 'a finger moving up', act: (s: HTMLElement) => swipe(s, [600, 560, 500]), bar: 'hidden' },
    {
      case: 'a finger up, then down in the same swipe',
      act: (s: HTMLElement) => swipe(s, [600, 500, 540]),
      bar: 'shown',
    },
    { case: 'a finger moving down', act: (s: HTMLElement) => swipe(s, [300, 360]), bar: 'shown' },
  ])('$case leaves the bar $bar', ({ act: gesture, bar }) => {
    // The case's `act` is renamed so that it does not hide the library's `act`, which wraps it
    // below.
    const page = renderPage();
    act(() => gesture(page.scroller));
    expect(page.bar()).toBe(bar);
  });

  it('keeps the bar hidden when the scroller moves back by itself, as when it grows', () => {
    const page = renderPage();
    // `void` drops the boolean `fireEvent` returns, so the callback gives `act` nothing back.
    act(() => void fireEvent.wheel(page.scroller, { deltaY: 300 }));
    // The position returns to the top with a scroll event but no wheel or touch, so nothing here
    // counts as the user scrolling back.
    page.scroller.scrollTop = 0;
    act(() => void fireEvent.scroll(page.scroller));
    expect(page.bar()).toBe('hidden');
  });

  it('ignores a two-finger pinch', () => {
    const page = renderPage();
    const twoFingers = (y: number) => ({
      touches: [
        { clientY: y, identifier: 1, target: document.body },
        { clientY: y + 100, identifier: 2, target: document.body },
      ],
    });
    act(() => {
      fireEvent.touchStart(page.scroller, twoFingers(600));
      // Both fingers rise by 200 px, twice what hides the bar with one finger in the swipe from
      // 600 to 500.
      fireEvent.touchMove(page.scroller, twoFingers(400));
    });
    expect(page.bar()).toBe('shown');
  });

  it('renders again only when the bar changes', () => {
    const page = renderPage();
    const first = renders;
    act(() => {
      for (let step = 0; step < 5; step += 1) fireEvent.wheel(page.scroller, { deltaY: 50 });
    });
    // Five wheels the same way change the bar once, from shown to hidden, so one commit is added
    // to those of the mount.
    expect(renders).toBe(first + 1);
  });
});
