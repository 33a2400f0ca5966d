/*
 * Turns whatever a failed event creation threw into a translated message. Known rule codes in the
 * error text are tried first, then the shape of a database query error, then a generic message.
 * The last two cases log the technical details, which the user does not see.
 */
import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';

/**
 * Shared by two rows of the table, so different codes can lead to one message.
 */
const SUBSCRIPTION_REQUIRED = 'event_creation_subscription_required';
const NONCERTIFIED_LIMITS = 'event_creation_noncertified_limits';

/** The backend's rule codes and the catalogue keys of their messages, tested in this order on the lower-cased error text. */
const RULE_MESSAGES: readonly (readonly [string, string])[] = [
  ['subscription_required_for_individual_event_certification', SUBSCRIPTION_REQUIRED],
  ['active_subscription_required_for_included_event_certification', SUBSCRIPTION_REQUIRED],
  ['included_event_certification_quota_exceeded', 'event_creation_quota_exceeded'],
  ['noncertified_event_horizon_exceeded', NONCERTIFIED_LIMITS],
  ['noncertified_event_duration_exceeded', NONCERTIFIED_LIMITS],
  ['certified_event_horizon_exceeded', 'event_creation_certified_horizon'],
];

export const SERVER_RULE_MESSAGE_KEY = 'event_creation_server_rule';
export const GENERIC_CREATION_MESSAGE_KEY = 'event_creation_failed';

interface QueryErrorFields {
  code: string;
  message: string;
  details: unknown;
  hint: unknown;
}

/**
 * Recognises a query error by its fields, not its class. `code` and `message` must be strings,
 * while `details` and `hint` need only be present and may be null.
 */
function queryError(error: unknown): QueryErrorFields | null {
  if (typeof error !== 'object' || error === null) return null;
  const record = error as Record<string, unknown>;
  const { code, message } = record;
  if (typeof code !== 'string' || typeof message !== 'string') return null;
  if (!('details' in record) || !('hint' in record)) return null;
  return { code, message, details: record.details, hint: record.hint };
}

/** The message the wizard shows for a failed creation; the first matching row of the table wins. */
export function creationFailureMessage(error: unknown): string {
  const text = errorText(error).toLowerCase();
  // Matching is by substring, so the row order matters: `noncertified_event_horizon_exceeded` also
  // contains `certified_event_horizon_exceeded`. With the certified row first, a non-certified
  // event would get the wrong message.
  const rule = RULE_MESSAGES.find(([code]) => text.includes(code));
  if (rule !== undefined) return translate(rule[1]);
  const query = queryError(error);
  if (query !== null) {
    logDebug(
      'CreateEventController',
      `Supabase error code=${query.code}, message=${query.message}, details=${String(query.details)}, hint=${String(query.hint)}`,
    );
    return translate(SERVER_RULE_MESSAGE_KEY);
  }
  logDebug('CreateEventController', `Event creation failed: ${errorText(error)}`);
  return translate(GENERIC_CREATION_MESSAGE_KEY);
}
