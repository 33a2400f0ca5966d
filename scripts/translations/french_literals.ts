/**
 * Finds French-looking string literals (accented letters or common French words) wherever they may
 * end on a screen: returned by helpers, kept in constants, handed to calls. Literals the app only
 * reads or writes to its logs pass: log lines, the messages of thrown errors (a raw error text never
 * reaches a screen: the guard's display rule sees to that), texts matched against backend answers,
 * comparisons, type names and object keys; constants and the parameters of the file's own functions
 * are followed to their uses.
 */
import ts from 'typescript';
import { parseSource } from './parse_source.ts';
import type { ScreenLiteral } from './screen_literal_shape.ts';

const ACCENTED = /[àâäçéèêëîïôöûùüÿœæ]/i;
// Words common in French texts and rare in English or in wire values.
const FRENCH_WORDS =
  /(^|[^\p{L}_])(les|des|une|est|sont|pas|pour|avec|dans|vous|votre|tes|aujourd['’]hui|hier|demain|il y a|erreur|impossible de|veuillez|introuvable|jours|heures)(?=$|[^\p{L}_])/iu;
const CATALOGUE_KEY = /^[a-z][a-z0-9]*(_[a-zA-Z0-9]+)+$/;

/** Whether a text reads as French. */
export function looksFrench(text: string): boolean {
  return !CATALOGUE_KEY.test(text) && (ACCENTED.test(text) || FRENCH_WORDS.test(text));
}

// Calls whose arguments are for logs: logDebug(...), log(...), console.warn(...), this.trace(...).
const LOG_CALL = /^(log|log[A-Z]\w*|debug|trace|warn)$/;
// Calls that match a text against another: the literal is what is looked for, not what is shown.
const MATCH_CALLS = new Set([
  'includes',
  'startsWith',
  'endsWith',
  'indexOf',
  'replace',
  'replaceAll',
  'split',
  'match',
  'test',
  'search',
  'anyOf',
  'has',
  // A list of such texts searched through.
  'some',
  'every',
  'find',
  'findIndex',
]);
// Properties that hold wire values, log prefixes or error messages, not texts to show.
const INTERNAL_PROPERTY = /^(value|code|kind|type|status)$|(Prefix|Error|Marker|Needle|Pattern)s?$/;
const SQL = /^\s*(CREATE|SELECT|INSERT|UPDATE|DELETE|ALTER|DROP|PRAGMA|WITH)\b/;
const COMPARISONS = new Set([
  ts.SyntaxKind.EqualsEqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsEqualsToken,
  ts.SyntaxKind.EqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsToken,
]);

function calleeName(call: ts.CallExpression | ts.NewExpression): string {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return callee.kind === ts.SyntaxKind.SuperKeyword ? 'super' : '';
}

function isConsoleCall(call: ts.CallExpression): boolean {
  const callee = call.expression;
  return (
    ts.isPropertyAccessExpression(callee) &&
    ts.isIdentifier(callee.expression) &&
    callee.expression.text === 'console'
  );
}

function isErrorConstruction(node: ts.Node): boolean {
  if (ts.isNewExpression(node)) return /(Error|Exception)$/.test(calleeName(node));
  // An error class handing its message to its parent.
  return ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.SuperKeyword;
}

function propertyNameOf(node: ts.PropertyAssignment): string {
  return ts.isIdentifier(node.name) || ts.isStringLiteral(node.name) ? node.name.text : '';
}

const MAX_DEPTH = 3;

/** What a file declares and uses, for following a text into constants and its own functions' parameters. */
interface FileIndex {
  /** The identifiers of the file by name, declarations left out. */
  uses: Map<string, ts.Identifier[]>;
  /** The file's functions and methods by name. */
  functions: Map<string, ts.SignatureDeclaration>;
}

function indexFile(source: ts.SourceFile): FileIndex {
  const index: FileIndex = { uses: new Map(), functions: new Map() };
  const visit = (node: ts.Node): void => {
    if (ts.isIdentifier(node) && !(ts.isVariableDeclaration(node.parent) && node.parent.name === node)) {
      index.uses.set(node.text, [...(index.uses.get(node.text) ?? []), node]);
    }
    const named = ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node);
    if (named && node.name && ts.isIdentifier(node.name)) index.functions.set(node.name.text, node);
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      const value = node.initializer;
      if (ts.isArrowFunction(value) || ts.isFunctionExpression(value))
        index.functions.set(node.name.text, value);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return index;
}

function isInside(node: ts.Node, outer: ts.Node): boolean {
  for (let link: ts.Node | undefined = node.parent; link !== undefined; link = link.parent)
    if (link === outer) return true;
  return false;
}

/** Whether the file's own function `name` only uses its parameter at `position` internally. */
function isInternalParameter(file: FileIndex, name: string, position: number, depth: number): boolean {
  const declaration = file.functions.get(name);
  const parameter = declaration?.parameters[position];
  if (declaration === undefined || parameter === undefined || !ts.isIdentifier(parameter.name)) return false;
  const declared = parameter.name;
  const found = (file.uses.get(declared.text) ?? []).filter(
    (use) => use !== declared && isInside(use, declaration),
  );
  return found.length > 0 && found.every((use) => isInternal(use, file, depth + 1));
}

/**
 * Whether the literal, read from its place upwards, only feeds logs, errors, matches or comparisons;
 * a constant, or a parameter of the file's own function, counts as internal when every use of it is.
 */
function isInternal(literal: ts.Node, file: FileIndex, depth = 0): boolean {
  let child: ts.Node = literal;
  for (let node = literal.parent; node !== undefined; child = node, node = node.parent) {
    if (ts.isLiteralTypeNode(node) || ts.isImportDeclaration(node) || ts.isExportDeclaration(node))
      return true;
    if (
      ts.isPropertyAssignment(node) &&
      (node.name === child || INTERNAL_PROPERTY.test(propertyNameOf(node)))
    )
      return true;
    if (ts.isElementAccessExpression(node) && node.argumentExpression === child) return true;
    if (ts.isCaseClause(node) && node.expression === child) return true;
    if (ts.isBinaryExpression(node) && COMPARISONS.has(node.operatorToken.kind)) return true;
    if (ts.isCallExpression(node)) {
      const name = calleeName(node);
      if (LOG_CALL.test(name) || isConsoleCall(node) || MATCH_CALLS.has(name)) return true;
      const position = node.arguments.findIndex((argument) => argument === child);
      if (position >= 0 && depth < MAX_DEPTH && isInternalParameter(file, name, position, depth)) return true;
    }
    if (isErrorConstruction(node) && child !== (node as ts.CallExpression).expression) return true;
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && depth < MAX_DEPTH) {
      const found = file.uses.get(node.name.text) ?? [];
      return found.length > 0 && found.every((use) => isInternal(use, file, depth + 1));
    }
    // A literal's way up ends where it becomes a statement, a declaration or a function's answer.
    if (ts.isStatement(node) || ts.isVariableDeclaration(node) || ts.isPropertyDeclaration(node))
      return false;
  }
  return false;
}

function literalsOf(node: ts.Node): ts.Node[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node];
  if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) return [node];
  return [];
}

function literalText(node: ts.Node): string {
  return ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) ? node.text.trim() : '';
}

/** The French-looking literals of one source file that are not internal; `file` is the name reported with each. */
export function findFrenchLiterals(
  file: string,
  sourceText: string,
  allowedTexts: ReadonlySet<string>,
): ScreenLiteral[] {
  const source = parseSource(file, sourceText);
  const index = indexFile(source);
  const found: ScreenLiteral[] = [];
  const visit = (node: ts.Node): void => {
    for (const literal of literalsOf(node)) {
      const text = literalText(literal);
      if (!looksFrench(text) || SQL.test(text) || allowedTexts.has(text) || isInternal(literal, index))
        continue;
      const { line } = source.getLineAndCharacterOfPosition(literal.getStart(source));
      found.push({ file, line: line + 1, text });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}
