/**
 * The catalogue key of a refused proposal's message, chosen from the backend's text as it comes (not
 * lower-cased), in this order; null: the generic "could not send" message with the error.
 */
export function transferRefusalMessageKey(text: string): string | null {
  if (text.includes('Seul le créateur')) return 'event_transfer_founder_only';
  if (text.replaceAll('co-créateur', '').includes('créateur')) return 'event_transfer_founder_only';
  if (text.includes('déjà en attente')) return 'event_transfer_already_pending';
  if (text.includes('co-créateur') || text.includes('co-fondateur')) return 'event_transfer_confirmed_only';
  return null;
}
