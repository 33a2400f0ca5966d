import ts from 'typescript';

/** A source file parsed as the guard reads it: TSX for `.tsx`, TypeScript otherwise. */
export function parseSource(file: string, sourceText: string): ts.SourceFile {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(file, sourceText, ts.ScriptTarget.Latest, true, kind);
}
