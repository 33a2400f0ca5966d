import type { Translate } from '@/app/translation';
import { AppException } from './app_exception';
import { errorText } from './error_text';

/**
 * The text a screen shows for a failure: its catalogue text in the user's language when it has
 * one, else its own message without its kind's prefix ("StateException: ", "TypeError: ").
 */
export function shownErrorText(error: unknown, t: Translate): string {
  if (error instanceof AppException && error.shown !== undefined) {
    return t(error.shown.key, error.shown.params);
  }
  return errorText(error).replace(/^[A-Za-z]*(Exception|Error): /, '');
}
