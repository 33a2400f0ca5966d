/**
 * Finds the places where a screen would show an error's raw text: its `message` or `stack`, its
 * full text (`errorText`, `errorMessage`, `String(error)`) or the error itself put into a text. A
 * failure reaches a screen only through the catalogue (`shownErrorText`, `AppException.shown`).
 */
import ts from 'typescript';

const RAW_FIELDS = new Set(['message', 'stack', 'details', 'hint']);
const TEXT_OF_CALLS = new Set(['errorText', 'errorMessage', 'String']);

function bare(node: ts.Expression): ts.Expression {
  let inner = node;
  while (ts.isParenthesizedExpression(inner) || ts.isAsExpression(inner) || ts.isNonNullExpression(inner))
    inner = inner.expression;
  return inner;
}

/** Where a caught failure is known by a name: the block of a catch clause, the body of a callback. */
export type CaughtNames = ReadonlyMap<string, readonly ts.Node[]>;

/** The names a file gives its caught failures: catch clauses and the callbacks of `.catch`/`.then`. */
export function caughtNames(source: ts.SourceFile): CaughtNames {
  const names = new Map<string, ts.Node[]>();
  const add = (name: string, scope: ts.Node) => names.set(name, [...(names.get(name) ?? []), scope]);
  const addParameter = (callback: ts.Expression | undefined) => {
    if (callback === undefined) return;
    const target = bare(callback);
    if (!ts.isArrowFunction(target) && !ts.isFunctionExpression(target)) return;
    const first = target.parameters[0];
    if (first !== undefined && ts.isIdentifier(first.name)) add(first.name.text, target.body);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isCatchClause(node) && node.variableDeclaration && ts.isIdentifier(node.variableDeclaration.name))
      add(node.variableDeclaration.name.text, node.block);
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      const method = node.expression.name.text;
      if (method === 'catch') addParameter(node.arguments[0]);
      if (method === 'then') addParameter(node.arguments[1]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

function within(node: ts.Node, scope: ts.Node): boolean {
  for (let link: ts.Node | undefined = node; link !== undefined; link = link.parent)
    if (link === scope) return true;
  return false;
}

/** Whether the expression names a caught failure where it is caught. */
function isFailureName(expression: ts.Expression, caught: CaughtNames): boolean {
  const target = bare(expression);
  if (!ts.isIdentifier(target)) return false;
  return (caught.get(target.text) ?? []).some((scope) => within(target, scope));
}

/** The raw error texts within an expression a screen shows. */
export function rawErrorTexts(expression: ts.Node, caught: CaughtNames): ts.Node[] {
  const found: ts.Node[] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isPropertyAccessExpression(node) &&
      RAW_FIELDS.has(node.name.text) &&
      isFailureName(node.expression, caught)
    ) {
      found.push(node);
      return;
    }
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      TEXT_OF_CALLS.has(node.expression.text)
    ) {
      const [first] = node.arguments;
      if (first !== undefined && isFailureName(first, caught)) {
        found.push(node);
        return;
      }
    }
    if (ts.isTemplateSpan(node)) {
      if (isFailureName(node.expression, caught)) found.push(node.expression);
    }
    ts.forEachChild(node, visit);
  };
  visit(expression);
  return found;
}
