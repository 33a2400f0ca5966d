/** The language part of the device locale, in its current form ("iw" reads as "he"). */
export function deviceLanguageCode(): string {
  return new Intl.Locale(Intl.DateTimeFormat().resolvedOptions().locale).language;
}
