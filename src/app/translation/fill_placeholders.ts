export type TranslationParams = Readonly<Record<string, string | number>>;

/**
 * Replaces every "@name" of the text by the value of the parameter "name", parameter by parameter in
 * the order given. A placeholder without a parameter stays as written.
 */
export function fillPlaceholders(text: string, params?: TranslationParams): string {
  if (!params) return text;
  let filled = text;
  for (const [name, value] of Object.entries(params)) filled = filled.replaceAll(`@${name}`, String(value));
  return filled;
}
