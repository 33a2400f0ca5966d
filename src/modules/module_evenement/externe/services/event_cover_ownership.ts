/**
 * True when the public address points at a file stored for this event ("…/events/<event id>/…").
 * A next edition starts with its source's cover; replacing it must not delete the source's file.
 */
export function isCoverOfEvent(address: string, eventId: string): boolean {
  let path: string;
  try {
    path = new URL(address.trim()).pathname;
  } catch {
    return false;
  }
  const segments = path.split('/').map((segment) => decodeURIComponent(segment));
  return segments.some((segment, index) => segment === 'events' && segments[index + 1] === eventId);
}
