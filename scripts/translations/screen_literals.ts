/**
 * Finds texts written into screens instead of looked up in the catalogue: words between JSX tags,
 * string literals handed to text attributes (placeholder, label, title…) or rendered as children,
 * literals given as the title, message or label of an object (snackbars, dialogs, buttons), raw
 * error texts in those places, and French-looking literals anywhere they may end on a screen.
 *
 * Usage: tsx scripts/translations/screen_literals.ts (lists what it finds under src/)
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { parseSource } from './parse_source.ts';
import { findFrenchLiterals } from './french_literals.ts';
import { caughtNames, rawErrorTexts } from './raw_error_texts.ts';
import { SCREEN_LITERAL_RULES } from './screen_literal_rules.ts';
import type { LiteralRules, ScreenLiteral } from './screen_literal_shape.ts';

export type { LiteralRules, ScreenLiteral } from './screen_literal_shape.ts';

// Attribute and property names whose value reaches the screen or a screen reader: "title",
// "toggleSubtitle", "emptyText", "aria-label"…
const TEXT_WORDS = 'title|subtitle|label|hint|text|message|placeholder|header|description|caption|tooltip';
const TEXT_NAME = new RegExp(`^(${TEXT_WORDS})$|^aria-label$`);
const TEXT_SUFFIX = new RegExp(`[a-z](${TEXT_WORDS.replace(/\b\w/g, (first) => first.toUpperCase())})$`);
const TEXT_ATTRIBUTES = new Set([
  'alt',
  'aria-description',
  'aria-placeholder',
  'aria-roledescription',
  'aria-valuetext',
]);
// Names that end like a text but take a keyword.
const KEYWORD_NAMES = new Set(['enterKeyHint']);

function isTextName(name: string): boolean {
  if (KEYWORD_NAMES.has(name)) return false;
  return TEXT_NAME.test(name) || TEXT_SUFFIX.test(name) || TEXT_ATTRIBUTES.has(name);
}

const HAS_LETTER = /\p{L}/u;
const COLOUR = /^#[0-9a-fA-F]{3,8}$/;
// A catalogue key handed on to be looked up ("poll_question_required"), not a text.
const CATALOGUE_KEY = /^[a-z][a-z0-9]*(_[a-zA-Z0-9]+)+$/;

function isTestFile(path: string): boolean {
  return /\.test\.tsx?$/.test(path) || /(^|\/)(test_fixtures|testing)\//.test(path);
}

/** The literal parts of an expression that end up as the shown value, not the arguments of calls. */
function shownLiterals(node: ts.Expression): ts.Node[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node];
  if (ts.isTemplateExpression(node)) return [node.head, ...node.templateSpans.map((span) => span.literal)];
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) {
    return shownLiterals(node.expression);
  }
  if (ts.isConditionalExpression(node))
    return [...shownLiterals(node.whenTrue), ...shownLiterals(node.whenFalse)];
  if (ts.isBinaryExpression(node)) {
    const operator = node.operatorToken.kind;
    if (operator === ts.SyntaxKind.AmpersandAmpersandToken) return shownLiterals(node.right);
    if (
      operator === ts.SyntaxKind.BarBarToken ||
      operator === ts.SyntaxKind.QuestionQuestionToken ||
      operator === ts.SyntaxKind.PlusToken
    ) {
      return [...shownLiterals(node.left), ...shownLiterals(node.right)];
    }
  }
  return [];
}

function literalText(node: ts.Node, source: ts.SourceFile): string {
  if (ts.isJsxText(node)) return node.text.replace(/\s+/g, ' ').trim();
  if (
    ts.isStringLiteralLike(node) ||
    ts.isTemplateHead(node) ||
    ts.isTemplateMiddle(node) ||
    ts.isTemplateTail(node)
  ) {
    return node.text.trim();
  }
  return node.getText(source).trim();
}

// Calls that show their text arguments: snackbar(...), this.snack(...), notify(...), showToast(...).
const NOTICE_CALL = /(snackbar|snack|toast|notify|alert)$/i;
// The methods of a screen's notices (`notices.success(...)`, `this.notices.failure(...)`).
const NOTICES_OBJECT = /notices$/i;
const NOTICES_METHOD = new Set(['success', 'failure', 'error', 'info', 'warning']);
// The kinds those calls take beside their texts.
const NOTICE_KINDS = new Set(['success', 'error', 'info']);

function calleeName(call: ts.CallExpression): string {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  return ts.isPropertyAccessExpression(callee) ? callee.name.text : '';
}

