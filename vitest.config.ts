import { fileURLToPath } from 'node:url';
import { configDefaults, defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { firstScreenTexts } from './scripts/build/first_screen_texts_plugin.ts';
import { testFilesInEnvironment } from './scripts/test_run/test_environments.ts';

// Three runners: unit tests of the app and its scripts under Node (`unit`, and `unit-page` for the
// files that ask for jsdom), integration tests of the backend against real databases, and browser
// tests that drive Debian's Chromium through playwright-core.
const nodeTests = {
  environment: 'node',
  setupFiles: [
    'src/app/translation/test_fixtures/load_catalogue.ts',
    'src/shared/test_fixtures/screen_waits.ts',
  ],
  pool: 'forks',
  maxWorkers: 4,
  testTimeout: 20_000,
  hookTimeout: 60_000,
} satisfies TestProjectInlineConfiguration['test'];

const ROOT = fileURLToPath(new URL('.', import.meta.url));
// The unit tests that ask for a page keep a process each: jsdom's own state (its animation frames,
// what React and Ionic left on the page) outlives a file and slowed or broke later files that shared
// it. The others share their worker's process and modules.
const PAGE_TESTS = testFilesInEnvironment(ROOT, ['src', 'scripts'], 'jsdom');

export default defineConfig({
  plugins: [react(), firstScreenTexts()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    projects: [
      {
        extends: true,
        test: {
          ...nodeTests,
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...PAGE_TESTS],
          // The files of a worker share its process and modules, which saves each file the start of a
          // process and the import of the app; fresh_file_state puts back before each file what the
          // one before may have left.
          isolate: false,
          setupFiles: ['src/shared/test_fixtures/fresh_file_state.ts', ...nodeTests.setupFiles],
        },
      },
      {
        extends: true,
        test: { ...nodeTests, name: 'unit-page', include: PAGE_TESTS },
      },
      {
        extends: true,
        test: {
          ...nodeTests,
          name: 'integration',
          include: ['local-backend/**/*.test.ts', 'supabase/**/*.test.ts'],
          // Migrates the databases once for the whole run.
          globalSetup: ['local-backend/testing/global_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/browser/global_setup.ts'],
          // A suite keeps its state in its own backend and browsers, which it closes, so the files of a
          // worker share its process: each file is spared the import of the backend and its database engine.
          isolate: false,
          // The walks draw their phones at one pixel per CSS pixel: a sixth less browser work than a
          // phone's two, for the same layout. `QUIBRA_PHONE_SCALE=2` for sharper screenshots.
          env: { QUIBRA_PHONE_SCALE: process.env.QUIBRA_PHONE_SCALE ?? '1' },
          // Each suite has its own backend and browser and mostly waits on them, so four run side by side
          // on eight cores.
          maxWorkers: 4,
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A poll ends as soon as its condition holds; the default second is too short for a page
          // that draws beside three other suites, and a longer bound only delays a real failure.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
