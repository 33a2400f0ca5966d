/** The language part of the device locale, in its current form ("iw" reads as "he"). */
export function deviceLanguageCode(): string {
  // The browser's own language costs nothing; resolving Intl's default locale loads locale data
  // (about 100 ms on a slow phone, on the path to the first screen).
  const locale = globalThis.navigator?.language || Intl.DateTimeFormat().resolvedOptions().locale;
  return new Intl.Locale(locale).language;
}
