/*
 * Runs the salon database and its cache against temporary SQLite files, a new one for each test.
 * Records go in through the cache, or straight into the tables when a test needs rows the cache
 * itself would not leave there. Results are read back through the cache, or with plain SQL where
 * the stored times matter. The groups cover opening and purging the file, then storing, ordering
 * and pruning messages, then the forward-only sync cursor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createTempDatabases,
  type TempDatabases,
} from '@/app/local_storage/structured/test_fixtures/temp_factory';
import type { SqliteFactory } from '@/platform/sqlite/sqlite_database';
import { SalonChatDatabase } from './salon_chat_database';
import { SalonChatLocalCache } from './salon_chat_local_cache';
import type { SalonMessageRecord } from './salon_message_record';

let temp: TempDatabases;
let database: SalonChatDatabase;
let cache: SalonChatLocalCache;

// Nothing is opened here: the file opens at the first access to the database getter.
beforeEach(() => {
  temp = createTempDatabases();
  database = new SalonChatDatabase(temp.files);
  cache = new SalonChatLocalCache(database);
});

// Going through the getter also covers tests that never touched this database: it is then opened
// just to be closed. Closing comes before the files are removed.
afterEach(async () => {
  await (await database.database).close();
  temp.remove();
});

/**
 * Seconds above 59 roll over into minutes, so at(500) is 12:08:20 and large indexes still give
 * rising times.
 */
const at = (second: number) => new Date(Date.UTC(2026, 0, 1, 12, 0, second)).toISOString();
/**
 * The extra fields are spread last, so they can override any default, such as the content.
 */
const message = (id: string, second: number, extra: SalonMessageRecord = {}): SalonMessageRecord => ({
  id,
  sender_id: 'u2',
  type: 'texte',
  content: `m-${id}`,
  sent_at: at(second),
  ...extra,
});
const ids = (records: SalonMessageRecord[]) => records.map((record) => record.id);

/**
 * Reads the table itself, because readMessages stops at 300 records and does not return cached_at.
 */
async function storedRows(userId = 'u1', salonId = 's1') {
  const db = await database.database;
  return db.query<{ message_id: string; sent_at: number; cached_at: number }>(
    'SELECT message_id, sent_at, cached_at FROM salon_messages WHERE user_id = ? AND salon_id = ? ORDER BY message_id',
    [userId, salonId],
  );
}

