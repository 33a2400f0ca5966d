import type { Translate } from '@/app/translation';
import { logDebug } from '@/platform/logger';
import { AppException, type ShownText } from './app_exception';
import { errorMessage } from './error_message';
import { errorText } from './error_text';
import { isNetworkFailure } from './is_network_failure';
import { refusalKeyOf, type RefusalTexts } from './refusal_texts';

/** A failure's catalogue text in the user's language, when it carries one. */
export function catalogueTextOf(error: unknown, t: Translate): string | undefined {
  if (!(error instanceof AppException) || error.shown === undefined) return undefined;
  return t(error.shown.key, error.shown.params);
}

export interface ShownErrorOptions {
  /** The refusals this screen meets, beside the common ones. */
  refusals?: RefusalTexts;
  /** The screen's generic failure text, for a failure nothing above names. */
  fallbackKey?: string;
}

// A message that is a catalogue key ("community_join_failed"), as some services throw them.
const CATALOGUE_KEY = /^[a-z][a-z0-9]*(_[a-zA-Z0-9]+)+$/;

/** The catalogue key a failure's message names, when the catalogue has that key. */
function namedKey(error: unknown, t: Translate): string | undefined {
  const key = errorMessage(error);
  if (!CATALOGUE_KEY.test(key)) return undefined;
  return t(key) === key ? undefined : key;
}

/** The generic failure text of screens that name none of their own. */
export const GENERIC_FAILURE_KEY = 'app_error_unknown_title';

/**
 * The catalogue text a screen shows for a failure, as its key and values: its own catalogue text,
 * the offline text, the text of a known refusal, the text its message names as a key, else the
 * screen's generic text (the raw failure is logged).
 */
export function shownTextOf(error: unknown, t: Translate, options: ShownErrorOptions = {}): ShownText {
  if (error instanceof AppException && error.shown !== undefined) return error.shown;
  if (isNetworkFailure(error)) return { key: 'app_error_network_msg' };
  const refusal = refusalKeyOf(error, options.refusals ?? {});
  if (refusal !== undefined) return { key: refusal };
  const named = namedKey(error, t);
  if (named !== undefined) return { key: named };
  logDebug('ShownError', `shown as a generic failure: ${errorText(error)}`);
  return { key: options.fallbackKey ?? GENERIC_FAILURE_KEY };
}

/**
 * The text a screen shows for a failure, always from the catalogue (see `shownTextOf`). Never a
 * backend code, a raw message, a stack or an address.
 */
export function shownErrorText(error: unknown, t: Translate, options: ShownErrorOptions = {}): string {
  const { key, params } = shownTextOf(error, t, options);
  return t(key, params);
}
