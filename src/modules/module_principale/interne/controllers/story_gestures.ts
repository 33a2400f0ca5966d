/** What the viewer's pointer gestures do. */
export interface StoryGestureHandlers {
  tapLeft(): void;
  tapRight(): void;
  tapCentre(): void;
  doubleTapCentre(): void;
  longPressStart(): void;
  longPressEnd(): void;
  dragStart(): void;
  dragMove(deltaY: number): void;
  /** The downward speed at release, in px/s. */
  dragEnd(velocity: number): void;
}

export interface GestureTimers {
  set(callback: () => void, ms: number): number;
  clear(id: number): void;
}

const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;
const SLOP_PX = 10;
const VELOCITY_WINDOW_MS = 100;

type Zone = 'left' | 'centre' | 'right';

interface Press {
  x: number;
  y: number;
  zone: Zone | null;
  state: 'pending' | 'long' | 'drag';
  lastY: number;
  samples: Array<{ y: number; t: number }>;
}

/**
 * Turns pointer events into the viewer's gestures: taps on the left, centre and right thirds, a
 * double tap and a long press on the centre, and a vertical drag anywhere. A centre tap waits for a
 * possible second tap; the side taps act at once.
 */
export class StoryPointerGestures {
  private press: Press | null = null;
  private longTimer: number | null = null;
  private centreTap: number | null = null;

  constructor(
    private readonly handlers: StoryGestureHandlers,
    private readonly timers: GestureTimers = {
      set: (callback, ms) => window.setTimeout(callback, ms),
      clear: (id) => window.clearTimeout(id),
    },
  ) {}

  /** `width` is the tap area's; `zoneX` null when the press is outside the tap area. */
  down(zoneX: number | null, width: number, x: number, y: number, time: number): void {
    this.cancel();
    const zone =
      zoneX === null ? null : zoneX < width / 3 ? 'left' : zoneX < (2 * width) / 3 ? 'centre' : 'right';
    this.press = { x, y, zone, state: 'pending', lastY: y, samples: [{ y, t: time }] };
    if (zone === 'centre') {
      this.longTimer = this.timers.set(() => {
        this.longTimer = null;
        if (this.press?.state !== 'pending') return;
        this.press.state = 'long';
        this.handlers.longPressStart();
      }, LONG_PRESS_MS);
    }
  }

  move(x: number, y: number, time: number): void {
    const press = this.press;
    if (press === null) return;
    const dx = Math.abs(x - press.x);
    const dy = Math.abs(y - press.y);
    if (press.state === 'pending' && dy > SLOP_PX && dy > dx) {
      this.clearLongPress();
      press.state = 'drag';
      this.handlers.dragStart();
    }
    if (press.state !== 'drag') return;
    this.handlers.dragMove(y - press.lastY);
    press.lastY = y;
    press.samples.push({ y, t: time });
    while (press.samples.length > 2 && time - (press.samples[0]?.t ?? time) > VELOCITY_WINDOW_MS) {
      press.samples.shift();
    }
  }

  up(time: number): void {
    const press = this.press;
    this.press = null;
    this.clearLongPress();
    if (press === null) return;
    if (press.state === 'long') {
      this.handlers.longPressEnd();
      return;
    }
    if (press.state === 'drag') {
      const first = press.samples[0] ?? { y: press.lastY, t: time };
      const span = (time - first.t) / 1000;
      this.handlers.dragEnd(span > 0 ? (press.lastY - first.y) / span : 0);
      return;
    }
    if (press.zone === 'left') this.handlers.tapLeft();
    else if (press.zone === 'right') this.handlers.tapRight();
    else if (press.zone === 'centre') this.centreTapped();
  }

  /** The press was taken away (scroll, system gesture): nothing happens. */
  cancel(): void {
    this.clearLongPress();
    if (this.press?.state === 'long') this.handlers.longPressEnd();
    if (this.press?.state === 'drag') this.handlers.dragEnd(0);
    this.press = null;
  }

  private centreTapped(): void {
    if (this.centreTap !== null) {
      this.timers.clear(this.centreTap);
      this.centreTap = null;
      this.handlers.doubleTapCentre();
      return;
    }
    this.centreTap = this.timers.set(() => {
      this.centreTap = null;
      this.handlers.tapCentre();
    }, DOUBLE_TAP_MS);
  }

  private clearLongPress(): void {
    if (this.longTimer !== null) this.timers.clear(this.longTimer);
    this.longTimer = null;
  }
}
