import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { APP_ICONS, drawAppIcon } from '../app_icons/app_icons.ts';
import { decodeRgbaPng, encodeRgbaPng } from '../app_icons/png_image.ts';

/** The folder the icons are served from, under the app's base. */
export const APP_ICON_FOLDER = 'icons';

/** The favicon among the icons. */
const FAVICON = APP_ICONS.find((icon) => icon.size === 32)!;

/** Each icon file's bytes, drawn from the logo once. */
export function drawnAppIcons(logoFile: string, background: string): Map<string, Buffer> {
  const logo = decodeRgbaPng(readFileSync(logoFile));
  return new Map(APP_ICONS.map((spec) => [spec.file, encodeRgbaPng(drawAppIcon(logo, spec, background))]));
}

/**
 * The installed app's icons and favicon, drawn from the logo at build time into `icons/` (where the
 * web manifest names them and the service worker precaches them) and served by the dev server too;
 * the page links the favicon.
 */
export function appIcons(logoFile: string, background: string): Plugin {
  let icons: Map<string, Buffer> | null = null;
  let base = '/';
  const drawn = () => (icons ??= drawnAppIcons(logoFile, background));
  return {
    name: 'quibra-app-icons',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const prefix = `${base}${APP_ICON_FOLDER}/`;
        const icon = request.url?.startsWith(prefix)
          ? drawn().get(request.url.slice(prefix.length))
          : undefined;
        if (!icon) return next();
        response.setHeader('content-type', 'image/png');
        response.end(icon);
      });
    },
    generateBundle() {
      for (const [file, bytes] of drawn()) {
        this.emitFile({ type: 'asset', fileName: `${APP_ICON_FOLDER}/${file}`, source: bytes });
      }
    },
    transformIndexHtml(_html, context) {
      if (context.path !== '/index.html') return [];
      return [
        {
          tag: 'link',
          attrs: {
            rel: 'icon',
            type: 'image/png',
            sizes: '32x32',
            href: `${base}${APP_ICON_FOLDER}/${FAVICON.file}`,
          },
          injectTo: 'head',
        },
        {
          tag: 'link',
          attrs: { rel: 'apple-touch-icon', href: `${base}${APP_ICON_FOLDER}/icon-192.png` },
          injectTo: 'head',
        },
      ];
    },
  };
}
