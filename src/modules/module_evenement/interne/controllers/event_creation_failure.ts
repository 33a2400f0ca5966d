import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';

const SUBSCRIPTION_REQUIRED =
  'La certification de cet événement nécessite un abonnement Quibra actif. Désactive la certification incluse pour créer un événement standard, ou active un abonnement compatible.';
const NONCERTIFIED_LIMITS =
  'Les dates dépassent les limites autorisées pour un événement non certifié. Vérifie la date de début et la durée.';

/** The backend's rule codes and their messages, tested in this order on the lower-cased error text. */
const RULE_MESSAGES: readonly (readonly [string, string])[] = [
  ['subscription_required_for_individual_event_certification', SUBSCRIPTION_REQUIRED],
  ['active_subscription_required_for_included_event_certification', SUBSCRIPTION_REQUIRED],
  [
    'included_event_certification_quota_exceeded',
    'Tu as utilisé toutes les certifications d’événement incluses dans ton abonnement.',
  ],
  ['noncertified_event_horizon_exceeded', NONCERTIFIED_LIMITS],
  ['noncertified_event_duration_exceeded', NONCERTIFIED_LIMITS],
  [
    'certified_event_horizon_exceeded',
    'La date de début est trop éloignée pour un événement certifié. Rapproche la date ou désactive la certification.',
  ],
];

export const SERVER_RULE_MESSAGE =
  'La création a échoué à cause d’une règle du serveur. Vérifie les dates et tes droits, puis réessaie.';
export const GENERIC_CREATION_MESSAGE = 'Impossible de créer cet événement pour le moment. Réessaie.';

interface QueryErrorFields {
  code: string;
  message: string;
  details: unknown;
  hint: unknown;
}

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
  const rule = RULE_MESSAGES.find(([code]) => text.includes(code));
  if (rule !== undefined) return rule[1];
  const query = queryError(error);
  if (query !== null) {
    logDebug(
      'CreateEventController',
      `Supabase error code=${query.code}, message=${query.message}, details=${String(query.details)}, hint=${String(query.hint)}`,
    );
    return SERVER_RULE_MESSAGE;
  }
  logDebug('CreateEventController', `Event creation failed: ${errorText(error)}`);
  return GENERIC_CREATION_MESSAGE;
}
