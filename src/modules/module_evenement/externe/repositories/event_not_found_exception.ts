import { errorText } from '@/app/utils/error_text';
import { isNetworkFailure } from '@/app/utils/is_network_failure';

/** An event the backend no longer knows; it has been purged from the device. */
export class EventNotFoundException extends Error {
  constructor(options?: ErrorOptions) {
    super('Événement introuvable.', options);
    this.name = 'EventNotFoundException';
  }

  override toString(): string {
    return this.message;
  }
}

const NOT_FOUND_MARKERS = [
  'event_not_found',
  'événement introuvable',
  'evenement introuvable',
  'introuvable',
  'pgrst116',
  'row not found',
  'no rows returned',
  'not found',
];

/** True when the backend said the event does not exist; a request that got no answer never is. */
export function isNotFoundException(error: unknown): boolean {
  if (isNetworkFailure(error)) return false;
  const text = errorText(error).toLowerCase();
  return NOT_FOUND_MARKERS.some((marker) => text.includes(marker));
}
