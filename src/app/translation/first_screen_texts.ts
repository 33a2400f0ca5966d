/**
 * The keys read by the screens drawn before a sign-in (the splash, the sign-in screen, the server
 * check). Their texts come in a small table per language, so that the first screen waits for that
 * table only; the whole table follows with a session or once the first screen is up.
 */
export const FIRST_SCREEN_KEYS: readonly string[] = [
  'powered_by',
  'welcome_back',
  'description',
  'continue_with_google',
  'agree_continue',
  'terms',
  'and',
  'privacy_policy',
  'connection_error_title',
  'connection_error_body',
  'connection_error_retry',
];

/** The first screen's part of a language's table: the keys it has among those above. */
export function firstScreenTable(table: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(
    FIRST_SCREEN_KEYS.flatMap((key) => {
      const text = Object.hasOwn(table, key) ? table[key] : undefined;
      return text === undefined ? [] : [[key, text]];
    }),
  );
}
