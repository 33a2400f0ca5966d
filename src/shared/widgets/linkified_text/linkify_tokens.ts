/** One styled or plain stretch of a linkified text. */
export type LinkifyRun =
  | { kind: 'plain'; text: string }
  | { kind: 'hashtag'; text: string; tag: string }
  | { kind: 'mention'; text: string }
  | { kind: 'link'; text: string };

// ASCII letters, digits and hyphens: the characters of a bare domain's labels.
const LABEL = '[A-Za-z0-9-]';
const HASHTAG_BODY = String.raw`[\p{L}\p{N}_]+`;
const MENTION_BODY = '[A-Za-z0-9_.]+';

/**
 * Where a bare domain may begin. A domain that would match in the middle of a run of label
 * characters (or just after "label.") also matches from an earlier position of that run, which
 * the scan has already tried and failed unless a token ended there; so it may begin only where no
 * label character or "label." precedes it, or right after a hashtag or mention that ends at a
 * hyphen, or a hashtag followed by a full stop. This keeps every match of the plain alternation and
 * spares the scan from re-reading a long word from each of its letters.
 */
const BARE_DOMAIN_START =
  `(?:(?<!${LABEL}|${LABEL}\\.)` +
  `|(?=-)(?<=#${HASHTAG_BODY}|@${MENTION_BODY})` +
  `|(?<=#${HASHTAG_BODY}\\.))`;

const HASHTAG = `#${HASHTAG_BODY}`;
const FULL_LINK = String.raw`https?://[^\s<>{}]+`;
const WWW_LINK = String.raw`www\.[^\s<>{}]+`;
const BARE_DOMAIN = String.raw`(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}(?:/[^\s<>{}]*)?`;
const MENTION = `@${MENTION_BODY}`;
const BRACED_MENTION = String.raw`[*~]\{[^}]+\}`;

/** The Part's token pattern, exactly, as a source text (for comparison with the mended one). */
export const PLAIN_TOKEN_SOURCE = [HASHTAG, FULL_LINK, WWW_LINK, BARE_DOMAIN, MENTION, BRACED_MENTION].join(
  '|',
);

/** The token pattern shared by every paragraph: case-insensitive, Unicode, compiled once. */
export const tokenPattern = new RegExp(
  [HASHTAG, FULL_LINK, WWW_LINK, BARE_DOMAIN_START + BARE_DOMAIN, MENTION, BRACED_MENTION].join('|'),
  'giu',
);

const TRAILING_PUNCTUATION = new Set(['.', ',', '!', '?', ';', ':', ')']);

/** Splits a link token into the link itself and the punctuation that follows it in the sentence. */
export function splitTrailingPunctuation(token: string): { link: string; tail: string } {
  let end = token.length;
  while (end > 0 && TRAILING_PUNCTUATION.has(token.charAt(end - 1))) end -= 1;
  return { link: token.slice(0, end), tail: token.slice(end) };
}

function tokenRuns(token: string): LinkifyRun[] {
  if (token.startsWith('#')) return [{ kind: 'hashtag', text: token, tag: token.slice(1) }];
  if (token.startsWith('@')) return [{ kind: 'mention', text: token }];
  if (token.startsWith('*{') || token.startsWith('~{'))
    return [{ kind: 'mention', text: token.slice(2, -1) }];
  const { link, tail } = splitTrailingPunctuation(token);
  if (link === '') return [{ kind: 'plain', text: token }];
  return tail === ''
    ? [{ kind: 'link', text: link }]
    : [
        { kind: 'link', text: link },
        { kind: 'plain', text: tail },
      ];
}

/** The runs of a text: plain text between tokens, each token styled by its kind. Never empty. */
export function linkifyRuns(text: string, pattern: RegExp = tokenPattern): LinkifyRun[] {
  const runs: LinkifyRun[] = [];
  let cursor = 0;
  for (const match of text.matchAll(pattern)) {
    if (match.index > cursor) runs.push({ kind: 'plain', text: text.slice(cursor, match.index) });
    runs.push(...tokenRuns(match[0]));
    cursor = match.index + match[0].length;
  }
  if (cursor < text.length) runs.push({ kind: 'plain', text: text.slice(cursor) });
  return runs.length > 0 ? runs : [{ kind: 'plain', text }];
}

/** The address a tapped link opens: "https://" in front when it has no scheme; null when not a web page. */
export function linkTarget(link: string): string | null {
  const trimmed = link.trim();
  const address = trimmed.startsWith('www.') || !trimmed.includes('://') ? `https://${trimmed}` : trimmed;
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
      ? url.toString()
      : null;
  } catch {
    return null;
  }
}
