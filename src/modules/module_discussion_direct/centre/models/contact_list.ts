import type { JsonObject } from '@/app/service_global/json_fields';
import { isJsonObject } from '@/app/service_global/json_fields';
import { contactFromConnection, type ContactModel } from './contact_model';

/**
 * The contacts from the connections and the blocked-users reply, one per id, ordered by name.
 * A blocked user who is also a connection shows once, as blocked; a reply that is not a list
 * adds nobody.
 */
export function mergeContacts(connections: readonly JsonObject[], blockedReply: unknown): ContactModel[] {
  const byId = new Map<string, ContactModel>();
  const add = (contact: ContactModel) => {
    if (contact.id === '') return;
    // A later entry replaces the earlier one but keeps its place, as an insertion-ordered map does.
    byId.set(contact.id, contact);
  };
  for (const row of connections) add(contactFromConnection(row));
  if (Array.isArray(blockedReply)) {
    for (const row of blockedReply) {
      if (isJsonObject(row)) add(contactFromConnection({ ...row }, true));
    }
  }
  return sortContactsByName([...byId.values()]);
}

/** By lower-cased name, compared by code units (not by locale). */
export function sortContactsByName(contacts: ContactModel[]): ContactModel[] {
  return contacts
    .map((contact) => ({ contact, key: contact.name.toLowerCase() }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ contact }) => contact);
}

/** The contacts whose name or username holds the query, ignoring case and surrounding blanks. */
export function filterContacts(contacts: readonly ContactModel[], searchQuery: string): ContactModel[] {
  const query = searchQuery.trim().toLowerCase();
  if (query === '') return [...contacts];
  return contacts.filter(
    (contact) => contact.name.toLowerCase().includes(query) || contact.username.toLowerCase().includes(query),
  );
}
