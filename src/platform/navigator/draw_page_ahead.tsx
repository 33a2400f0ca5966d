import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { AppRoute } from './app_route';
import type { NavEntry, Navigator } from './navigator';
import { NavigatorContext, PageEntryContext } from './page_context';
import './draw_page_ahead.css';

/** Lets the page's other work run between the steps of a draw ahead. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Draws `route`'s page once where nobody sees it, laid out at the screen's size and with no
 * arguments, then takes it away. The page's first opening then finds its components compiled and
 * the browser's style work warm, and pays for its own elements only: on a slow phone the first
 * draw of a page costs about twice the next ones. Its code and registrations must be in already.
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
  const root = createRoot(host);
  const Page = route.page;
  try {
    flushSync(() =>
      root.render(
        <NavigatorContext.Provider value={navigator}>
          <PageEntryContext.Provider value={entry}>
            <Page />
          </PageEntryContext.Provider>
        </NavigatorContext.Provider>,
      ),
    );
    await nextTask();
    // Styles and layout now, as the opening's frame would compute them.
    host.getBoundingClientRect();
    await nextTask();
  } finally {
    root.unmount();
    host.remove();
  }
}
