// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazy, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../registry';
import type { AppRoute } from './app_route';
import { MemoryHistory } from './memory_history';
import { Navigator } from './navigator';
import { NavigatorOutlet } from './navigator_outlet';
import { usePageArguments, usePageParameters } from './page_context';

/**
 * The count lives in component state, so a remount would show 0 again; a surviving number proves
 * the page stayed mounted.
 */
function CounterPage() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((value) => value + 1)}>count {count}</button>;
}

/**
 * Shows all three inputs of a page: `id` from the path segment, `tab` from the query, and the
 * title from the in-memory arguments, which are undefined when the push gave none.
 */
function DetailsPage() {
  const parameters = usePageParameters();
  const args = usePageArguments<{ title: string }>();
  return (
    <p>
      details {parameters.id} {parameters.tab} {args?.title ?? 'untitled'}
    </p>
  );
}

const LazyPage = lazy(async () => ({ default: () => <p>lazy page</p> }));

const routes: AppRoute[] = [
  { name: '/', page: CounterPage },
  { name: '/details/:id', page: DetailsPage },
  { name: '/later', page: LazyPage },
];

/**
 * The stack is built before the outlet first renders: '/' gives one entry, '/details/1' gives two,
 * the root and the details page. Each call has its own history and registry, so tests share no
 * pages.
 */
function mount(path = '/') {
  const navigator = new Navigator({ routes, history: new MemoryHistory(path), registry: new Registry() });
  navigator.start();
  render(<NavigatorOutlet navigator={navigator} />);
  return navigator;
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('NavigatorOutlet', () => {
  it('keeps the lower page mounted, hidden, with its state through a push and a pop', () => {
    // Faked before mounting, so frames and timeouts the outlet schedules land on the fake clock.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const navigator = mount();
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    // The promise of `toNamed` settles only when the page leaves the stack, so `void` drops it and
    // keeps `act` synchronous.
    act(() => void navigator.toNamed('/details/9?tab=info', { arguments: { title: 'Gala' } }));
    expect(screen.getByText('details 9 info Gala')).toBeTruthy();
    const lower = screen.getByText('count 2', { selector: 'button' }).closest('.nav-page');
    // With no enter animation (jsdom has none) it is covered just after the pushed page's first frame.
    expect(lower?.classList.contains('nav-page--covered')).toBe(false);
    // The frame runs first, so that a timeout set during it is already pending when the next line
    // runs the timers.
    act(() => void vi.advanceTimersToNextFrame());
    act(() => void vi.runOnlyPendingTimers());
    expect(lower?.getAttribute('aria-hidden')).toBe('true');
    expect(lower?.classList.contains('nav-page--covered')).toBe(true);
    act(() => void navigator.back());
    expect(screen.queryByText(/details/)).toBeNull();
    expect(lower?.classList.contains('nav-page--covered')).toBe(false);
    // `getByRole` skips aria-hidden elements, so finding the button also shows that the attribute
    // is gone.
    expect(screen.getByRole('button').textContent).toBe('count 2');
  });

  it('covers the page under a replaced one at once, and only the pages below the top', () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const navigator = mount();
    act(() => void navigator.toNamed('/details/1'));
    act(() => void navigator.toNamed('/details/2'));
    // Queried afresh on each call, in document order: the root first, the top page last.
    const frames = () => [...document.querySelectorAll('.nav-page')];
    const covered = () => frames().map((frame) => frame.classList.contains('nav-page--covered'));
    expect(covered()).toEqual([false, false, false]);
    act(() => void vi.advanceTimersToNextFrame());
    act(() => void vi.runOnlyPendingTimers());
    expect(covered()).toEqual([true, true, false]);
    act(() => void navigator.offNamed('/details/3'));
    // No frame or timer has run since the replacement, so '/details/1' must be covered in the same
    // update.
    expect(covered()).toEqual([true, true, false]);
    expect(frames().at(-1)?.textContent).toContain('details 3');
  });

  it('shows a lazily loaded page once its code has arrived', async () => {
    const navigator = mount();
    act(() => void navigator.toNamed('/later'));
    // The lazy import resolves asynchronously, so the text is awaited, on real timers.
    expect(await screen.findByText('lazy page')).toBeTruthy();
  });

  it('animates pushed pages only, not those present at start', () => {
    const navigator = mount('/details/1');
    const frames = () => [...document.querySelectorAll('.nav-page')];
    // Two frames exist here, the root and the opened page, and neither was pushed.
    expect(frames().some((frame) => frame.classList.contains('nav-page--enter'))).toBe(false);
    act(() => void navigator.toNamed('/details/2'));
    expect(frames().at(-1)?.classList.contains('nav-page--enter')).toBe(true);
  });
});
