import { Observable } from '@/platform/observable';

/** Animation frames and the time they are drawn at: the browser's, or a test's. */
export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(id: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (id) => cancelAnimationFrame(id),
};

/**
 * A story's progress from 0 to 1 over its duration, advanced once per animation frame. Reaching
 * the end calls `onCompleted`; stopping keeps the value, so the story resumes where it was held.
 */
export class StoryProgress {
  readonly value = new Observable(0);
  private durationMs = 5000;
  private frame: number | null = null;
  private startedAt = 0;
  private startValue = 0;

  constructor(
    private readonly clock: FrameClock,
    private readonly onCompleted: () => void,
  ) {}

  get isRunning(): boolean {
    return this.frame !== null;
  }

  setDuration(ms: number): void {
    this.durationMs = ms;
  }

  /** Runs towards 1, from `from` when given, else from where it stands. */
  forward(from?: number): void {
    this.stop();
    if (from !== undefined) this.value.value = from;
    this.startValue = this.value.value;
    this.startedAt = this.clock.now();
    this.frame = this.clock.requestFrame(() => this.tick());
  }

  stop(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
  }

  /** Stops and goes back to 0. */
  reset(): void {
    this.stop();
    this.value.value = 0;
  }

  private tick(): void {
    const elapsed = this.clock.now() - this.startedAt;
    const next = Math.min(1, this.startValue + elapsed / this.durationMs);
    this.value.value = next;
    if (next < 1) {
      this.frame = this.clock.requestFrame(() => this.tick());
      return;
    }
    this.frame = null;
    this.onCompleted();
  }
}
