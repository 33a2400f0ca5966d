/** The marker of a ticket id made on the device, which the backend never holds as it is. */
const DEVICE_ID_PREFIX = 'local_';

/** Whose ticket a queued id belongs to: the same device id of two users or events names two tickets. */
interface QueuedTicketScope {
  userId: string;
  eventId: string;
}

/**
 * The id a queued ticket has on the backend: a device id ("local_…") becomes a UUID derived from it
 * and its scope, the same at every replay, so a repeated insert meets its first row (a duplicate key,
 * which the outbox counts as done) and a later removal reaches that row; any other id is the backend's.
 */
export async function ticketIdOnBackend(ticketId: string, scope: QueuedTicketScope): Promise<string> {
  if (!ticketId.startsWith(DEVICE_ID_PREFIX)) return ticketId;
  const name = new TextEncoder().encode(`${scope.userId}/${scope.eventId}/${ticketId}`);
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', name)).slice(0, 16);
  // A name-based UUID (version 8, RFC 9562 variant), so the backend's uuid column takes it.
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x80;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** True for an id made on the device that the backend does not know by that name. */
export function isDeviceTicketId(ticketId: string): boolean {
  return ticketId.startsWith(DEVICE_ID_PREFIX);
}
