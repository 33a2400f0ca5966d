/** The gender choices of the access screen. */
export type GenderChoice = 'both' | 'men' | 'women';

/** The wire list each choice saves. */
export const GENDER_WIRE: Readonly<Record<GenderChoice, readonly ('homme' | 'femme')[]>> = {
  both: ['homme', 'femme'],
  men: ['homme'],
  women: ['femme'],
};

/** The choice a stored list shows: a single "homme" or "femme" in any case, else both. */
export function genderChoiceOf(allowed: readonly string[]): GenderChoice {
  if (allowed.length !== 1) return 'both';
  const only = allowed[0]?.toLowerCase();
  if (only === 'homme') return 'men';
  if (only === 'femme') return 'women';
  return 'both';
}

/** The catalogue key of the first age problem, or null when the ages may be saved. */
export function ageProblem(minAge: number | null, maxAge: number | null): string | null {
  if (minAge !== null && minAge < 0) return 'event_access_min_age_negative';
  if (maxAge !== null && maxAge < 0) return 'event_access_max_age_negative';
  if (minAge !== null && maxAge !== null && maxAge < minAge) return 'event_access_age_order';
  return null;
}

/** A typed age: a whole number after trimming, else none (which clears the age). */
export function typedAge(text: string): number | null {
  const trimmed = text.trim();
  return /^-?\d+$/.test(trimmed) ? Number(trimmed) : null;
}
