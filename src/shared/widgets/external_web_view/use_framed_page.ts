import { useEffect, useState } from 'react';
import type { WebPageProbe } from '@/platform/device/web_page_probe';

/** A frame whose page has not arrived by then counts as failed. */
export const FRAME_TIMEOUT_MS = 20_000;

/** Why a framed page failed: its host did not answer (offline too), or it took too long. */
export type FrameFailure = 'unreachable' | 'timeout';

export type FramedPageState =
  { status: 'loading' } | { status: 'loaded' } | { status: 'failed'; failure: FrameFailure };

/**
 * The load of a page in a frame. A frame fires `load` for the browser's own error page too, so a
 * page counts as loaded only when the frame has loaded and a probe of its address was answered;
 * a probe left unanswered, or no load within `FRAME_TIMEOUT_MS`, fails it. `attempt` starts a new
 * load (the caller remounts the frame with it as its key).
 */
export function useFramedPage(
  page: URL | null,
  attempt: number,
  probe: WebPageProbe,
): { state: FramedPageState; onFrameLoad: () => void } {
  const [frameLoaded, setFrameLoaded] = useState<number | null>(null);
  const [answered, setAnswered] = useState<{ attempt: number; reachable: boolean } | null>(null);
  const [timedOut, setTimedOut] = useState<number | null>(null);

  useEffect(() => {
    if (page === null) return;
    const controller = new AbortController();
    probe(page.toString(), controller.signal).then(
      (reachable) => setAnswered({ attempt, reachable }),
      () => undefined,
    );
    const timer = setTimeout(() => setTimedOut(attempt), FRAME_TIMEOUT_MS);
    return () => {
      controller.abort();
      clearTimeout(timer);
    };
  }, [page, attempt, probe]);

  // The outcome of this attempt, from what has arrived for it.
  const probed = answered?.attempt === attempt ? answered.reachable : null;
  let state: FramedPageState = { status: 'loading' };
  if (probed === false) state = { status: 'failed', failure: 'unreachable' };
  else if (probed === true && frameLoaded === attempt) state = { status: 'loaded' };
  else if (timedOut === attempt) state = { status: 'failed', failure: 'timeout' };

  return { state, onFrameLoad: () => setFrameLoaded(attempt) };
}
