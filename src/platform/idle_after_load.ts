/** What waiting for a quiet moment after the page's load needs of the window. */
export interface IdleAfterLoadHost {
  readonly document: Pick<Document, 'readyState'>;
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  requestIdleCallback?(callback: () => void, options: { timeout: number }): number;
  setTimeout(callback: () => void, delay: number): number;
}

// Past this, an idle moment that never comes (a page kept busy) no longer holds the work back.
const IDLE_TIMEOUT_MS = 3_000;

/**
 * Runs `run` once, at the first idle moment after the page's load event, or `timeoutMs` after it
 * at the latest (at once when idle callbacks are missing).
 */
export function whenIdleAfterLoad(
  host: IdleAfterLoadHost,
  run: () => void,
  timeoutMs = IDLE_TIMEOUT_MS,
): void {
  const afterLoad = () => {
    if (host.requestIdleCallback) host.requestIdleCallback(run, { timeout: timeoutMs });
    else host.setTimeout(run, 0);
  };
  if (host.document.readyState === 'complete') afterLoad();
  else host.addEventListener('load', afterLoad, { once: true });
}
