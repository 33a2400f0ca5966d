/** The longest step between two player positions that still counts as watching. */
const MAX_WATCH_STEP_MS = 900;
/** How long the playback overlay takes to fade out. */
const OVERLAY_FADE_MS = 2500;
const OVERLAY_STEP = 0.03;

/** Real watching time of one inline video, counted from the player's positions. */
export class WatchProgress {
  private lastPositionMs = 0;
  private watchedMs = 0;
  private reported = false;

  constructor(private readonly viewedFraction: number) {}

  /** Total watched time so far. */
  get watched(): number {
    return this.watchedMs;
  }

  /**
   * Takes a position seen while playing and visible; true exactly once, when the watched time first
   * reaches the duration times the fraction. Seeks, loops and stalls (steps ≤ 0 or > 900 ms) add nothing.
   */
  advance(positionMs: number, durationMs: number): boolean {
    const step = positionMs - this.lastPositionMs;
    this.lastPositionMs = positionMs;
    if (this.reported) return false;
    if (step > 0 && step <= MAX_WATCH_STEP_MS) this.watchedMs += step;
    // Rounded to the microsecond, as the duration's own precision.
    const needed = Math.round(durationMs * this.viewedFraction * 1000) / 1000;
    if (durationMs > 0 && this.watchedMs >= needed) {
      this.reported = true;
      return true;
    }
    return false;
  }

  /** Records a position without counting it (while paused, buffering or hidden). */
  skipTo(positionMs: number): void {
    this.lastPositionMs = positionMs;
  }
}

/**
 * The overlay opacity for a playback position: `null` when it should stay as it is (a change
 * below 0.03 before the end of the fade), else the new opacity and whether the fade is over.
 */
export function overlayStep(positionMs: number, current: number): { opacity: number; done: boolean } | null {
  const p = Math.floor(positionMs);
  const opacity = Math.min(1, Math.max(0, 1 - p / OVERLAY_FADE_MS));
  const done = p >= OVERLAY_FADE_MS;
  if (!done && Math.abs(opacity - current) < OVERLAY_STEP) return null;
  return { opacity, done };
}
