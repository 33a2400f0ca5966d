/*
 * Checks which chunks eagerChunks picks, on a small hand-made bundle where each chunk states its
 * static imports and the modules it holds. The helper names sorts the picked file names, because
 * the walk takes its next chunk from the end of a stack and the order it reaches them in is no
 * part of the result.
 */
import { describe, expect, it } from 'vitest';
import { eagerChunks, type ChunkFacts } from './eager_compile_plugin.ts';

const chunk = (
  fileName: string,
  imports: string[],
  moduleIds: string[] = [],
  isEntry = false,
): ChunkFacts => ({
  fileName,
  isEntry,
  moduleIds,
  imports,
});

// The entry loads react and the toolkit; the layout adds its own code, shared with a lazy screen.
const BUNDLE = [
  chunk('index.js', ['react.js', 'toolkit.js'], ['/app/src/main.tsx'], true),
  chunk('react.js', []),
  chunk('toolkit.js', ['react.js']),
  chunk('layout.js', ['react.js', 'tabs.js'], ['/app/src/pages/layout.tsx']),
  chunk('tabs.js', ['toolkit.js', 'models.js']),
  chunk('models.js', []),
  chunk('settings.js', ['models.js'], ['/app/src/pages/settings.tsx']),
];

const names = (roots: RegExp[]) =>
  eagerChunks(BUNDLE, roots)
    .map((item) => item.fileName)
    .sort();

describe('eagerChunks', () => {
  // With the layout root, layout.js becomes a second start and brings tabs.js, which brings
  // models.js; settings.js stays out because no reached chunk imports it.
  it.each([
    ['no roots: the entry and what it loads', [], ['index.js', 'react.js', 'toolkit.js']],
    [
      'a root: the entry, what it loads, and what the root brings',
      [/\/pages\/layout\.tsx$/],
      ['index.js', 'layout.js', 'models.js', 'react.js', 'tabs.js', 'toolkit.js'],
    ],
    ['a root matching no module', [/\/pages\/missing\.tsx$/], ['index.js', 'react.js', 'toolkit.js']],
    [
      'two roots sharing a chunk mark it once',
      [/\/pages\/layout\.tsx$/, /\/pages\/settings\.tsx$/],
      ['index.js', 'layout.js', 'models.js', 'react.js', 'settings.js', 'tabs.js', 'toolkit.js'],
    ],
  ])('%s', (_case, roots, expected) => {
    expect(names(roots)).toEqual(expected);
  });

  it('follows imports that loop back without running forever', () => {
    // The entry imports nothing, so a.js is reached only through the root; b.js then queues a.js
    // again, and the walk skips it as already reached.
    const looped = [
      chunk('index.js', [], [], true),
      chunk('a.js', ['b.js'], ['/app/src/a.ts']),
      chunk('b.js', ['a.js']),
    ];
    expect(
      eagerChunks(looped, [/\/a\.ts$/])
        .map((item) => item.fileName)
        .sort(),
    ).toEqual(['a.js', 'b.js', 'index.js']);
  });
});
