const FOLDS: ReadonlyArray<readonly [RegExp, string]> = [
  [/[àáâãäå]/g, 'a'],
  [/[èéêë]/g, 'e'],
  [/[ìíîï]/g, 'i'],
  [/[òóôõö]/g, 'o'],
  [/[ùúûü]/g, 'u'],
  [/ç/g, 'c'],
  [/ñ/g, 'n'],
];

/** A name as a slug: lower-case ASCII, digits and single hyphens; edge hyphens kept. */
export function normalizeSlug(text: string): string {
  let slug = text.toLowerCase();
  for (const [pattern, letter] of FOLDS) slug = slug.replace(pattern, letter);
  return slug
    .replace(/[^a-z0-9\s-]/g, '')
    .trim()
    .replace(/\s+/g, '-')
    .replace(/-+/g, '-');
}
