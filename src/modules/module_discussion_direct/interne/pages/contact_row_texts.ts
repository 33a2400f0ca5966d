import type { ContactModel } from '../../centre/models/contact_model';

/**
 * A contact row's second line: "@username" for a connection; for someone the user blocks, the
 * handle and a middle dot (when there is a username) before the blocked mark.
 */
export function contactSubtitle(
  contact: Pick<ContactModel, 'username' | 'isBlockedByMe'>,
  blockedMark: string,
): string {
  if (!contact.isBlockedByMe) return `@${contact.username}`;
  return contact.username === '' ? blockedMark : `@${contact.username} · ${blockedMark}`;
}
