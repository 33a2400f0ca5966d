// Regional indicator A (U+1F1E6) minus the letter A.
const REGIONAL_OFFSET = 127397;

/** The flag of a two-letter ISO code, any case; "" for a missing code or one of another length. */
export function flagEmoji(codeIso: string | null | undefined): string {
  if (!codeIso || codeIso.length !== 2) return '';
  return String.fromCodePoint(
    ...[...codeIso.toUpperCase()].map((letter) => letter.charCodeAt(0) + REGIONAL_OFFSET),
  );
}
