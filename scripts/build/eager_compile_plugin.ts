import type { Plugin } from 'vite';

// Chromium's compile hint: it must open the file, before any code or blank.
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the entry chunk, the code of the first screen, for eager compilation: Chromium then
 * compiles all its functions on the thread that streams the script in, instead of one by one on
 * the main thread as each is first called. Runs after Vite has written the chunk's preamble, so
 * that the hint stays first; the chunk's source map is shifted by the added line.
 */
export function eagerCompileEntry(): Plugin {
  return {
    name: 'quibra-eager-compile-entry',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = EAGER_COMPILE_HINT + chunk.code;
          if (!chunk.map) continue;
          // One more line before the code: a leading ";" in the mappings.
          chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset') mapFile.source = chunk.map.toString();
        }
      },
    },
  };
}