describe('SalonChatDatabase', () => {
  it('creates the three tables and their indexes, configured as asked, and shares one opening', async () => {
    // Both getters run before the opening settles, so they must receive the same pending promise
    // and thus the same connection.
    const [first, second] = await Promise.all([database.database, database.database]);
    expect(first).toBe(second);
    const names = await first.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    expect(names.map((row) => row.name)).toEqual([
      'idx_salon_messages_order',
      'idx_salon_sync_cursors_user',
      'salon_cache_metadata',
      'salon_messages',
      'salon_sync_cursors',
    ]);
    expect(await first.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await first.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(await first.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('forgets a failed opening so the next access opens the file again', async () => {
    let attempts = 0;
    // Rejects the first opening and passes later ones to the real files.
    const flaky: SqliteFactory = {
      open: (name, options) => {
        attempts += 1;
        return attempts === 1 ? Promise.reject(new Error('disk busy')) : temp.files.open(name, options);
      },
      deleteDatabase: (name) => temp.files.deleteDatabase(name),
    };
    const store = new SalonChatDatabase(flaky);
    await expect(store.database).rejects.toThrow('disk busy');
    // The failed promise was cleared before its rejection reached the caller, so this access calls
    // open a second time instead of receiving the old error.
    const db = await store.database;
    expect(db.isOpen).toBe(true);
    expect(attempts).toBe(2);
    await db.close();
  });

  it('opens ahead once, and leaves a failed opening ahead to the next access', async () => {
    let attempts = 0;
    const flaky: SqliteFactory = {
      open: (name, options) => {
        attempts += 1;
        return attempts === 1 ? Promise.reject(new Error('disk busy')) : temp.files.open(name, options);
      },
      deleteDatabase: (name) => temp.files.deleteDatabase(name),
    };
    const store = new SalonChatDatabase(flaky);
    store.openAhead();
    // Lets the rejection be handled, so the failed opening is forgotten. Without this pause the
    // next openAhead would join the failing attempt instead of starting a new one.
    await new Promise((resolve) => setImmediate(resolve));
    store.openAhead();
    // Joins the opening the second openAhead started, which is why the count ends at 2 and not 3.
    const db = await store.database;
    expect(await store.database).toBe(db);
    expect(attempts).toBe(2);
    await db.close();
  });

  it('purges one account’s rows and cursors, and every metadata row', async () => {
    await cache.upsertMessages([message('a', 1)], 's1', 'u1');
    await cache.upsertMessages([message('b', 1)], 's1', 'u2');
    await cache.advanceCursor('u1', 's1', new Date(at(1)), 'a');
    await cache.advanceCursor('u2', 's1', new Date(at(1)), 'b');
    const db = await database.database;
    // Inserted directly, as the cache has no method that writes this table. Its rows carry no user
    // id, so a purge for one account empties it whole.
    await db.insert('salon_cache_metadata', { key: 'k', value: 'v', updated_at: 1 });
    await database.clearUserData('u1');
    expect(await cache.readMessages('s1', 'u1')).toEqual([]);
    expect(await cache.readCursor('s1', 'u1')).toBeNull();
    expect(ids(await cache.readMessages('s1', 'u2'))).toEqual(['b']);
    expect(await cache.readCursor('s1', 'u2')).toMatchObject({ id: 'b' });
    expect(await db.query('SELECT * FROM salon_cache_metadata')).toEqual([]);
  });
});

describe('SalonChatLocalCache messages', () => {
  // Five records go in and two rows come out; the numeric id 42 is stored as the text "42".
  it('stores only usable records: no id, an empty id or one still sending are skipped', async () => {
    await cache.upsertMessages(
      [
        { content: 'no id', sent_at: at(1) },
        message('', 2),
        message('up', 3, { is_uploading: true }),
        { ...message('n', 4), id: 42 },
        message('ok', 5),
      ],
      's1',
      'u1',
    );
    expect((await storedRows()).map((row) => row.message_id)).toEqual(['42', 'ok']);
  });

  // The second batch replaces "a" under the same primary key and deletes "b", so one record
  // remains.
  it('removes a record flagged deleted and keeps one row per id, holding the later payload', async () => {
    await cache.upsertMessages([message('a', 1), message('b', 2)], 's1', 'u1');
    await cache.upsertMessages(
      [message('a', 1, { content: 'edited' }), message('b', 2, { is_deleted: true })],
      's1',
      'u1',
    );
    const records = await cache.readMessages('s1', 'u1');
    expect(records).toEqual([message('a', 1, { content: 'edited' })]);
  });

  it.each([
    ['a missing time', { sent_at: undefined }],
    ['an unparsable time', { sent_at: 'yesterday' }],
    ['a null time', { sent_at: null, created_at: null }],
  ])('stores a record with %s at the batch time', async (_label, change) => {
    // Taken before the write as a lower bound: the fallback time has to come from the clock, not
    // be a constant such as 0.
    const before = Date.now();
    const record: SalonMessageRecord = { ...message('t', 1) };
    // An undefined value in the table stands for an absent key, so the key is deleted rather than
    // set. The base record has no created_at, which leaves no other time to fall back on.
    for (const [key, value] of Object.entries(change)) {
      if (value === undefined) delete record[key];
      else record[key] = value;
    }
    await cache.upsertMessages([record], 's1', 'u1');
    const [row] = await storedRows();
    // Both columns come from the single clock reading taken for the batch, so they match exactly.
    expect(row?.sent_at).toBe(row?.cached_at);
    expect(row?.sent_at).toBeGreaterThanOrEqual(before);
  });

  it('orders by created_at when sent_at is missing, and a zone-less time as local time', async () => {
    await cache.upsertMessages(
      [
        { id: 'c', created_at: at(30) },
        { id: 'local', sent_at: '2026-01-01T12:00:10' },
      ],
      's1',
      'u1',
    );
    const rows = await storedRows();
    expect(rows.find((row) => row.message_id === 'c')?.sent_at).toBe(Date.parse(at(30)));
    // The expected value is built from local date parts, so the test holds in whatever time zone
    // it runs.
    expect(rows.find((row) => row.message_id === 'local')?.sent_at).toBe(
      new Date(2026, 0, 1, 12, 0, 10).getTime(),
    );
  });

  it('does nothing at all for an empty batch, yet prunes after a batch whose records are all skipped', async () => {
    const many = Array.from({ length: 502 }, (_, index) =>
      message(`m${String(index).padStart(3, '0')}`, index),
    );
    const db = await database.database;
    // Rows are inserted directly because upsertMessages would prune them to 500 as it wrote them.
    for (const record of many) {
      await db.insert('salon_messages', {
        user_id: 'u1',
        salon_id: 's1',
        message_id: String(record.id),
        sent_at: Date.parse(String(record.sent_at)),
        payload: JSON.stringify(record),
        cached_at: 0,
      });
    }
    // An empty batch returns before any transaction, so all 502 rows stay.
    await cache.upsertMessages([], 's1', 'u1');
    expect(await storedRows()).toHaveLength(502);
    // The record is skipped for its empty id, but the pruning at the end of the batch still runs:
    // 502 rows less the 500 kept drops the two oldest, m000 and m001.
    await cache.upsertMessages([message('', 1)], 's1', 'u1');
    const kept = await storedRows();
    expect(kept).toHaveLength(500);
    expect(kept.map((row) => row.message_id)).not.toContain('m000');
    expect(kept.map((row) => row.message_id)).not.toContain('m001');
  });

  // Of m000 to m500 the oldest is pruned, leaving 500 rows. The newest 300 of those are m201 to
  // m500, and a limit of 1000 is still cut to 300.
  it('keeps the 500 newest by time then id, and reads the newest 300 oldest first', async () => {
    const batch = Array.from({ length: 501 }, (_, index) =>
      message(`m${String(index).padStart(3, '0')}`, index),
    );
    await cache.upsertMessages(batch, 's1', 'u1');
    expect(await storedRows()).toHaveLength(500);
    const read = await cache.readMessages('s1', 'u1');
    expect(read).toHaveLength(300);
    expect(read[0]?.id).toBe('m201');
    expect(read.at(-1)?.id).toBe('m500');
    expect(ids(await cache.readMessages('s1', 'u1', 3))).toEqual(['m498', 'm499', 'm500']);
    expect(await cache.readMessages('s1', 'u1', 1000)).toHaveLength(300);
    // Both messages have the same time, so the id alone decides their order.
    await cache.upsertMessages([message('b', 0), message('a', 0)], 's2', 'u1');
    expect(ids(await cache.readMessages('s2', 'u1'))).toEqual(['a', 'b']);
  });

  it('writes again only the records that changed, or moved in time', async () => {
    // The clock is pinned at 1000 and then 2000, so cached_at tells which batch last wrote a row.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000);
    await cache.upsertMessages([message('a', 1), message('b', 2), message('c', 3)], 's1', 'u1');
    now.mockReturnValue(2_000);
    // "a" is identical and keeps 1000. "b" has new content and "c" moves from second 3 to second
    // 4, so both are rewritten at 2000.
    await cache.upsertMessages(
      [message('a', 1), message('b', 2, { content: 'edited' }), message('c', 4)],
      's1',
      'u1',
    );
    expect((await storedRows()).map((row) => [row.message_id, row.cached_at])).toEqual([
      ['a', 1_000],
      ['b', 2_000],
      ['c', 2_000],
    ]);
    expect(ids(await cache.readMessages('s1', 'u1'))).toEqual(['a', 'b', 'c']);
    now.mockRestore();
  });

  it('leaves out payloads that are not JSON objects, without failing', async () => {
    await cache.upsertMessages([message('good', 1)], 's1', 'u1');
    const db = await database.database;
    // upsertMessages stores the output of JSON.stringify, so these payloads have to be inserted by
    // hand. The first fails to parse; the second parses, but to an array.
    for (const [id, payload] of [
      ['text', 'not json'],
      ['list', '[1,2]'],
    ] as const) {
      await db.insert('salon_messages', {
        user_id: 'u1',
        salon_id: 's1',
        message_id: id,
        sent_at: 5,
        payload,
        cached_at: 5,
      });
    }
    expect(ids(await cache.readMessages('s1', 'u1'))).toEqual(['good']);
  });

  it('deletes one row, and nothing when there is none', async () => {
    await cache.upsertMessages([message('a', 1), message('b', 2)], 's1', 'u1');
    await cache.deleteMessage('a', 's1', 'u1');
    // No row has this id, so the deletion matches nothing and must not throw.
    await cache.deleteMessage('zz', 's1', 'u1');
    expect(ids(await cache.readMessages('s1', 'u1'))).toEqual(['b']);
  });

  it('writes nothing of a batch that fails midway', async () => {
    await cache.upsertMessages([message('a', 1)], 's1', 'u1');
    const circular: SalonMessageRecord = message('bad', 2);
    // An object that contains itself makes JSON.stringify throw. "b" comes first in the batch and
    // is already inserted by then, so its absence afterwards shows the rollback.
    const self: Record<string, unknown> = {};
    self.self = self;
    (circular as Record<string, unknown>).loop = self;
    await expect(cache.upsertMessages([message('b', 3), circular], 's1', 'u1')).rejects.toThrow();
    expect(ids(await cache.readMessages('s1', 'u1'))).toEqual(['a']);
  });
});

describe('SalonChatLocalCache cursor', () => {
  it('has none for a salon never synced, and answers UTC milliseconds with Z', async () => {
    expect(await cache.readCursor('s1', 'u1')).toBeNull();
    // A Date holds whole milliseconds, so .123456 comes back as .123.
    await cache.advanceCursor('u1', 's1', new Date('2026-01-01T12:00:00.123456Z'), 'b');
    expect(await cache.readCursor('s1', 'u1')).toEqual({ sent_at: '2026-01-01T12:00:00.123Z', id: 'b' });
  });

  // Each row gives the offset in milliseconds from a cursor already at "b", the id tried, and the
  // id expected afterwards. Time decides first: one millisecond later, "a" wins although it sorts
  // before "b". An empty id never moves the cursor, even with a later time.
  it.each([
    ['an earlier time', -1, 'z', 'b'],
    ['an equal time and an equal id', 0, 'b', 'b'],
    ['an equal time and a smaller id', 0, 'a', 'b'],
    ['an equal time and a greater id', 0, 'c', 'c'],
    ['a later time and a smaller id', 1, 'a', 'a'],
    ['an empty id', 1, '', 'b'],
  ])('moves forward only: %s', async (_label, deltaMs, id, expected) => {
    const base = Date.parse('2026-01-01T12:00:00.000Z');
    await cache.advanceCursor('u1', 's1', new Date(base), 'b');
    await cache.advanceCursor('u1', 's1', new Date(base + deltaMs), id);
    expect((await cache.readCursor('s1', 'u1'))?.id).toBe(expected);
  });

  it('moves with a batch in the batch’s own transaction, never back, and not at all when the batch fails', async () => {
    const db = await database.database;
    // The spy sits on the shared connection the cache also uses. One call means that the messages
    // and the cursor were written together.
    const transactions = vi.spyOn(db, 'transaction');
    await cache.upsertMessages([message('b', 2)], 's1', 'u1', { time: new Date(at(2)), messageId: 'b' });
    expect(transactions).toHaveBeenCalledTimes(1);
    // An older batch may still arrive and be stored, but its mark at second 1 lies behind second 2
    // and is ignored.
    await cache.upsertMessages([message('a', 1)], 's1', 'u1', { time: new Date(at(1)), messageId: 'a' });
    expect(await cache.readCursor('s1', 'u1')).toMatchObject({ id: 'b' });
    // JSON.stringify throws on a bigint, so the batch fails before its cursor step is reached.
    const unstorable = { ...message('c', 3), content: 10n } as unknown as SalonMessageRecord;
    await expect(
      cache.upsertMessages([unstorable], 's1', 'u1', { time: new Date(at(3)), messageId: 'c' }),
    ).rejects.toThrow();
    expect(await cache.readCursor('s1', 'u1')).toMatchObject({ id: 'b' });
  });

  it('compares ids by code units, upper case before lower case', async () => {
    const time = new Date('2026-01-01T12:00:00.000Z');
    await cache.advanceCursor('u1', 's1', time, 'a');
    // "B" is code unit 66 and "a" is 97, so at an equal time "B" is the smaller id and the cursor
    // stays. An alphabetical comparison that ignores case would have moved it.
    await cache.advanceCursor('u1', 's1', time, 'B');
    expect((await cache.readCursor('s1', 'u1'))?.id).toBe('a');
  });
});
