import {
  HOSTED_EXTENSIONS,
  HOSTED_PUBLICATIONS,
  HOSTED_ROLES,
  HOSTED_SCHEMAS,
  type PlatformSchema,
} from './hosted_platform.ts';

const PLATFORM_SCHEMAS = Object.keys(HOSTED_SCHEMAS) as PlatformSchema[];
const SCHEMA_PATTERN = PLATFORM_SCHEMAS.join('|');

/** The SQL with comments, string literals and quoted identifiers blanked out, so only code is matched. */
export function sqlCode(sql: string): string {
  return sql
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/--[^\n]*/g, ' ')
    .replace(/'(?:[^']|'')*'/g, "''")
    .replace(/"(?:[^"]|"")*"/g, '""')
    .toLowerCase();
}

/** The capture groups of every match, unmatched groups as ''. */
function groupsOf(code: string, pattern: RegExp): string[][] {
  return [...code.matchAll(pattern)].map((match) => match.slice(1).map((group) => group ?? ''));
}

function isHostedObject(schema: PlatformSchema, name: string): boolean {
  const hosted = HOSTED_SCHEMAS[schema];
  return name in hosted.tables || hosted.functions.includes(name);
}

/** The roles a grant gives to and a revoke takes from. */
const ROLE_CLAUSES = [
  /\bgrant\b[^;]*?\bto\s+([a-z_][a-z0-9_,\s]*?)(?:\s+with\s+grant\s+option)?\s*;/g,
  /\brevoke\b[^;]*?\bfrom\s+([a-z_][a-z0-9_,\s]*?)\s*(?:cascade|restrict)?\s*;/g,
];

function roleList(text: string): string[] {
  return text
    .split(',')
    .map((role) => role.trim())
    .filter((role) => role !== '');
}

/**
 * What a migration (or the seed) uses of the platform's schemas, roles, publications and extensions
 * beyond what a hosted project provides. Policies on the platform's tables and triggers on
 * `auth.users` are the platform's documented extension points and pass.
 */
export function platformFindings(sql: string): string[] {
  const code = sqlCode(sql);
  const findings = new Set<string>();
  const createdRoles = new Set(
    groupsOf(code, /\bcreate\s+role\s+([a-z_][a-z0-9_]*)/g).map(([role = '']) => role),
  );

  for (const [schema = '', name = ''] of groupsOf(
    code,
    new RegExp(`\\b(${SCHEMA_PATTERN})\\.([a-z_][a-z0-9_]*)`, 'g'),
  )) {
    if (!isHostedObject(schema as PlatformSchema, name))
      findings.add(`${schema}.${name} is not on the hosted platform`);
  }
  const definition = new RegExp(
    `\\b(create|alter|drop)\\s+(?:or\\s+replace\\s+)?(table|view|materialized\\s+view|function|procedure|type|domain|sequence|schema)\\s+(?:if\\s+(?:not\\s+)?exists\\s+)?(${SCHEMA_PATTERN})\\b`,
    'g',
  );
  for (const [verb = '', kind = '', schema = ''] of groupsOf(code, definition)) {
    findings.add(`${verb} ${kind.replace(/\s+/g, ' ')} in the platform's ${schema} schema`);
  }
  const index = new RegExp(
    `\\bcreate\\s+(?:unique\\s+)?index\\b[^;]*?\\bon\\s+(?:only\\s+)?(${SCHEMA_PATTERN})\\.`,
    'g',
  );
  for (const [schema = ''] of groupsOf(code, index))
    findings.add(`create index on the platform's ${schema} schema`);

  for (const pattern of ROLE_CLAUSES) {
    for (const [roles = ''] of groupsOf(code, pattern)) {
      for (const role of roleList(roles)) {
        if (!HOSTED_ROLES.includes(role) && !createdRoles.has(role))
          findings.add(`role ${role} is not on the hosted platform`);
      }
    }
  }
  for (const [verb = '', name = ''] of groupsOf(
    code,
    /\b(create|alter|drop)\s+publication\s+([a-z_][a-z0-9_]*)/g,
  )) {
    if (verb !== 'alter' || !HOSTED_PUBLICATIONS.includes(name)) findings.add(`${verb} publication ${name}`);
  }
  for (const [name = ''] of groupsOf(
    code,
    /\bcreate\s+extension\s+(?:if\s+not\s+exists\s+)?([a-z_][a-z0-9_-]*)/g,
  )) {
    if (!HOSTED_EXTENSIONS.includes(name)) findings.add(`extension ${name} is not on the hosted platform`);
  }
  return [...findings];
}

