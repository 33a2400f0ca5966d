import {
  useEffect,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import './light_sheet_view.css';

/** How long the sheet takes to slide away (light_sheet_view.css). */
export const LIGHT_SHEET_CLOSING_MS = 200;
/** A drag from the sheet's top strip, this many px high, moves the sheet. */
const GRAB_STRIP_PX = 36;
/** A drag down by this share of the sheet's height, or a flick, closes it. */
const CLOSING_SHARE = 0.3;
const FLICK_PX_PER_MS = 0.6;
/** Ionic's priority for an overlay's answer to the system back button. */
const BACK_BUTTON_PRIORITY = 100;

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

interface LightSheetViewProps {
  /** False once closing has started: the sheet slides away, then `onDismissed` runs. */
  open: boolean;
  /** Asks for the sheet to close without a value (backdrop, Escape, back button, drag). */
  onClose: () => void;
  /** False when only the sheet's own buttons may close it; true by default. */
  dismissible?: boolean;
  onDismissed: () => void;
  className?: string;
  /** A dialog in the middle of the screen instead of a sheet at its bottom: it cannot be dragged. */
  centred?: boolean;
  children: ReactNode;
}

interface Drag {
  pointerId: number;
  startY: number;
  startTime: number;
  height: number;
  offset: number;
}

/**
 * A modal bottom sheet as tall as its content, drawn by the app itself: one layout to open, a
 * backdrop and Escape or the back button to close, a drag down from its top to close, and the focus
 * kept inside while it is open and given back when it goes. Centred, it is a dialog drawn the same way.
 */
export function LightSheetView({
  open,
  onClose,
  onDismissed,
  className,
  centred = false,
  dismissible = true,
  children,
}: LightSheetViewProps) {
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const dismiss = dismissible ? onClose : () => {};
  const latest = useRef({ dismiss, onDismissed });
  useLayoutEffect(() => {
    latest.current = { dismiss, onDismissed };
  });

  // Focus moves into the sheet as it opens and back to where it was when it goes.
  useLayoutEffect(() => {
    const before = document.activeElement;
    panel.current?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  useEffect(() => {
    if (!open) {
      const timer = setTimeout(() => latest.current.onDismissed(), LIGHT_SHEET_CLOSING_MS);
      return () => clearTimeout(timer);
    }
    const onBackButton = (event: Event) => {
      const { detail } = event as CustomEvent<BackButtonDetail>;
      detail.register(BACK_BUTTON_PRIORITY, () => latest.current.dismiss());
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [open]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      dismiss();
    } else if (event.key === 'Tab') {
      keepFocusInside(event);
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    const box = element.getBoundingClientRect();
    if (!open || centred || !dismissible || event.clientY - box.top > GRAB_STRIP_PX) return;
    element.setPointerCapture(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startTime: event.nativeEvent.timeStamp,
      height: box.height,
      offset: 0,
    };
    element.classList.add('light-sheet__panel--dragged');
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    // The sheet follows the finger down, never above its place.
    current.offset = Math.max(event.clientY - current.startY, 0);
    event.currentTarget.style.transform = `translateY(${current.offset}px)`;
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    const element = event.currentTarget;
    element.classList.remove('light-sheet__panel--dragged');
    const speed = current.offset / Math.max(event.nativeEvent.timeStamp - current.startTime, 1);
    const closing = current.offset > current.height * CLOSING_SHARE || speed > FLICK_PX_PER_MS;
    if (closing && event.type === 'pointerup') onClose();
    else element.style.transform = '';
  };

  const classes = [
    'light-sheet',
    centred ? 'light-sheet--centred' : undefined,
    open ? undefined : 'light-sheet--closing',
    className,
  ]
    .filter(Boolean)
    .join(' ');
  return createPortal(
    <div className={classes}>
      <div className="light-sheet__backdrop" aria-hidden="true" onClick={dismiss} />
      <div
        ref={panel}
        className="light-sheet__panel"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}

/** Tab from the last focusable of the sheet goes to its first, Shift+Tab from the first to its last. */
function keepFocusInside(event: KeyboardEvent<HTMLDivElement>): void {
  const focusable = [...event.currentTarget.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = focusable[0];
  const last = focusable.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === event.currentTarget)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}
