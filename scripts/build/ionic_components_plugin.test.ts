/*
 * Covers the rewriting of Ionic imports and the naming of element chunks with fixed inputs, then
 * scans the app's real source tree. The scan ties the two sides together: a component that a
 * screen imports by name must have a module in componentModules, or splitIonicImports would leave
 * it to the package.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { componentModules, ionicElementChunk, splitIonicImports } from './ionic_components_plugin.ts';

/**
 * IonModal and IonApp are absent on purpose: names without an entry here must stay with the
 * package.
 */
const MODULES = new Map([
  ['IonButton', '/app/src/platform/ionic/ion_button.ts'],
  ['IonToggle', '/app/src/platform/ionic/ion_toggle.ts'],
]);

describe('splitIonicImports', () => {
  // In the second case the import spans four lines, so three line breaks follow the rewritten
  // line, and the statement's own end of line makes four before use(). Its trailing comma leaves
  // an empty specifier, which is dropped.
  it.each([
    [
      'components with a module of their own, the rest from the package',
      "import { IonButton, IonModal } from '@ionic/react';\nuse();",
      'import { IonButton } from "/app/src/platform/ionic/ion_button.ts"; import { IonModal } from \'@ionic/react\';\nuse();',
    ],
    [
      'a list over several lines, renamed, keeping the lines below in place',
      "import {\n  IonToggle as Switch,\n  IonButton,\n} from '@ionic/react';\nuse();",
      'import { IonToggle as Switch } from "/app/src/platform/ionic/ion_toggle.ts"; import { IonButton } from "/app/src/platform/ionic/ion_button.ts";\n\n\n\nuse();',
    ],
    [
      'only names of the package',
      "import { IonApp, setupIonicReact } from '@ionic/react';",
      "import { IonApp, setupIonicReact } from '@ionic/react';",
    ],
    [
      'a type import',
      "import type { IonButton } from '@ionic/react';",
      "import type { IonButton } from '@ionic/react';",
    ],
  ])('%s', (_case, code, expected) => {
    expect(splitIonicImports(code, MODULES)).toBe(expected);
  });
});

describe('ionicElementChunk', () => {
  // Shared helpers get a chunk name just as elements do; the React package and the app's own
  // modules give null and so stay out of these chunks.
  it.each([
    ['/app/node_modules/@ionic/core/components/ion-toggle.js', 'ion-toggle'],
    ['/app/node_modules/@ionic/core/components/p-DWe-YApm.js', 'p-DWe-YApm'],
    ['/app/node_modules/ionicons/components/ion-icon.js', 'ion-icon'],
    ['/app/node_modules/@ionic/react/dist/index.js', null],
    ['/app/src/platform/ionic/ion_toggle.ts', null],
  ])('%s', (id, chunk) => {
    expect(ionicElementChunk(id)).toBe(chunk);
  });
});

// The overlays come from the package on purpose: their views load with the first snackbar or dialog.
const PACKAGE_USERS = new Set(['platform/feedback/feedback_views.tsx']);
const SOURCE = fileURLToPath(new URL('../../src/', import.meta.url));

describe('the components screens import', () => {
  it('each have a module of their own, so no screen pulls the whole package in', () => {
    const own = componentModules();
    const missing: string[] = [];
    for (const file of readdirSync(SOURCE, { recursive: true, encoding: 'utf8' })) {
      // The plugin leaves the modules under platform/ionic untouched too, so what they import is
      // not checked.
      if (!/\.tsx?$/.test(file) || file.startsWith('platform/ionic/') || PACKAGE_USERS.has(file)) continue;
      const code = readFileSync(join(SOURCE, file), 'utf8');
      for (const [, list = ''] of code.matchAll(/^import\s*\{([^}]*)\}\s*from\s*'@ionic\/react'/gm)) {
        // The name before "as" is the one looked up: "IonToggle as Switch" gives IonToggle. A
        // trailing comma gives an empty name, which the pattern below rejects.
        for (const name of list.split(',').map((part) => part.trim().split(/\s+as\s+/)[0] ?? '')) {
          if (/^Ion[A-Z]/.test(name) && !own.has(name)) missing.push(`${name} in ${file}`);
        }
      }
    }
    // Comparing the whole list makes a failure show each missing component with its file.
    expect(missing).toEqual([]);
  });
});