/** Top-level entries of a parenthesised list: `a int, b numeric(3, 1)` → two entries. */
function topLevelEntries(body: string): string[] {
  const entries: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < body.length; i += 1) {
    const char = body[i];
    if (char === '(') depth += 1;
    else if (char === ')') depth -= 1;
    else if (char === ',' && depth === 0) {
      entries.push(body.slice(start, i));
      start = i + 1;
    }
  }
  entries.push(body.slice(start));
  return entries.map((entry) => entry.trim()).filter((entry) => entry !== '');
}

const TABLE_CONSTRAINT = /^(primary\s+key|unique|foreign\s+key|check|constraint|exclude)\b/;

/** The body between the parenthesis at `open` and the one that closes it. */
function parenthesised(code: string, open: number): string {
  let depth = 0;
  for (let i = open; i < code.length; i += 1) {
    if (code[i] === '(') depth += 1;
    else if (code[i] === ')') {
      depth -= 1;
      if (depth === 0) return code.slice(open + 1, i);
    }
  }
  throw new Error(`unclosed parenthesis at ${open}`);
}

/**
 * Where the local stand-ins differ from the hosted platform in what migrations may use: a column of a
 * hosted table that the hosted one lacks (a migration could use it here and fail there), or a listed
 * table or function the bootstrap does not stand in for.
 */
export function standInFindings(bootstrapSql: string): string[] {
  const code = sqlCode(bootstrapSql);
  const findings: string[] = [];
  const definedTables = new Set<string>();
  const table = new RegExp(
    `\\bcreate\\s+table\\s+(?:if\\s+not\\s+exists\\s+)?(${SCHEMA_PATTERN})\\.([a-z_]+)\\s*\\(`,
    'g',
  );
  for (const match of code.matchAll(table)) {
    const [whole, schema = '', name = ''] = match;
    definedTables.add(`${schema}.${name}`);
    const hostedColumns = HOSTED_SCHEMAS[schema as PlatformSchema].tables[name];
    if (!hostedColumns) continue;
    const body = parenthesised(code, match.index + whole.length - 1);
    for (const entry of topLevelEntries(body)) {
      if (TABLE_CONSTRAINT.test(entry)) continue;
      const [column = ''] = entry.split(/\s+/);
      if (!hostedColumns.includes(column))
        findings.push(`${schema}.${name}.${column} is not on the hosted platform`);
    }
  }
  const definedFunctions = new Set(
    groupsOf(
      code,
      new RegExp(`\\bcreate\\s+(?:or\\s+replace\\s+)?function\\s+(${SCHEMA_PATTERN})\\.([a-z_]+)`, 'g'),
    ).map(([schema = '', name = '']) => `${schema}.${name}`),
  );
  for (const schema of PLATFORM_SCHEMAS) {
    const hosted = HOSTED_SCHEMAS[schema];
    for (const name of Object.keys(hosted.tables)) {
      if (!definedTables.has(`${schema}.${name}`)) findings.push(`no local stand-in for ${schema}.${name}`);
    }
    for (const name of hosted.functions) {
      if (!definedFunctions.has(`${schema}.${name}`))
        findings.push(`no local stand-in for ${schema}.${name}()`);
    }
  }
  return findings;
}
