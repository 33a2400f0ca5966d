import type { TranslationParams } from './fill_placeholders';
import { currentLocale } from './quibra_translations';
import type { Translate } from './use_t';

const rules = new Map<string, Intl.PluralRules>();

function pluralRules(locale: string): Intl.PluralRules {
  let rule = rules.get(locale);
  if (rule === undefined) {
    rule = new Intl.PluralRules(locale);
    rules.set(locale, rule);
  }
  return rule;
}

/**
 * The text of a count in the language's plural form: the key `<key>_<form>` for the form that
 * `Intl.PluralRules` gives ("one", "few", "many"…), else `<key>_other`, with "@count" filled
 * (by `params.count` when the number is shown otherwise, "1.5k"). A language writes only the forms
 * it tells apart; "other" is the one every language has.
 */
export function countText(
  t: Translate,
  key: string,
  count: number,
  params?: TranslationParams,
  locale: string = currentLocale(),
): string {
  const filled = { count, ...params };
  const formKey = `${key}_${pluralRules(locale).select(count)}`;
  const text = t(formKey, filled);
  // The lookup answers a key it does not hold with the key itself, or nothing while French loads.
  return text === formKey || text === '' ? t(`${key}_other`, filled) : text;
}
