/** A French text quoted beside a key in the product documents. */
export interface QuotedText {
  key: string;
  text: string;
  /** Heading of the section that quotes it, "" before the first heading. */
  section: string;
  line: number;
}

const SECTION_HEADING = /^# (.+)$/;
const KEY_TOKEN = /([`"])([A-Za-z][A-Za-z0-9]*(?:_[A-Za-z0-9]+)+|[a-z]+)\1/g;
// What may stand between a key and its French text: `"key" ("texte")`, `"key" (French "texte")`, …
const TEXT_LEAD =
  /^(?: \(| \(French | \(French: | \(in French |: in French | \(French only: | \(fr | button \(French |, French | reads | is )"/;
// `(tooltip "key", "Texte")`: a text right after the key inside parentheses, told by its capital.
const PAREN_TEXT_LEAD = /^, "(?=[A-ZÀ-ÖØ-Þ])/;
// `"key_a" / "key_b" ("Texte A" / "Texte B")`: two keys, two texts.
const KEY_PAIR = /([`"])([A-Za-z0-9_]+)\1 \/ ([`"])([A-Za-z0-9_]+)\3 \("([^"]*)" \/ "([^"]*)"\)/g;
const IDENTIFIER = /^[A-Za-z0-9]+(?:_[A-Za-z0-9]+)+$/;
const KEY_CELL = /^[A-Za-z0-9_]+$/;
const OTHER_LANGUAGE_CONTEXT =
  /\bin (?:English|Spanish|German|Italian|Portuguese|Chinese|Japanese|Russian)\b/i;

/**
 * Reads a quoted text that starts just after its opening quote. A quote directly before "@" opens an
 * inner quotation around a placeholder ("@name"), which the text keeps.
 */
function readQuoted(source: string, start: number): string | null {
  let index = start;
  while (index < source.length) {
    const quote = source.indexOf('"', index);
    if (quote < 0) return null;
    if (source[quote + 1] === '@') {
      const innerClose = source.indexOf('"', quote + 1);
      if (innerClose < 0) return null;
      index = innerClose + 1;
      continue;
    }
    return source.slice(start, quote);
  }
  return null;
}

function unescape(text: string): string {
  return text.replaceAll('\\n', '\n');
}

function isText(value: string): boolean {
  return /[\p{L}\p{N}]/u.test(value) && !IDENTIFIER.test(value);
}

function pairTexts(line: string): Array<{ key: string; text: string }> {
  return [...line.matchAll(KEY_PAIR)].flatMap((match) => [
    { key: match[2] ?? '', text: unescape(match[5] ?? '') },
    { key: match[4] ?? '', text: unescape(match[6] ?? '') },
  ]);
}

function textAfterKey(after: string): string | null {
  const lead = TEXT_LEAD.exec(after);
  if (lead) return readQuoted(after, lead[0].length);
  const parenLead = PAREN_TEXT_LEAD.exec(after);
  if (!parenLead) return null;
  const raw = readQuoted(after, parenLead[0].length);
  return raw !== null && after[parenLead[0].length + raw.length + 1] === ')' ? raw : null;
}

function inlineTexts(line: string): Array<{ key: string; text: string }> {
  const found = pairTexts(line);
  const paired = new Set(found.map((entry) => entry.key));
  for (const match of line.matchAll(KEY_TOKEN)) {
    const key = match[2] ?? '';
    if (paired.has(key)) continue;
    const sentenceStart = Math.max(
      line.lastIndexOf('. ', match.index),
      line.lastIndexOf('; ', match.index),
      0,
    );
    if (OTHER_LANGUAGE_CONTEXT.test(line.slice(sentenceStart, match.index))) continue;
    const raw = textAfterKey(line.slice(match.index + match[0].length));
    if (raw !== null && isText(raw)) found.push({ key, text: unescape(raw) });
  }
  return found;
}

function tableCells(line: string): string[] {
  return line
    .trim()
    .replace(/^\|/, '')
    .replace(/\|$/, '')
    .split(' | ')
    .map((cell) => cell.trim());
}

function unquoteCell(cell: string, quote: '"' | '`' | 'either'): string | null {
  const quotes = quote === 'either' ? ['"', '`'] : [quote];
  for (const mark of quotes) {
    if (cell.length >= 2 && cell.startsWith(mark) && cell.endsWith(mark)) return cell.slice(1, -1);
  }
  return null;
}

interface TableLayout {
  keyColumns: number[];
  frenchColumn: number;
}

function tableLayout(header: string): TableLayout | null {
  const cells = tableCells(header);
  const frenchColumn = cells.findIndex((cell) => /french/i.test(cell));
  if (frenchColumn < 0) return null;
  const keyColumns = cells.flatMap((cell, column) =>
    /key/i.test(cell) && column !== frenchColumn ? [column] : [],
  );
  return keyColumns.length > 0 ? { keyColumns, frenchColumn } : null;
}

function tableRowText(line: string, layout: TableLayout): { key: string; text: string } | null {
  const cells = tableCells(line);
  const french = unquoteCell(cells[layout.frenchColumn] ?? '', '"');
  if (french === null || !isText(french)) return null;
  for (const column of layout.keyColumns) {
    const key = unquoteCell(cells[column] ?? '', 'either');
    if (key !== null && KEY_CELL.test(key)) return { key, text: unescape(french) };
  }
  return null;
}

/** Every French text that the document quotes beside a key, in document order. */
export function findQuotedTexts(document: string): QuotedText[] {
  const results: QuotedText[] = [];
  let section = '';
  let layout: TableLayout | null = null;
  let inTable = false;
  document.split('\n').forEach((line, index) => {
    const heading = SECTION_HEADING.exec(line);
    if (heading) section = heading[1] ?? '';
    const isRow = line.startsWith('|');
    if (isRow && !inTable) layout = tableLayout(line);
    inTable = isRow;
    const found = inlineTexts(line);
    if (isRow && layout) {
      const row = tableRowText(line, layout);
      if (row && !found.some((entry) => entry.key === row.key && entry.text === row.text)) found.push(row);
    }
    for (const entry of found) results.push({ ...entry, section, line: index + 1 });
  });
  return results;
}
