import type { HtmlTagDescriptor, Plugin } from 'vite';
import { boxOpeningScript } from '../../src/platform/key_value/page_box_openings.ts';

/**
 * Puts the script that starts opening the boot's key-value boxes first in the app's page head
 * (`/index.html`; other pages are left alone): the module that would open them runs only once the
 * whole first-screen code has arrived and been parsed, and a fresh device's first open is slow.
 */
export function boxOpenings(names: readonly string[]): Plugin {
  return {
    name: 'quibra-box-openings',
    transformIndexHtml(_html, context): HtmlTagDescriptor[] {
      if (context.path !== '/index.html') return [];
      return [{ tag: 'script', children: boxOpeningScript(names), injectTo: 'head' }];
    },
  };
}
