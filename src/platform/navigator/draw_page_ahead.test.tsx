// @vitest-environment jsdom
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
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

function drawnPage(seen: Seen[], cleanups: { count: number }) {
  return function Page() {
    const navigator = useNavigator();
    const entry = usePageEntry();
    const args = usePageArguments<unknown>();
    useEffect(() => {
      const host = document.querySelector('[data-testid="drawn"]')?.parentElement ?? null;
      seen.push({
        navigator,
        path: entry.path,
        args,
        host,
        hidden: host?.getAttribute('aria-hidden') === 'true' && host instanceof HTMLElement && host.inert,
      });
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

    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ navigator, path: '/later', args: undefined, hidden: true });
    expect(seen[0]?.host?.isConnected).toBe(false);
    expect(cleanups.count).toBe(1);
    expect(document.body.childElementCount).toBe(0);
    // The navigator's own stack is left as it was.
    expect(navigator.stack.map((entry) => entry.path)).toEqual(['/']);
  });

  it('takes its host away when the page fails to draw', async () => {
    // React reports the failure on the console and as a window error: both are expected here.
    const reports = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')].map((spy) =>
      spy.mockImplementation(() => undefined),
    );
    const failing = vi.fn((event: ErrorEvent) => event.preventDefault());
    window.addEventListener('error', failing);
    const route: AppRoute = {
      name: '/broken',
      page: () => {
        throw new Error('page failed');
      },
    };
    try {
      await drawPageAhead(startedNavigator([{ name: '/', page: () => null }, route]), route, '/broken');
      expect(document.body.childElementCount).toBe(0);
    } finally {
      window.removeEventListener('error', failing);
      reports.forEach((spy) => spy.mockRestore());
    }
  });
});
