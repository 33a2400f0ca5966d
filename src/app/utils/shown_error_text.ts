import type { Translate } from '@/app/translation';
import { AppException } from './app_exception';
import { errorText } from './error_text';

/** A failure's catalogue text in the user's language, when it carries one. */
export function catalogueTextOf(error: unknown, t: Translate): string | undefined {
  if (!(error instanceof AppException) || error.shown === undefined) return undefined;
  return t(error.shown.key, error.shown.params);
}

/**
 * The text a screen shows for a failure: its catalogue text when it has one, else its own text
 * without its kind's prefix ("StateException: ", "TypeError: ").
 */
export function shownErrorText(error: unknown, t: Translate): string {
  return catalogueTextOf(error, t) ?? errorText(error).replace(/^[A-Za-z]*(Exception|Error): /, '');
}
