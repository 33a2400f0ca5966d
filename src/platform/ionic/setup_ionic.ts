import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's global set-up, as the React package's `setupIonicReact` does it, without importing that
 * package: its one module would bring every component any screen uses into the first script.
 */
export function setupIonic(config: IonicConfig): void {
  // Elements of the custom-elements build are never hydrated; this class keeps Ionic from hiding them.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}
