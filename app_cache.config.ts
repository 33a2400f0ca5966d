import { fileURLToPath } from 'node:url';
import type { PluginOption } from 'vite';
import { VitePWA, type ManifestOptions, type VitePWAOptions } from 'vite-plugin-pwa';
import { BRAND_ORANGE, PAGE_BACKGROUND } from './src/app/theme/colour_scheme.ts';
import { APP_ICON_FOLDER, appIcons } from './scripts/build/app_icons_plugin.ts';

/** The logo the app shows on its first screens, from which the installed app's icons are drawn. */
const LOGO_FILE = fileURLToPath(new URL('./src/assets/logos/img.png', import.meta.url));

/** What a browser needs to install the web app: its names, colours and icons. */
export const appManifest: Partial<ManifestOptions> = {
  name: 'Quibra',
  short_name: 'Quibra',
  description: 'Les événements, communautés et rencontres autour de vous.',
  lang: 'fr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: BRAND_ORANGE,
  background_color: PAGE_BACKGROUND.light,
  icons: [
    { src: `/${APP_ICON_FOLDER}/icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: `/${APP_ICON_FOLDER}/icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: `/${APP_ICON_FOLDER}/icon-maskable-512.png`,
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
};

/** Paths the backend answers on the app's origin: never cached, never answered with the app's page. */
const BACKEND_PATHS = /^\/(rest|auth|realtime|storage|functions|objects|push)(\/|$)/;

/**
 * The service worker of the web build: it precaches every file of the built app (first screen,
 * route chunks, fonts, the SQLite WASM and its worker) so that a start without network opens the
 * app, and it answers nothing else, backend answers least of all. `src/platform/offline` registers
 * it. The first worker takes control of the page that installed it once every file is cached, so a
 * screen not visited yet opens offline in that very first session. A new build's worker waits until
 * every page of the app has closed (no skipWaiting), and its claim then finds only pages that have
 * no worker yet, so one session never mixes two builds.
 */
export const appCacheWorkerOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  // The shipped worker (minified, no Workbox logs) even where NODE_ENV says otherwise, as under the tests.
  mode: 'production',
  // The name src/platform/offline registers and the local backend serves without caching.
  filename: 'sw.js',
  registerType: 'prompt',
  injectRegister: false,
  manifest: appManifest,
  devOptions: { enabled: false },
  workbox: {
    // woff2 only: every browser with service workers reads it, the .woff copies are never fetched.
    globPatterns: ['**/*.{html,js,css,wasm,woff2,png,svg,webp,jpg,ico}'],
    // The SQLite WASM (~0.9 MB) and the main chunk must fit; a larger file fails the build.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [BACKEND_PATHS],
    runtimeCaching: [],
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  },
};

/**
 * The app's icons, its web manifest, the service worker and the flag that tells the app it exists: a build has it, the dev server
 * never (it serves fresh modules), whatever the mode or NODE_ENV.
 */
export function appCachePlugins(): PluginOption[] {
  return [
    appIcons(LOGO_FILE, appManifest.background_color ?? PAGE_BACKGROUND.light),
    VitePWA(appCacheWorkerOptions),
    {
      name: 'quibra-app-cache-flag',
      config: (_config, { command }) => ({
        define: { 'import.meta.env.QUIBRA_APP_CACHE_WORKER': JSON.stringify(command === 'build') },
      }),
    },
  ];
}
