import { useEffect, useLayoutEffect, useState, type MouseEvent, type PointerEvent } from 'react';
import { LongPressGesture } from './long_press_gesture';
import './use_long_press.css';

/** The handlers to spread on the element that takes the long press. */
export interface LongPressHandlers {
  /** Marks the element so that holding it selects no text and opens no system callout. */
  'data-long-press': '';
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: MouseEvent<HTMLElement>): void;
  onClickCapture(event: MouseEvent<HTMLElement>): void;
}

/**
 * The one long press of the app: held ~500 ms without moving or scrolling, or a context-menu event
 * (mouse, keyboard menu key, touch screens that send one). The click that ends a long press does
 * not reach the element's tap handler; `isHeld` tells handlers that do not listen to clicks.
 * `onRelease` hears the lift (or cancel) that ends a long press, for press-and-hold controls.
 */
export function useLongPress(
  onLongPress: () => void,
  onRelease?: () => void,
): { handlers: LongPressHandlers; isHeld: () => boolean } {
  const [gesture] = useState(() => new LongPressGesture(onLongPress, onRelease));
  useLayoutEffect(() => gesture.setCallbacks(onLongPress, onRelease));
  useEffect(() => () => gesture.cancel(), [gesture]);
  const [handlers] = useState<LongPressHandlers>(() => ({
    'data-long-press': '',
    onPointerDown: (event) => {
      // Other mouse buttons open the context menu, which arrives as its own event.
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      gesture.down(event.clientX, event.clientY, event.currentTarget.ownerDocument);
    },
    onPointerMove: (event) => gesture.move(event.clientX, event.clientY),
    onPointerUp: () => gesture.up(),
    onPointerCancel: () => gesture.cancel(),
    onPointerLeave: () => gesture.cancel(),
    onContextMenu: (event) => {
      event.preventDefault();
      gesture.contextMenu();
    },
    onClickCapture: (event) => {
      if (!gesture.swallowClick()) return;
      event.preventDefault();
      event.stopPropagation();
    },
  }));
  return { handlers, isHeld: () => gesture.held };
}
