import type { Plugin } from 'vite';

// Chromium's compile hint: it must open the file, before any code or blank.
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** What choosing the chunks to mark needs of a chunk of the bundle. */
export interface ChunkFacts {
  fileName: string;
  isEntry: boolean;
  moduleIds: readonly string[];
  /** The files of the chunks it imports statically. */
  imports: readonly string[];
}

function closure<T extends ChunkFacts>(starts: readonly T[], byName: ReadonlyMap<string, T>): Set<T> {
  const reached = new Set<T>();
  const pending = [...starts];
  for (let chunk = pending.pop(); chunk !== undefined; chunk = pending.pop()) {
    if (reached.has(chunk)) continue;
    reached.add(chunk);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next !== undefined) pending.push(next);
    }
  }
  return reached;
}

/**
 * The chunks to compile eagerly: the entry with every chunk it loads before it runs (the first
 * screen), and every chunk that a chunk holding one of the `roots` modules loads with it.
 */
export function eagerChunks<T extends ChunkFacts>(chunks: readonly T[], roots: readonly RegExp[]): T[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const starts = chunks.filter(
    (chunk) => chunk.isEntry || chunk.moduleIds.some((id) => roots.some((root) => root.test(id))),
  );
  return [...closure(starts, byName)];
}

/**
 * Marks the first screen's code (the entry and the chunks it loads, React DOM among them) for
 * eager compilation, and with it the chunks that the modules matching `roots` bring (screens whose first use should not wait for
 * their functions to compile): Chromium then compiles all their functions on the thread that
 * streams each script in, instead of one by one on the main thread as each is first called. Runs
 * after Vite has written the chunks' preambles, so that the hint stays first; each source map is
 * shifted by the added line.
 */
export function eagerCompile(roots: readonly RegExp[] = []): Plugin {
  return {
    name: 'quibra-eager-compile',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []));
        for (const chunk of eagerChunks(chunks, roots)) {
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
