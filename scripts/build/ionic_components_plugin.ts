import { readdirSync } from 'node:fs';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const COMPONENT_FOLDER = fileURLToPath(new URL('../../src/platform/ionic/', import.meta.url));
const APP_SOURCE = /\.tsx?$/;
// A named import of the package, opening its line (not a text that quotes one); `import type` is
// left alone, it leaves nothing in the build.
const IONIC_REACT_IMPORT = /^import\s*\{([^}]*)\}\s*from\s*'@ionic\/react';?/gm;
// A module of Ionic's elements: an element (ion-toggle.js) or a helper they share (p-DWe-YApm.js).
const ELEMENT_MODULE = /[\\/]node_modules[\\/](?:@ionic[\\/]core|ionicons)[\\/]components[\\/]([\w-]+)\.js$/;

/** The chunk of a module of Ionic's elements (`ion-toggle`), or null for any other module. */
export function ionicElementChunk(id: string): string | null {
  return ELEMENT_MODULE.exec(id)?.[1] ?? null;
}

/** The component modules of `src/platform/ionic`, by the name each exports (`IonToggle`). */
export function componentModules(): Map<string, string> {
  const modules = new Map<string, string>();
  for (const file of readdirSync(COMPONENT_FOLDER)) {
    const stem = /^(ion_[a-z_]+)\.ts$/.exec(file)?.[1];
    if (stem === undefined) continue;
    const name = stem.replace(/(?:^|_)([a-z])/g, (_whole, letter: string) => letter.toUpperCase());
    modules.set(name, join(COMPONENT_FOLDER, file));
  }
  return modules;
}

/**
 * Sends each name of an `@ionic/react` import that `src/platform/ionic` has a module for to that
 * module, the others to the package. Same length of lines: the source map stays true.
 */
export function splitIonicImports(code: string, modules: ReadonlyMap<string, string>): string {
  return code.replace(IONIC_REACT_IMPORT, (statement, list: string) => {
    const own: string[] = [];
    const rest: string[] = [];
    for (const specifier of list.split(',').map((part) => part.trim())) {
      if (specifier === '') continue;
      const module = modules.get(specifier.split(/\s+as\s+/)[0] ?? '');
      if (module === undefined) rest.push(specifier);
      else own.push(`import { ${specifier} } from ${JSON.stringify(module)};`);
    }
    if (own.length === 0) return statement;
    if (rest.length > 0) own.push(`import { ${rest.join(', ')} } from '@ionic/react';`);
    // Keep the statement's line breaks so that the code below it stays on its lines.
    const breaks = '\n'.repeat(statement.split('\n').length - 1);
    return own.join(' ') + breaks;
  });
}

/**
 * Loads Ionic components one by one, with the screens that use them. The package is a single
 * module, so every component any screen uses would land, with its element, in the first script.
 * The app's imports of the components go to `src/platform/ionic` instead, one module each; the
 * rest (setup, overlays, the root) stays the package's. The bundler places a module in the first
 * script as soon as a module there imports it, used or not, and the package imports every
 * element: so each module of Ionic's elements is a chunk of its own, loaded by the chunks that
 * use it.
 */
export function ionicComponentsOneByOne(): Plugin {
  const modules = componentModules();
  return {
    name: 'quibra-ionic-components-one-by-one',
    enforce: 'pre',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                // Each its own chunk, helpers too: a helper pulled into an element's chunk would
                // make every other user of it load that element. They import nothing else.
                {
                  name: ionicElementChunk,
                  debugName: 'ionic-elements',
                  includeDependenciesRecursively: false,
                },
              ],
            },
          },
        },
      },
    }),
    transform(code, id) {
      if (
        !APP_SOURCE.test(id) ||
        id.includes(`${sep}node_modules${sep}`) ||
        id.startsWith(COMPONENT_FOLDER)
      ) {
        return null;
      }
      const split = splitIonicImports(code, modules);
      return split === code ? null : { code: split, map: null };
    },
  };
}
