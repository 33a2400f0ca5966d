/*
 * Runs the SQL outbox store against tables of a temporary app database. Rows go in by direct
 * insert, because the store itself only reads, updates and deletes them, and every check reads
 * them back through pending and failed. The last cases never reach the database: the constructor
 * throws on the column map first.
 */
import { describe, expect, it } from 'vitest';
import { tempAppDatabaseEachTest } from '@/app/local_storage/structured/test_fixtures/temp_app_database';
import { SqlOutboxStore } from './sql_outbox_store';

const device = tempAppDatabaseEachTest();

const eventStore = () =>
  new SqlOutboxStore(() => device.appDatabase.database, {
    table: 'event_outbox',
    id: 'id',
    user: 'user_id',
    kind: 'operation',
    entity: 'event_id',
    status: 'status',
    lastError: 'last_error',
    attempts: 'attempts',
  });

/**
 * Leaves out status and attempts, so the table's own defaults must make a new row pending with 0
 * attempts, as the checks below expect.
 */
async function queueEvent(userId: string, eventId: string, operation: string): Promise<void> {
  const db = await device.appDatabase.database;
  await db.insert('event_outbox', {
    user_id: userId,
    event_id: eventId,
    table_name: 'events',
    operation,
    payload: '{}',
    created_at: '2026-01-01T10:00:00.000',
  });
}

describe('SqlOutboxStore', () => {
  it("reads one user's rows in creation order, moves them between states and removes them", async () => {
    const store = eventStore();
    await queueEvent('me', 'e1', 'create_event');
    await queueEvent('someone', 'e9', 'create_event');
    await queueEvent('me', 'e1', 'update_event');
    // An empty event_id comes back as a null entityKey, so the engine ties this row to no other.
    await queueEvent('me', '', 'add_to_calendar');
    const [create, update, calendar] = await store.pending('me');
    expect([create, update, calendar].map((entry) => [entry?.kind, entry?.entityKey, entry?.userId])).toEqual(
      [
        ['create_event', 'e1', 'me'],
        ['update_event', 'e1', 'me'],
        ['add_to_calendar', null, 'me'],
      ],
    );
    if (create === undefined || update === undefined) throw new Error('rows missing');

    // The count is written as given, not added to: 4 here reads back as 4, and the row stays
    // pending.
    await store.noteTransientFailure(create, 4, 'Failed to fetch');
    await store.markFailed(update, 'violates check constraint');
    expect((await store.pending('me')).map((entry) => [entry.id, entry.row.attempts])).toEqual([
      [create.id, 4],
      [calendar?.id, 0],
    ]);
    expect(await store.failed('me')).toEqual([
      expect.objectContaining({ id: update.id, lastError: 'violates check constraint' }),
    ]);

    // The row keeps its id, so it returns to its old place, ahead of the calendar row.
    await store.markPending(update);
    await store.remove(create);
    expect((await store.pending('me')).map((entry) => entry.kind)).toEqual([
      'update_event',
      'add_to_calendar',
    ]);
    expect(await store.failed('me')).toEqual([]);
    expect((await store.pending('someone')).map((entry) => entry.entityKey)).toEqual(['e9']);
  });

  it('gives every row of a one-kind table that kind', async () => {
    const db = await device.appDatabase.database;
    await db.insert('user_preferences_outbox', { user_id: 'me', payload: '{}', created_at: 'now' });
    // With neither an entity column nor entityOf, entityKey is null.
    const store = new SqlOutboxStore(() => device.appDatabase.database, {
      table: 'user_preferences_outbox',
      id: 'id',
      user: 'user_id',
      singleKind: 'update_preferences',
      status: 'status',
      lastError: 'last_error',
    });
    expect(await store.pending('me')).toEqual([
      expect.objectContaining({ kind: 'update_preferences', entityKey: null, lastError: null }),
    ]);
  });

  // Each change spoils one field of a valid map. Names are pasted into the SQL text, so they must
  // be plain; an undefined kind overwrites 'operation' and leaves no singleKind to fall back on.
  it.each([
    ['a table name', { table: 'event_outbox; DROP TABLE events' }],
    ['a column name', { lastError: 'last_error = 1 --' }],
    ['no kind at all', { kind: undefined }],
  ])('refuses %s that is not a plain name', (_label, change) => {
    expect(
      () =>
        new SqlOutboxStore(() => device.appDatabase.database, {
          table: 'event_outbox',
          id: 'id',
          user: 'user_id',
          kind: 'operation',
          status: 'status',
          lastError: 'last_error',
          ...change,
        }),
    ).toThrow();
  });
});
