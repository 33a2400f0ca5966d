import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports point down: boot → modules → shared → app → platform. Each folder lists what it may not import,
// as regular expressions over the import text, so the relative and the `@/` forms are both caught.
const CLIMB_FOUR_FOLDERS = {
  regex: '^(\\.\\./){4,}',
  message: 'Import through the @/ alias (src/) instead of climbing four folders.',
};

/** Forbids importing the `folders` of src/, by `@/` or by a relative path climbing to them. */
function aboveFolders(folders, message) {
  return { regex: `^(@/|(\\.\\./)+)(${folders.join('|')})(/|$)`, message };
}

/** Forbids importing any folder named `layer`, in this module or another. */
function moduleLayer(layer, message) {
  return { regex: `^(@/|\\.\\.?/)(.*/)?${layer}(/|$)`, message };
}

/**
 * One rule per folder: a later block replaces an earlier one's list, so each block repeats the
 * climbing limit. Dynamic `import()` is held to the same patterns.
 */
function importBoundaries(files, patterns, ignores = []) {
  const all = [CLIMB_FOUR_FOLDERS, ...patterns];
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns: all }],
      'no-restricted-syntax': [
        'error',
        ...all.map(({ regex, message }) => ({
          // esquery ends a regular expression at the first slash, so slashes are written as \x2F.
          selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`,
          message,
        })),
      ],
    },
  };
}

const MODULE_SCREENS = moduleLayer('interne', 'centre and externe never import interne (screens).');

// A module shows other modules one face, module_x/index.ts, and keeps its layers to itself, so it
// can move its files without breaking its neighbours. Test fixtures stay reachable for tests.
const MODULES = readdirSync(join(import.meta.dirname, 'src', 'modules'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/** Forbids `module`'s files to import another module's layers; its own stay open to it. */
function otherModuleLayers(module) {
  return {
    regex: `^(@/modules/|(\\.\\./)+(modules/)?)(?!${module}/)module_[a-z_]+/(centre|externe|interne)/(?!(.*/)?test_fixtures/)`,
    message: "Import another module through its face, '@/modules/module_x' (its index.ts), never its layers.",
  };
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.quibra-local/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  importBoundaries(['**/*.{ts,tsx}'], []),
  // Edge-function fixtures reach supabase/functions/_shared as a deployed function does.
  { files: ['local-backend/functions/fixtures/**'], rules: { 'no-restricted-imports': 'off' } },
  importBoundaries(
    ['src/platform/**/*.{ts,tsx}'],
    [
      aboveFolders(
        ['app', 'modules', 'shared', 'boot'],
        'src/platform imports nothing of the layers above it.',
      ),
    ],
  ),
  importBoundaries(
    ['src/app/**/*.{ts,tsx}'],
    [
      aboveFolders(
        ['modules'],
        'src/app imports no module: the route table (src/boot/routes) wires screens; services take a port.',
      ),
    ],
  ),
  ...MODULES.flatMap((module) => {
    const face = otherModuleLayers(module);
    return [
      importBoundaries([`src/modules/${module}/**/*.{ts,tsx}`], [face]),
      importBoundaries(
        [`src/modules/${module}/centre/**/*.{ts,tsx}`],
        [
          face,
          MODULE_SCREENS,
          moduleLayer('externe', 'centre never imports externe: declare a port in centre.'),
        ],
      ),
      importBoundaries([`src/modules/${module}/externe/**/*.{ts,tsx}`], [face, MODULE_SCREENS]),
    ];
  }),
);
