/**
 * Finds the items one of whose texts holds a query, whatever the case, in list order; all of them for
 * a blank query. The lower-cased texts are made once, and a query that holds the previous one looks
 * only among the previous matches: each letter typed after the first costs less than the first.
 */
export class NarrowingSearch<T> {
  private texts: readonly string[] | null = null;
  private last: { needle: string; found: readonly number[] } | null = null;

  constructor(
    private readonly items: readonly T[],
    private readonly textsOf: (item: T) => readonly string[],
  ) {}

  /** Makes the lower-cased texts now, so that the first keystroke does not wait for them. */
  prepare(): readonly string[] {
    // A line break cannot be typed into a search box, so no match runs from one text into the next.
    this.texts ??= this.items.map((item) => this.textsOf(item).join('\n').toLowerCase());
    return this.texts;
  }

  find(query: string): readonly T[] {
    const needle = query.trim().toLowerCase();
    if (needle === '') return this.items;
    const texts = this.prepare();
    const last = this.last;
    const candidates = last !== null && needle.includes(last.needle) ? last.found : null;
    const found: number[] = [];
    if (candidates === null) {
      texts.forEach((text, position) => {
        if (text.includes(needle)) found.push(position);
      });
    } else {
      for (const position of candidates) if (texts[position]?.includes(needle)) found.push(position);
    }
    this.last = { needle, found };
    return found.map((position) => this.items[position] as T);
  }
}