function isNoticeCall(call: ts.CallExpression): boolean {
  if (NOTICE_CALL.test(calleeName(call))) return true;
  const callee = call.expression;
  if (!ts.isPropertyAccessExpression(callee) || !NOTICES_METHOD.has(callee.name.text)) return false;
  const owner = callee.expression;
  const ownerName = ts.isIdentifier(owner)
    ? owner.text
    : ts.isPropertyAccessExpression(owner)
      ? owner.name.text
      : '';
  return NOTICES_OBJECT.test(ownerName);
}

function propertyName(name: ts.PropertyName): string | undefined {
  return ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : undefined;
}

/** The screen literals of one source file; `file` is the name reported with each. */
export function findScreenLiterals(
  file: string,
  sourceText: string,
  allowedTexts: ReadonlySet<string>,
): ScreenLiteral[] {
  const source = parseSource(file, sourceText);
  const found: ScreenLiteral[] = [];
  const caught = caughtNames(source);
  const lineOf = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
  const report = (node: ts.Node): void => {
    const text = literalText(node, source);
    if (!HAS_LETTER.test(text) || CATALOGUE_KEY.test(text) || COLOUR.test(text) || allowedTexts.has(text))
      return;
    found.push({ file, line: lineOf(node), text });
  };
  // A raw text inside a notice call's object is met twice: as the call's argument and as the property.
  const rawSeen = new Set<number>();
  const reportRaw = (node: ts.Node): void => {
    if (rawSeen.has(node.getStart(source))) return;
    rawSeen.add(node.getStart(source));
    found.push({ file, line: lineOf(node), text: `raw error text: ${node.getText(source)}` });
  };
  const shown = (expression: ts.Expression): void => {
    shownLiterals(expression).forEach(report);
    rawErrorTexts(expression, caught).forEach(reportRaw);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isJsxText(node)) report(node);
    else if (ts.isJsxExpression(node) && node.expression && !ts.isJsxAttribute(node.parent)) {
      shown(node.expression);
    } else if (ts.isJsxAttribute(node) && node.initializer && isTextName(node.name.getText(source))) {
      const value = node.initializer;
      if (ts.isStringLiteral(value)) report(value);
      else if (ts.isJsxExpression(value) && value.expression) shown(value.expression);
    } else if (ts.isPropertyAssignment(node) && isTextName(propertyName(node.name) ?? '')) {
      shown(node.initializer);
    } else if (ts.isCallExpression(node) && isNoticeCall(node)) {
      node.arguments
        .filter((argument) => !(ts.isStringLiteral(argument) && NOTICE_KINDS.has(argument.text)))
        .forEach(shown);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function sourceFiles(root: string): string[] {
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((path) => /\.tsx?$/.test(path) && !path.endsWith('.d.ts'))
    .map((path) => path.split('\\').join('/'))
    .sort();
}

/**
 * The screen literals and, unless `withFrench` is false, the French-looking literals of one file,
 * each place once.
 */
export function findFileLiterals(
  file: string,
  sourceText: string,
  allowedTexts: ReadonlySet<string>,
  withFrench = true,
): ScreenLiteral[] {
  const seen = new Set<string>();
  return [
    ...findScreenLiterals(file, sourceText, allowedTexts),
    ...(withFrench ? findFrenchLiterals(file, sourceText, allowedTexts) : []),
  ].filter((literal) => {
    const place = `${literal.line}:${literal.text}`;
    if (seen.has(place)) return false;
    seen.add(place);
    return true;
  });
}

/**
 * Every screen or French-looking literal under `root`, outside test files and the allowed files;
 * the files of `frenchSkipped` are read for screen literals only.
 */
export function findTreeLiterals(
  root: string,
  rules: LiteralRules,
  frenchSkipped: ReadonlySet<string> = new Set(),
): ScreenLiteral[] {
  return sourceFiles(root)
    .filter((path) => !isTestFile(path) && !rules.allowedFiles.has(path))
    .flatMap((path) =>
      findFileLiterals(
        path,
        readFileSync(join(root, path), 'utf8'),
        rules.allowedTexts,
        !frenchSkipped.has(path),
      ),
    );
}

export const SOURCE_ROOT = fileURLToPath(new URL('../../src/', import.meta.url));

if (process.argv[1] && relative(process.argv[1], fileURLToPath(import.meta.url)) === '') {
  const found = findTreeLiterals(SOURCE_ROOT, SCREEN_LITERAL_RULES);
  for (const literal of found) console.log(`${literal.file}:${literal.line} ${JSON.stringify(literal.text)}`);
  console.log(`${found.length} literals`);
}
