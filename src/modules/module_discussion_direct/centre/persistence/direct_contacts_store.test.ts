/*
 * Checks that DirectContactsStore replaces and reads one user's contact list without touching
 * another's, using a temporary database per test. Contacts are written through the store and read
 * back through it, with direct queries for columns that readContacts does not return. The clock is
 * fixed so that updated_at can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '@/app/local_storage/structured/app_database';
import {
  createTempDatabases,
  type TempDatabases,
} from '@/app/local_storage/structured/test_fixtures/temp_factory';
import type { ContactModel } from '../models/contact_model';
import { DirectContactsStore } from './direct_contacts_store';

let temp: TempDatabases;
let appDatabase: AppDatabase;
let store: DirectContactsStore;

const contact = (id: string, name: string, extra: Partial<ContactModel> = {}): ContactModel => ({
  id,
  name,
  username: id,
  avatarUrl: null,
  isOnline: false,
  isCertified: false,
  isBlockedByMe: false,
  ...extra,
});

beforeEach(() => {
  temp = createTempDatabases();
  appDatabase = new AppDatabase(temp.files);
  store = new DirectContactsStore(appDatabase, () => 1_700_000_000_000);
});

afterEach(async () => {
  await (await appDatabase.database).close();
  temp.remove();
});

describe('DirectContactsStore', () => {
  it('replaces one user’s contacts and leaves other users’ rows alone', async () => {
    await store.replaceContacts('me', [contact('a', 'Ada'), contact('b', 'Bruno')]);
    await store.replaceContacts('other', [contact('z', 'Zoé')]);
    await store.replaceContacts('me', [
      contact('c', 'chloé', { isCertified: true, avatarUrl: 'c.jpg', isBlockedByMe: true }),
    ]);

    // The contact went in with isBlockedByMe true and comes back false, since the mark is not
    // among the columns written.
    expect(await store.readContacts('me')).toEqual([
      contact('c', 'chloé', { isCertified: true, avatarUrl: 'c.jpg' }),
    ]);
    expect((await store.readContacts('other')).map((row) => row.id)).toEqual(['z']);
    const db = await appDatabase.database;
    expect(
      await db.query('SELECT updated_at, is_online FROM direct_chat_contacts WHERE user_id = ?', ['me']),
    ).toEqual([{ updated_at: 1_700_000_000_000, is_online: 0 }]);
  });

  // A plain binary order would put lower-case "bruno" after "Chloé".
  it('reads by name without regard to case and leaves out rows without an id', async () => {
    await store.replaceContacts('me', [contact('b', 'bruno'), contact('a', 'Ada'), contact('c', 'Chloé')]);
    // This row bypasses the store; "Aaron" would head the list if the empty id were not filtered
    // out.
    const db = await appDatabase.database;
    await db.insert('direct_chat_contacts', {
      user_id: 'me',
      contact_id: '',
      name: 'Aaron',
      username: '',
      updated_at: 1,
    });
    expect((await store.readContacts('me')).map((row) => row.name)).toEqual(['Ada', 'bruno', 'Chloé']);
  });

  it('keeps the old list when the replacement fails half-way', async () => {
    await store.replaceContacts('me', [contact('a', 'Ada')]);
    // The cast gets a null name past the type checker so that the database rejects it. By then the
    // old rows are deleted and Chloé is inserted, and both steps must be rolled back for Ada to
    // remain.
    const broken = { ...contact('b', 'Bruno'), name: null } as unknown as ContactModel;
    await expect(store.replaceContacts('me', [contact('c', 'Chloé'), broken])).rejects.toThrow();
    expect((await store.readContacts('me')).map((row) => row.id)).toEqual(['a']);
  });
});
