// @vitest-environment jsdom
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { Registry } from '../registry';
import type { AppRoute } from './app_route';
import { drawPageAhead } from './draw_page_ahead';
import { MemoryHistory } from './memory_history';
import { Navigator } from './navigator';
import { useNavigator, usePageArguments, usePageEntry } from './page_context';

interface Seen {
  navigator: Navigator;
  path: string;
  args: unknown;
  host: Element | null;
  hidden: boolean;
}

/**
 * Builds a page that reports from an effect what it sees while mounted. The records go to arrays
 * owned by the test because the page is already gone when `drawPageAhead` resolves.
 */
function drawnPage(seen: Seen[], cleanups: { count: number }) {
  return function Page() {
    const navigator = useNavigator();
    const entry = usePageEntry();
    const args = usePageArguments<unknown>();
    useEffect(() => {
      // The context providers add no elements, so the paragraph's parent is the host itself.
      const host = document.querySelector('[data-testid="drawn"]')?.parentElement ?? null;
      seen.push({
        navigator,
        path: entry.path,
        args,
        host,
        hidden: host?.getAttribute('aria-hidden') === 'true' && host instanceof HTMLElement && host.inert,
      });
      // Runs at unmount, which tells a properly unmounted page from one whose host was merely
      // taken out of the document.
      return () => {
        cleanups.count += 1;
      };
    }, [navigator, entry, args]);
    return <p data-testid="drawn">{entry.path}</p>;
  };
}

function startedNavigator(routes: AppRoute[]) {
  const navigator = new Navigator({ routes, history: new MemoryHistory('/'), registry: new Registry() });
  navigator.start();
  return navigator;
}

describe('drawPageAhead', () => {
  it('draws the page in a hidden, inert host with the navigator and its own entry, then takes it all away', async () => {
    const seen: Seen[] = [];
    const cleanups = { count: 0 };
    const route: AppRoute = { name: '/later', page: drawnPage(seen, cleanups) };
    const navigator = startedNavigator([{ name: '/', page: () => null }, route]);

    await drawPageAhead(navigator, route, '/later');

    // A single record means that the page's effect ran once, so the page was mounted once and not
    // drawn again with other values.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ navigator, path: '/later', args: undefined, hidden: true });
    // The record kept a reference to the host, so its removal can be checked on the element
    // itself.
    expect(seen[0]?.host?.isConnected).toBe(false);
    expect(cleanups.count).toBe(1);
    expect(document.body.childElementCount).toBe(0);
    // The navigator's own stack is left as it was.
    expect(navigator.stack.map((entry) => entry.path)).toEqual(['/']);
  });

  it('rejects with the error of a page that fails to draw, and takes its host away', async () => {
    const route: AppRoute = {
      name: '/broken',
      // The error thrown while rendering reaches the root's `onUncaughtError`, which rejects the
      // pending draw; the `finally` block then still unmounts the root and removes the host.
      page: () => {
        throw new Error('page failed');
      },
    };
    const navigator = startedNavigator([{ name: '/', page: () => null }, route]);

    await expect(drawPageAhead(navigator, route, '/broken')).rejects.toThrow('page failed');
    expect(document.body.childElementCount).toBe(0);
  });
});
