import type { Translate } from './use_t';

/**
 * A label and its value joined as the language writes them: "Start: …" in English, "Début : …" in
 * French, with the spacing and colon of each language.
 */
export function labelledText(t: Translate, label: string, value: string): string {
  return t('label_value_pair', { label, value });
}
