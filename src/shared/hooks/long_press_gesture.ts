/** How long a press must be held before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** Movement under this many pixels still counts as holding still. */
const MOVE_SLOP_PX = 10;

/** Where the gesture listens for a scroll that cancels the press (the pressed element's document). */
export interface ScrollSource {
  addEventListener(type: 'scroll', listener: () => void, options: AddEventListenerOptions): void;
  removeEventListener(type: 'scroll', listener: () => void, options: EventListenerOptions): void;
}

/**
 * One press at a time: held still for `LONG_PRESS_MS` it calls `onLongPress`; a move, a scroll, a
 * cancel or an early release end it without. A context-menu event (mouse, keyboard, or the touch
 * screens that send one) counts as the long press too, once per press.
 */
export class LongPressGesture {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private origin: { x: number; y: number } | null = null;
  private scrollSource: ScrollSource | null = null;
  private fired = false;
  /** A long press whose finger is still down: its end is announced to `onRelease`. */
  private holding = false;
  private readonly onScroll = () => this.cancel();

  /** `onRelease`, when given, hears the end (lift or cancel) of every press that became long. */
  constructor(
    private onLongPress: () => void,
    private onRelease?: () => void,
  ) {}

  /** Takes the owner's latest callbacks, for a press already under way too. */
  setCallbacks(onLongPress: () => void, onRelease?: () => void): void {
    this.onLongPress = onLongPress;
    this.onRelease = onRelease;
  }

  /** Whether the current or last press became a long press (until the next press starts). */
  get held(): boolean {
    return this.fired;
  }

  down(x: number, y: number, scrollSource: ScrollSource | null): void {
    this.cancel();
    this.fired = false;
    this.origin = { x, y };
    this.scrollSource = scrollSource;
    scrollSource?.addEventListener('scroll', this.onScroll, { capture: true, passive: true });
    this.timer = setTimeout(() => {
      this.stopWatching();
      this.holding = true;
      this.fire();
    }, LONG_PRESS_MS);
  }

  move(x: number, y: number): void {
    const origin = this.origin;
    if (origin === null) return;
    if (Math.hypot(x - origin.x, y - origin.y) >= MOVE_SLOP_PX) this.cancel();
  }

  /** The finger or button lifts: a press not yet long ends here. */
  up(): void {
    this.cancel();
  }

  /** Ends the press: before the delay without a long press (move, scroll, pointer cancel, unmount). */
  cancel(): void {
    this.stopWatching();
    if (!this.holding) return;
    this.holding = false;
    this.onRelease?.();
  }

  /** A context-menu event: the long press, unless this press already was one. */
  contextMenu(): void {
    // Touch screens that send one do so while the finger is still down.
    const pressing = this.timer !== null;
    this.stopWatching();
    if (this.fired) return;
    this.holding = pressing;
    this.fire();
  }

  /** True when a click follows a long press and must not count as a tap; each is swallowed once. */
  swallowClick(): boolean {
    if (!this.fired) return false;
    this.fired = false;
    return true;
  }

  private fire(): void {
    this.fired = true;
    this.onLongPress();
  }

  private stopWatching(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.origin = null;
    this.scrollSource?.removeEventListener('scroll', this.onScroll, { capture: true });
    this.scrollSource = null;
  }
}
