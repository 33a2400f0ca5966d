import type { QuotedText } from './quoted_texts.ts';

export type LocatedQuote = QuotedText & { document: string };

export interface Conflict {
  key: string;
  chosen: string;
  quotes: LocatedQuote[];
}

// Sections that restate texts of other sections: overviews, summaries of neighbouring services,
// and the catalogue's own description. The section that shows the screen is the reference.
const RESTATING_SECTION = /^$|^Overview$|Services of |Translation catalogue$|Translation key list$/;

function preferred(quotes: LocatedQuote[]): string {
  const screenCount = new Map<string, number>();
  const totalCount = new Map<string, number>();
  for (const quote of quotes) {
    totalCount.set(quote.text, (totalCount.get(quote.text) ?? 0) + 1);
    if (!RESTATING_SECTION.test(quote.section)) {
      screenCount.set(quote.text, (screenCount.get(quote.text) ?? 0) + 1);
    }
  }
  // The text most quoted by screens wins; then the one most quoted anywhere; then the first quoted.
  const rank = (text: string): [number, number] => [screenCount.get(text) ?? 0, totalCount.get(text) ?? 0];
  let best = quotes[0]?.text ?? '';
  for (const text of totalCount.keys()) {
    const [screens, total] = rank(text);
    const [bestScreens, bestTotal] = rank(best);
    if (screens > bestScreens || (screens === bestScreens && total > bestTotal)) best = text;
  }
  return best;
}

/** The French text of a key among its quotes, and the conflict when the quotes differ. */
export function resolveQuotedText(
  key: string,
  quotes: LocatedQuote[],
): { text?: string; conflict?: Conflict } {
  if (quotes.length === 0) return {};
  const distinct = new Set(quotes.map((quote) => quote.text));
  const text = preferred(quotes);
  if (distinct.size === 1) return { text };
  return { text, conflict: { key, chosen: text, quotes } };
}
