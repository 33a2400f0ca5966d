import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { createElement, useEffect, type ReactNode } from 'react';
import { DEFERRED_PHASE_DELAY_MS } from './deferred_phase';

/**
 * The `ion-app` root element. Its component (tap and focus handling, the hardware back button,
 * keyboard assistance) is set up with the deferred phase, 300 ms after the first frame: none of it
 * is needed to draw the first screen, and Ionic upgrades the element already in place.
 */
export function IonicAppRoot({ children }: { children: ReactNode }) {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The next frame's callback lands just before its paint; the delay counts from there.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(defineCustomElement, DEFERRED_PHASE_DELAY_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return createElement('ion-app', null, children);
}
