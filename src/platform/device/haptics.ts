/** Short touch feedback of the device. */
export interface Haptics {
  /** The light click of a choice being made; never throws, does nothing where the device cannot. */
  selectionClick(): void;
}

/** The part of the browser's navigator that vibrates (absent on iOS Safari and in Node). */
export interface VibrationSource {
  vibrate?: (pattern: number | number[]) => boolean;
}

/** How long the web's selection click lasts, in milliseconds: felt, not heard. */
const SELECTION_CLICK_MS = 10;

/** The web's haptics: `navigator.vibrate` where the browser offers and allows it, nothing otherwise. */
export class WebHaptics implements Haptics {
  constructor(private readonly source: VibrationSource | undefined) {}

  selectionClick(): void {
    const vibrate = this.source?.vibrate;
    if (typeof vibrate !== 'function') return;
    try {
      // The browser answers false when the page may not vibrate (no user gesture yet, a frame
      // without the permission): the click is then skipped, as on a device without a motor.
      vibrate.call(this.source, SELECTION_CLICK_MS);
    } catch {
      // A browser that throws instead of answering false is treated the same way.
    }
  }
}

/** Haptics that do nothing, for hosts without a vibration motor. */
export const noHaptics: Haptics = { selectionClick: () => undefined };
