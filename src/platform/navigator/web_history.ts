/*
 * Puts the window's history and location behind HistoryPort, keeping no state of its own: each
 * read goes to the browser.
 */
import type { HistoryLocation, HistoryPort } from './history_port';

/** The browser's session history and address bar. */
export class WebHistory implements HistoryPort {
  current(): HistoryLocation {
    const { pathname, search } = window.location;
    return { path: `${pathname}${search}`, state: window.history.state as unknown };
  }

  push(path: string, state: unknown): void {
    window.history.pushState(state, '', path);
  }

  replace(path: string, state: unknown): void {
    window.history.replaceState(state, '', path);
  }

  go(delta: number): void {
    window.history.go(delta);
  }

  onTraverse(listener: (location: HistoryLocation) => void): () => void {
    // popstate fires once the address and state are those of the entry landed on, and pushState
    // and replaceState do not fire it.
    const handle = () => listener(this.current());
    window.addEventListener('popstate', handle);
    return () => window.removeEventListener('popstate', handle);
  }
}
