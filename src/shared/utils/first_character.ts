/** The first whole character (grapheme) of a text, so an emoji or an accented letter stays intact. */
export function firstCharacter(text: string): string {
  if (typeof Intl.Segmenter === 'function') {
    const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text);
    for (const { segment } of segments) return segment;
    return '';
  }
  return Array.from(text)[0] ?? '';
}

/** An avatar's one-letter stand-in: the first character upper-cased, "?" for a missing or empty name. */
export function avatarInitial(name: string | null | undefined): string {
  const first = firstCharacter(name ?? '');
  return first === '' ? '?' : first.toUpperCase();
}
