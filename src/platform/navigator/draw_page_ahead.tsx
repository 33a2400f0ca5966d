import { startTransition, useLayoutEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppRoute } from './app_route';
import type { NavEntry, Navigator } from './navigator';
import { whenIdleAfterLoad } from '../idle_after_load';
import { NavigatorContext, PageEntryContext } from './page_context';
import './draw_page_ahead.css';

/** Each step of a draw ahead waits for the page to be idle, so that a tap is seldom held behind it. */
function quietMoment(): Promise<void> {
  return new Promise((resolve) => whenIdleAfterLoad(window, resolve));
}

function Committed({ onCommit, children }: { onCommit: () => void; children: ReactNode }) {
  useLayoutEffect(onCommit, [onCommit]);
  return children;
}

/**
 * Draws `route`'s page once where nobody sees it, laid out at the screen's size and with no
 * arguments, then takes it away. The page's first opening then finds its components compiled and
 * the browser's style work warm, and pays for its own elements only: on a slow phone the first
 * draw of a page costs about twice the next ones. Its code and registrations must be in already;
 * rejects with the page's error when it fails to draw.
 */
export async function drawPageAhead(navigator: Navigator, route: AppRoute, path: string): Promise<void> {
  const entry: NavEntry = {
    id: `ahead:${path}`,
    route,
    path,
    arguments: undefined,
    query: {},
    parameters: {},
  };
  const host = document.createElement('div');
  host.className = 'nav-page-ahead';
  host.inert = true;
  host.setAttribute('aria-hidden', 'true');
  document.body.append(host);
  let failed: (error: unknown) => void = () => {};
  const root = createRoot(host, { onUncaughtError: (error) => failed(error) });
  const Page = route.page;
  try {
    await quietMoment();
    await new Promise<void>((resolve, reject) => {
      failed = reject;
      // A transition yields between components, so a tap meanwhile is not held behind the draw.
      startTransition(() =>
        root.render(
          <Committed onCommit={resolve}>
            <NavigatorContext.Provider value={navigator}>
              <PageEntryContext.Provider value={entry}>
                <Page />
              </PageEntryContext.Provider>
            </NavigatorContext.Provider>
          </Committed>,
        ),
      );
    });
    await quietMoment();
    // Styles and layout now, as the opening's frame would compute them.
    host.getBoundingClientRect();
  } finally {
    root.unmount();
    host.remove();
  }
}
