import type { PluginOption } from 'vite';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';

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
  manifest: false,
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
 * The service worker and the flag that tells the app it exists: a build has it, the dev server
 * never (it serves fresh modules), whatever the mode or NODE_ENV.
 */
export function appCachePlugins(): PluginOption[] {
  return [
    VitePWA(appCacheWorkerOptions),
    {
      name: 'quibra-app-cache-flag',
      config: (_config, { command }) => ({
        define: { 'import.meta.env.QUIBRA_APP_CACHE_WORKER': JSON.stringify(command === 'build') },
      }),
    },
  ];
}
