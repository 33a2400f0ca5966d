import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';
import ts from 'typescript';

/** A source file by its path from the repository's root (slash-separated) and its text. */
export interface SourceText {
  path: string;
  text: string;
}

/** One module importing another, with the first import that shows it. */
export interface ModuleEdge {
  from: string;
  to: string;
  file: string;
  specifier: string;
}

const MODULES_ROOT = 'src/modules/';
const ALIAS = '@/';
const SOURCE_FILE = /\.tsx?$/;
const TEST_FILE = /\.test\.tsx?$/;

/** Product code only: tests and their fixtures may reach across modules without binding the app. */
function isProductFile(path: string): boolean {
  return !TEST_FILE.test(path) && !path.split('/').includes('test_fixtures');
}

/** The module a path under src/modules/ belongs to, null outside them. */
function moduleOfPath(path: string): string | null {
  if (!path.startsWith(MODULES_ROOT)) return null;
  const name = path.slice(MODULES_ROOT.length).split('/')[0] ?? '';
  return name.startsWith('module_') ? name : null;
}

/** The module an import specifier of `file` reaches, by the `@/` alias or a relative path. */
function moduleOfSpecifier(file: string, specifier: string): string | null {
  if (specifier.startsWith(ALIAS)) return moduleOfPath(`src/${specifier.slice(ALIAS.length)}`);
  if (!specifier.startsWith('.')) return null;
  return moduleOfPath(posix.join(posix.dirname(file), specifier));
}

/**
 * The specifiers a file loads at run time: static imports and re-exports (`import type` and
 * `export type` are erased, so they bind nothing) and dynamic `import()` calls.
 */
export function valueImportSpecifiers(path: string, text: string): string[] {
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false);
  const specifiers: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      if (!node.importClause?.isTypeOnly && ts.isStringLiteral(node.moduleSpecifier)) {
        specifiers.push(node.moduleSpecifier.text);
      }
      return;
    }
    if (ts.isExportDeclaration(node)) {
      if (!node.isTypeOnly && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
        specifiers.push(node.moduleSpecifier.text);
      }
      return;
    }
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteralLike(argument)) specifiers.push(argument.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specifiers;
}

/** Every edge between two modules, one per pair, from the product files under src/modules/. */
export function moduleEdges(files: readonly SourceText[]): ModuleEdge[] {
  const edges = new Map<string, ModuleEdge>();
  for (const { path, text } of [...files].sort((a, b) => a.path.localeCompare(b.path))) {
    const from = moduleOfPath(path);
    if (from === null || !isProductFile(path)) continue;
    for (const specifier of valueImportSpecifiers(path, text)) {
      const to = moduleOfSpecifier(path, specifier);
      const key = `${from}>${to}`;
      if (to === null || to === from || edges.has(key)) continue;
      edges.set(key, { from, to, file: path, specifier });
    }
  }
  return [...edges.values()];
}

/** The shortest path of edges from `start` back to `start`, or null when none returns. */
function shortestCycleThrough(start: string, outgoing: Map<string, ModuleEdge[]>): ModuleEdge[] | null {
  const reachedBy = new Map<string, ModuleEdge>();
  const queue = [start];
  for (let index = 0; index < queue.length; index++) {
    const current = queue[index] ?? start;
    for (const edge of outgoing.get(current) ?? []) {
      if (edge.to === start) {
        const path = [edge];
        for (let step = reachedBy.get(current); step; step = reachedBy.get(step.from)) path.unshift(step);
        return path;
      }
      if (reachedBy.has(edge.to)) continue;
      reachedBy.set(edge.to, edge);
      queue.push(edge.to);
    }
  }
  return null;
}

/**
 * One shortest cycle per module that lies on one, each cycle listed once (whichever module it is
 * found from), in module name order.
 */
export function moduleCycles(edges: readonly ModuleEdge[]): ModuleEdge[][] {
  const outgoing = new Map<string, ModuleEdge[]>();
  for (const edge of edges) outgoing.set(edge.from, [...(outgoing.get(edge.from) ?? []), edge]);
  const cycles = new Map<string, ModuleEdge[]>();
  for (const module of [...outgoing.keys()].sort()) {
    const cycle = shortestCycleThrough(module, outgoing);
    if (cycle === null) continue;
    const key = cycle
      .map((edge) => edge.from)
      .sort()
      .join(',');
    if (!cycles.has(key)) cycles.set(key, cycle);
  }
  return [...cycles.values()];
}

/** "a → b → a", then the import that makes each step. */
export function describeCycle(cycle: readonly ModuleEdge[]): string {
  const path = [...cycle.map((edge) => edge.from), cycle[0]?.from ?? ''].join(' → ');
  const steps = cycle.map((edge) => `  ${edge.from} → ${edge.to}: ${edge.file} imports '${edge.specifier}'`);
  return [path, ...steps].join('\n');
}

/** The .ts and .tsx files under `root`/src/modules, with paths from `root`. */
export function readModuleSources(root: string): SourceText[] {
  const folder = join(root, 'src', 'modules');
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => SOURCE_FILE.test(name))
    .map((name) => {
      const absolute = join(folder, name);
      return { path: relative(root, absolute).split(sep).join('/'), text: readFileSync(absolute, 'utf8') };
    });
}
