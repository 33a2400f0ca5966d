/**
 * Runs `run` once, just after the next frame has been painted; the function returned cancels it.
 * For work that nothing in that frame shows, so the frame is not kept waiting for it.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs before the frame is painted; a task it queues runs after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
