import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appCachePlugins } from './app_cache.config.ts';
import { BOOT_BOXES } from './src/app/local_storage/fast/box_names.ts';
import { FIRST_SCREEN_FONT_FILES } from './src/app/theme/first_screen_fonts.ts';
import { boxOpenings } from './scripts/build/box_openings_plugin.ts';
import { deferredBackendParts } from './scripts/build/deferred_backend_parts_plugin.ts';
import { eagerCompile } from './scripts/build/eager_compile_plugin.ts';
import { firstScreenTexts } from './scripts/build/first_screen_texts_plugin.ts';
import { ionicComponentsOneByOne } from './scripts/build/ionic_components_plugin.ts';
import { preloadFonts } from './scripts/build/preload_fonts_plugin.ts';
import { screenChunkNames } from './scripts/build/screen_chunks.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const sourceFile = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));

// The screens a session opens on, each fetched as one file: the account form first, so that the
// modules it shares with the main layout stay out of the main layout's larger file.
const sessionScreenChunks = screenChunkNames([
  {
    name: 'account-form',
    root: sourceFile('modules/module_authentification/interne/create_account/create_account_screen.tsx'),
  },
  { name: 'main-layout', root: sourceFile('modules/module_principale/interne/pages/main_layout_page.tsx') },
]);

// The mode of a build that has test pages beside the app (tests/browser/support/app_build.ts).
const TEST_PAGES_MODE = 'test-pages';

export default defineConfig(({ mode }) => ({
  plugins: [
    ionicComponentsOneByOne(),
    deferredBackendParts(),
    firstScreenTexts(),
    react(),
    preloadFonts(FIRST_SCREEN_FONT_FILES),
    boxOpenings(BOOT_BOXES),
    // The signed-in root and the tab pages it keeps, and the pages it fetches ahead of their first
    // tap (the own profile, the notification centre): a first visit then runs compiled code.
    eagerCompile([
      /\/src\/modules\/module_principale\/interne\/pages\/main_layout_page\.tsx$/,
      /\/src\/modules\/module_profil\/interne\/pages\/profile_screen\.tsx$/,
      /\/src\/modules\/module_notification\/interne\/pages\/notification_screen\.tsx$/,
    ]),
    ...appCachePlugins(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // Large tables such as the translations parse far faster as JSON text than as object literals.
  json: { namedExports: false, stringify: true },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    // @ionic/react imports every component module; marking them pure keeps only the ones the app uses.
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id) => !/node_modules\/@ionic\/core\/components\/ion-[a-z-]+\.js$/.test(id),
      },
      // Everything the entry loads before it runs goes into one file: each file costs the page its own
      // request and compile step, tens of them more than the bytes themselves on a slow phone.
      // React DOM creates error objects as it first runs; with a debugger attached (DevTools, the
      // bench's browser) each records a detailed stack, and the script of every frame in it is parsed
      // again for its positions. So React DOM has its own file and is first run from the small
      // root-view file, never from the large first-screen one. The device boxes' few modules come in a
      // file of their own too: it runs before the first-screen file, so their databases open meanwhile.
      output: {
        codeSplitting: {
          groups: [
            { name: 'device-boxes', test: /src[\\/]boot[\\/]device_boxes\.ts$/, priority: 5 },
            { name: 'react-dom', test: /node_modules[\\/](react-dom|scheduler)[\\/]/, priority: 4 },
            { name: 'root-view', test: /src[\\/]boot[\\/]root_view\.tsx$/, priority: 3 },
            // One group serves every entry that starts, so a test page beside the app would load
            // (and run) the app's own first-screen code: such builds keep the default split.
            ...(mode === TEST_PAGES_MODE
              ? []
              : [
                  { name: 'first-screen', tags: ['$initial' as const], priority: 2 },
                  { name: sessionScreenChunks, priority: 1 },
                ]),
          ],
        },
      },
    },
  },
}));
