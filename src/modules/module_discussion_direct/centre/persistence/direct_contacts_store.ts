import type { AppDatabase } from '@/app/local_storage/structured/app_database';
import { contactFromLocalRow, type ContactModel, type LocalContactRow } from '../models/contact_model';

const CACHED_CONTACTS_SQL =
  'SELECT contact_id, name, username, avatar_url, is_online, is_certified FROM direct_chat_contacts WHERE user_id = ? ORDER BY name COLLATE NOCASE ASC';

/** The last contacts list of each user on this device (the blocked mark is not kept). */
export class DirectContactsStore {
  constructor(
    private readonly appDatabase: AppDatabase,
    private readonly now: () => number = Date.now,
  ) {}

  /** The stored contacts of `userId` by name, those without an id left out; none is marked blocked. */
  async readContacts(userId: string): Promise<ContactModel[]> {
    const db = await this.appDatabase.database;
    const rows = await db.query<LocalContactRow & Record<string, never>>(CACHED_CONTACTS_SQL, [userId]);
    return rows.map(contactFromLocalRow).filter((contact) => contact.id !== '');
  }

  /** Replaces every stored contact of `userId` in one transaction, so a failure keeps the old list. */
  async replaceContacts(userId: string, contacts: readonly ContactModel[]): Promise<void> {
    const db = await this.appDatabase.database;
    const updatedAt = this.now();
    await db.transaction(async (tx) => {
      await tx.delete('direct_chat_contacts', { where: 'user_id = ?', whereArgs: [userId] });
      for (const contact of contacts) {
        await tx.insertOrReplace('direct_chat_contacts', {
          user_id: userId,
          contact_id: contact.id,
          name: contact.name,
          username: contact.username,
          avatar_url: contact.avatarUrl,
          is_online: contact.isOnline ? 1 : 0,
          is_certified: contact.isCertified ? 1 : 0,
          updated_at: updatedAt,
        });
      }
    });
  }
}
