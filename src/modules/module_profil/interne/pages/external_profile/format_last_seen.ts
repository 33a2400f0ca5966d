import { currentLocale } from '@/app/translation';
import { formatDatePattern } from './date_pattern';

const PATTERNS: Readonly<Record<string, string>> = {
  fr: "d MMMM yyyy 'à' HH:mm",
  en: "MMMM d, yyyy 'at' h:mm a",
  es: "d 'de' MMMM 'de' yyyy 'a las' HH:mm",
  de: "d. MMMM yyyy 'um' HH:mm",
  it: "d MMMM yyyy 'alle' HH:mm",
  pt: "d 'de' MMMM 'de' yyyy 'às' HH:mm",
  zh: 'yyyy年M月d日 HH:mm',
  ja: 'yyyy年M月d日 HH:mm',
  ru: "d MMMM yyyy 'в' HH:mm",
};
const OTHER_LANGUAGES = 'd MMMM yyyy HH:mm';

/** The language code of a locale ("pt_BR" → "pt"; the old "iw" → "he"), "fr" when none is set. */
export function languageOf(locale: string | null | undefined): string {
  const code = (locale ?? '').split(/[-_]/)[0]?.toLowerCase() ?? '';
  if (code === '') return 'fr';
  return new Intl.Locale(code).language;
}

/** A last-seen time in local time, in the pattern of the app's language. */
export function formatLastSeen(date: Date, locale: string | null = currentLocale()): string {
  const language = languageOf(locale);
  return formatDatePattern(date, PATTERNS[language] ?? OTHER_LANGUAGES, language);
}
