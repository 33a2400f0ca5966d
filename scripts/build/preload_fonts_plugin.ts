import { basename } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Adds a preload link to the app's built page (`/index.html`; other pages are left alone) for each
 * font file named `<name>-<hash>.woff2`, so the first screen's text need not wait until its layout
 * discovers them. A name matching no built file fails the build, so that a renamed font never
 * silently stops being preloaded.
 */
export function preloadFonts(names: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'quibra-preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(_html, context): HtmlTagDescriptor[] {
      if (context.path !== '/index.html') return [];
      const files = Object.keys(context.bundle ?? {}).filter((file) => file.endsWith('.woff2'));
      return names.map((name) => {
        const file = files.find((candidate) => basename(candidate).startsWith(`${name}-`));
        if (!file) throw new Error(`No built font file for "${name}" to preload`);
        return {
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `${base}${file}` },
          injectTo: 'head',
        };
      });
    },
  };
}
