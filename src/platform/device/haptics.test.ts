/*
 * Checks that the selection click passes its duration to the vibration source, and that a missing,
 * refusing or throwing source leaves the caller undisturbed.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebHaptics, type VibrationSource } from './haptics';

describe('the web selection click', () => {
  it('vibrates briefly through the navigator, bound to it', () => {
    const calls: [unknown, unknown][] = [];
    const source: VibrationSource = {
      // Recording `this` proves the method is called on its source; a detached call would record
      // undefined here.
      vibrate(this: unknown, pattern) {
        calls.push([this, pattern]);
        return true;
      },
    };
    new WebHaptics(source).selectionClick();
    expect(calls).toEqual([[source, 10]]);
  });

  it.each([
    ['no navigator (Node)', undefined],
    ['a navigator without vibration (iOS Safari)', {}],
    ['a vibration the page is not allowed', { vibrate: vi.fn(() => false) }],
    [
      'a browser that throws',
      {
        vibrate: () => {
          throw new DOMException('blocked', 'NotAllowedError');
        },
      },
    ],
  ] as [string, VibrationSource | undefined][])('does nothing and never throws with %s', (_case, source) => {
    // The constructor runs inside the callback too, so an undefined source must not break it
    // either.
    expect(() => new WebHaptics(source).selectionClick()).not.toThrow();
  });
});
