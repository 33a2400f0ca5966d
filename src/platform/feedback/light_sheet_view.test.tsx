// @vitest-environment jsdom
import { act, cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LIGHT_SHEET_CLOSING_MS, LightSheetView } from './light_sheet_view';

// Unmounts the sheet and brings back real timers even when a case fails halfway, so neither leaks
// into the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

beforeAll(() => {
  // jsdom has no pointer capture.
  HTMLElement.prototype.setPointerCapture = () => {};
});
afterAll(() => {
  // The files after this one share the page: none of them should find it.
  Reflect.deleteProperty(HTMLElement.prototype, 'setPointerCapture');
});

/**
 * Renders a sheet with two focusable controls, the first and last stops for the Tab cases. jsdom
 * does no layout, so the panel's rectangle is set by hand after mounting, and the drag positions
 * in this file are measured against it. `rerender` passes the same callbacks again and changes
 * only `open`.
 */
function showSheet({
  open = true,
  centred = false,
  dismissible = true,
}: { open?: boolean; centred?: boolean; dismissible?: boolean } = {}) {
  const onClose = vi.fn();
  const onDismissed = vi.fn();
  const view = (isOpen: boolean) => (
    <LightSheetView
      open={isOpen}
      centred={centred}
      dismissible={dismissible}
      onClose={onClose}
      onDismissed={onDismissed}
    >
      <input aria-label="Rechercher" />
      <button type="button">Paris</button>
    </LightSheetView>
  );
  const rendered = render(view(open));
  const panel = screen.getByRole('dialog');
  // A sheet 400 px tall whose top is 444 px down a phone's screen.
  panel.getBoundingClientRect = () => new DOMRect(0, 444, 390, 400);
  return { onClose, onDismissed, panel, rerender: (isOpen: boolean) => rendered.rerender(view(isOpen)) };
}

/** A pointer event at `clientY`, `timeStamp` ms into the gesture. */
function pointer(
  type: 'pointerDown' | 'pointerMove' | 'pointerUp',
  panel: HTMLElement,
  clientY: number,
  timeStamp: number,
) {
  const event = createEvent[type](panel, { pointerId: 1, clientY });
  // An event's timeStamp is read-only and set at creation, so an own property replaces it; this
  // lets a case fix a drag's speed without waiting.
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  fireEvent(panel, event);
}

type Gesture = (sheet: { panel: HTMLElement }) => void;

function tapBackdrop(): void {
  const backdrop = document.querySelector('.light-sheet__backdrop');
  if (!backdrop) throw new Error('no backdrop');
  fireEvent.click(backdrop);
}

/**
 * Starts 10 px below the panel's top at 444 and moves 300 px down within 50 ms, far and fast at
 * once.
 */
const dragDownFromTop: Gesture = ({ panel }) => {
  pointer('pointerDown', panel, 454, 0);
  pointer('pointerMove', panel, 754, 50);
  pointer('pointerUp', panel, 754, 100);
};

const closingGestures: Array<[string, Gesture]> = [
  ['Escape', ({ panel }) => fireEvent.keyDown(panel, { key: 'Escape' })],
  ['a tap on the backdrop', tapBackdrop],
  [
    'the system back button',
    () => {
      // Imitates Ionic's back button event: listeners register a handler through `detail.register`
      // while it is dispatched, and those handlers run afterwards. The priority passed along is
      // ignored, since a single sheet is on the page.
      const handlers: (() => void)[] = [];
      const event = new CustomEvent('ionBackButton', {
        detail: { register: (_: number, handler: () => void) => handlers.push(handler) },
      });
      document.dispatchEvent(event);
      for (const handler of handlers) handler();
    },
  ],
  ['a drag down from its top', dragDownFromTop],
];

describe('LightSheetView', () => {
  it.each(closingGestures)('asks to close on %s', (_, gesture) => {
    const sheet = showSheet();
    gesture(sheet);
    expect(sheet.onClose).toHaveBeenCalledTimes(1);
  });

  // The empty transform matters for the drag row: a sheet that may not be dismissed must not be
  // left displaced either.
  it.each(closingGestures)('stays open on %s when only its own buttons may close it', (_, gesture) => {
    const sheet = showSheet({ dismissible: false });
    gesture(sheet);
    expect(sheet.onClose).not.toHaveBeenCalled();
    expect(sheet.panel.style.transform).toBe('');
  });

  // The same drag that closes a sheet must do nothing here, while the backdrop still works.
  it('as a centred dialog, closes from the backdrop but does not follow a drag', () => {
    const sheet = showSheet({ centred: true });
    expect(document.querySelector('.light-sheet--centred')).not.toBeNull();
    dragDownFromTop(sheet);
    expect(sheet.onClose).not.toHaveBeenCalled();
    expect(sheet.panel.style.transform).toBe('');
    tapBackdrop();
    expect(sheet.onClose).toHaveBeenCalledTimes(1);
  });

  it('is a modal dialog over the page, holding the focus until it goes', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // The opener takes the focus before the sheet mounts, so there is a known element for the
    // focus to return to.
    opener.focus();
    const { panel } = showSheet();
    expect(panel.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(panel);
    cleanup();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  // Focus wraps at both ends: from the button 'Paris' forward to the field 'Rechercher', and
  // backward the other way.
  it.each([
    ['Tab on the last control', 'Paris', false, 'Rechercher'],
    ['Shift+Tab on the first control', 'Rechercher', true, 'Paris'],
  ])('keeps the focus inside: %s', (_, from, shiftKey, to) => {
    const { panel } = showSheet();
    const start = screen.getByRole(from === 'Paris' ? 'button' : 'textbox', { name: from });
    start.focus();
    fireEvent.keyDown(panel, { key: 'Tab', shiftKey });
    expect(document.activeElement).toBe(
      screen.getByRole(to === 'Paris' ? 'button' : 'textbox', { name: to }),
    );
  });

  it('slides away once closed, and only then is dismissed', () => {
    vi.useFakeTimers();
    const { onDismissed, rerender } = showSheet();
    rerender(false);
    expect(document.querySelector('.light-sheet--closing')).not.toBeNull();
    // Stops one millisecond short of the closing time, then takes the last one, pinning the moment
    // of dismissal from both sides.
    act(() => vi.advanceTimersByTime(LIGHT_SHEET_CLOSING_MS - 1));
    expect(onDismissed).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  // With a panel 400 px tall, a slow drag of 200 px covers half of it and closes, while 40 px
  // covers a tenth and does not. The second row is the quick one, 300 px in 100 ms. The last row
  // goes just as far but lands 156 px below the top, so it is not a drag of the sheet.
  it.each([
    // [where the finger lands, how far down it goes, over how many ms, closes]
    [454, 200, 1000, true],
    [454, 300, 100, true],
    [454, 40, 1000, false],
    [600, 300, 1000, false],
  ])('a drag from y %i down %i px in %i ms closes it: %s', (startY, distance, ms, closes) => {
    const { panel, onClose } = showSheet();
    pointer('pointerDown', panel, startY, 0);
    pointer('pointerMove', panel, startY + distance, ms / 2);
    // Read before the pointer is released, because letting go may reset the transform.
    const followed = panel.style.transform;
    pointer('pointerUp', panel, startY + distance, ms);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Only a drag begun within 36 px of the top at 444 is expected to move the panel: 454 is 10 px
    // in and follows, 600 is 156 px in and does not.
    if (startY - 444 > 36) expect(followed).toBe('');
    else expect(followed).toBe(`translateY(${distance}px)`);
    // A drag that falls short must put the panel back in place.
    if (!closes) expect(panel.style.transform).toBe('');
  });
});
