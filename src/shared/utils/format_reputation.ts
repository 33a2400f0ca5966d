/** A reputation score clamped to 0..5 with one decimal (halves away from zero), without a trailing ".0". */
export function formatReputation(score: number): string {
  const clamped = Math.min(5, Math.max(0, Number.isNaN(score) ? 0 : score));
  // Scaled by ten and rounded in decimal, so 4.25 gives 4.3 although 4.25 * 10 is 42.4999….
  const rounded = Math.round(Number(`${clamped}e1`)) / 10;
  const text = rounded.toFixed(1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}
