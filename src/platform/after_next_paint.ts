// A hidden page paints no frame until it is shown again; its work still runs, only later.
const HIDDEN_PAGE_DELAY_MS = 250;

/**
 * Runs `run` once, just after the next frame has been painted, or after a short delay when no
 * frame comes (a page loaded in the background); the function returned cancels it. For work that
 * nothing in that frame shows, so the frame is not kept waiting for it.
 */
export function afterNextPaint(run: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    cancel();
    run();
  };
  let afterFrame: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs before the frame is painted; a task it queues runs after.
  const frame = requestAnimationFrame(() => {
    afterFrame = setTimeout(once, 0);
  });
  const fallback = setTimeout(once, HIDDEN_PAGE_DELAY_MS);
  function cancel() {
    cancelAnimationFrame(frame);
    clearTimeout(afterFrame);
    clearTimeout(fallback);
  }
  return () => {
    done = true;
    cancel();
  };
}
