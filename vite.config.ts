import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appCachePlugins } from './app_cache.config.ts';
import { eagerCompile } from './scripts/build/eager_compile_plugin.ts';
import { ionicComponentsOneByOne } from './scripts/build/ionic_components_plugin.ts';
import { preloadFonts } from './scripts/build/preload_fonts_plugin.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [
    ionicComponentsOneByOne(),
    react(),
    // The faces the sign-in screen draws with.
    preloadFonts([
      'space-grotesk-latin-400-normal',
      'space-grotesk-latin-600-normal',
      'space-grotesk-latin-700-normal',
    ]),
    // The signed-in root and the tab pages it keeps: a tab's first visit then runs compiled code.
    eagerCompile([/\/src\/modules\/module_principale\/interne\/pages\/main_layout_page\.tsx$/]),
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
    },
  },
});
