/*
 * Checks how loosely typed maps become activities, how a price is worded, and how a cached entity
 * passes from an answer to a stored row and on to an activity. The table cases give one small map
 * and compare only the fields they name, so other defaults don't affect them. The round trips
 * compare whole objects, so a field lost on the way fails them. The clock is fixed, which lets the
 * fallback dates be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { Activity, formatActivityPrice } from './activity';
import { ActivityCacheEntity } from './activity_cache_entity';
import { parseActivityBool } from './activity_fields';

const NOW = new Date('2026-03-05T10:00:00.000Z');
const now = () => NOW;

// The negative price case holds two rules at once: `base_price` is present, so `price_general` is
// never looked at, and the constructor then raises -3 to 0. The result is 0, not 9.
describe('Activity.fromJson', () => {
  it.each([
    ['price_general when base_price is absent', { price_general: 12.5 }, { basePrice: 12.5 }],
    ['a negative base_price as 0', { base_price: -3, price_general: 9 }, { basePrice: 0 }],
    ['status and currency defaults', {}, { status: 'en_attente', currencyCode: 'XAF', basePrice: 0 }],
    ['currency when currency_code is absent', { currency: 'EUR' }, { currencyCode: 'EUR' }],
    [
      'title and usage_count as older names',
      { title: 'Yoga', usage_count: 3.9 },
      { name: 'Yoga', addedCount: 3 },
    ],
    ['a negative added count as 0', { added_count: -2 }, { addedCount: 0 }],
    ['sync defaults', {}, { syncStatus: 'synced', syncError: null }],
  ])('reads %s', (_label, map, expected) => {
    expect(Activity.fromJson(map, now)).toMatchObject(expected);
  });

  it('reads dates, giving the current time for unreadable ones and none for an unreadable deletion date', () => {
    const activity = Activity.fromJson(
      { created_at: 'not a date', updated_at: '2026-01-02T03:04:05Z', scheduled_deletion_at: 'soon' },
      now,
    );
    // The unreadable text parses to null, and the injected clock fills the gap because `createdAt`
    // can't be null.
    expect(activity.createdAt).toEqual(NOW);
    expect(activity.updatedAt.toISOString()).toBe('2026-01-02T03:04:05.000Z');
    // A deletion date gets no such fallback: the current time here would show a deletion planned
    // for an activity that has none.
    expect(activity.scheduledDeletionAt).toBeNull();
  });

  it('writes the 14 keys in order and reads them back unchanged', () => {
    // `sync_status` is left out on purpose: 13 keys go in and 14 come out, the missing one as
    // "synced". The sync error is read on its own and stays "boom" beside it.
    const activity = Activity.fromJson(
      {
        id: 'a1',
        creator_id: 'u1',
        name: 'Atelier',
        description: 'Peinture',
        base_price: 1500,
        currency_code: 'XAF',
        status: 'pending_deletion',
        added_count: 2,
        event_only: true,
        scheduled_deletion_at: '2026-04-04T10:00:00Z',
        created_at: '2026-03-01T10:00:00Z',
        updated_at: '2026-03-02T10:00:00Z',
        sync_error: 'boom',
      },
      now,
    );
    const json = activity.toJson();
    // Object keys come back in insertion order, so this comparison also pins the order in which
    // `toJson` lists them.
    expect(Object.keys(json)).toEqual([
      'id',
      'creator_id',
      'name',
      'description',
      'base_price',
      'currency_code',
      'status',
      'added_count',
      'event_only',
      'scheduled_deletion_at',
      'created_at',
      'updated_at',
      'sync_status',
      'sync_error',
    ]);
    // The dates went out as text and are parsed again here; they are equal because both stand for
    // the same instant to the millisecond.
    expect(Activity.fromJson(json, now)).toEqual(activity);
    expect(activity.isPendingDeletion && !activity.isActive && !activity.isPending).toBe(true);
  });
});

// Only the exact forms count as true: the number 2 and the text "yes" are false, although
// JavaScript itself would treat both as truthy.
describe('parseActivityBool', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [2, false],
    ['yes', false],
    [null, false],
    [undefined, false],
  ])('reads %j as %s', (value, expected) => {
    expect(parseActivityBool(value)).toBe(expected);
  });
});

describe('formatActivityPrice', () => {
  const symbols = (code: string) => (code === 'EUR' ? '€' : code);
  it.each([
    [0, 'XAF', 'Gratuit'],
    [-5, 'XAF', 'Gratuit'],
    [1500, 'XAF', '1500 XAF'],
    [12.5, 'EUR', '12.50 €'],
    [0.333, 'USD', '0.33 USD'],
  ])('writes %s %s as %s', (price, code, expected) => {
    // Whole amounts keep no decimals (1500), fractional ones get exactly two: 12.5 becomes "12.50"
    // and 0.333 becomes "0.33". Zero and below never reach the symbol lookup.
    expect(formatActivityPrice(price, code, { symbolOf: symbols, freeText: 'Gratuit' })).toBe(expected);
  });

  it('keeps the code when the symbol lookup fails', () => {
    // The throw is caught inside `formatActivityPrice` itself, so a caller's lookup may fail
    // without losing the amount.
    const failing = () => {
      throw new Error('no currencies');
    };
    expect(formatActivityPrice(20, 'EUR', { symbolOf: failing, freeText: 'Gratuit' })).toBe('20 EUR');
  });
});

describe('ActivityCacheEntity', () => {
  // The entity takes the time as epoch milliseconds, where `Activity.fromJson` takes a function
  // that gives a Date.
  const at = NOW.getTime();

  it.each([
    ['a price given as text', { id: 'a1', price: '1500' }, { activityId: 'a1', displayPrice: 1500 }],
    ['an unreadable price text as 0', { id: 'a1', price: 'cher' }, { displayPrice: 0 }],
    [
      'activity_id and created_by',
      { activity_id: 'a2', created_by: 'u9' },
      { activityId: 'a2', creatorId: 'u9' },
    ],
    ['user_id as the last creator name', { id: 'a3', user_id: 'u8' }, { creatorId: 'u8' }],
    ['display_currency last', { id: 'a4', display_currency: 'EUR' }, { displayCurrency: 'EUR' }],
    ['a numeric text added count', { id: 'a5', added_count: '4' }, { addedCount: 4 }],
  ])('reads an answer with %s', (_label, map, expected) => {
    // The viewer and the cache time come from the arguments, not from the map, so they are
    // expected in each case.
    expect(ActivityCacheEntity.fromRpcJson(map, 'viewer', at)).toMatchObject({
      viewerUserId: 'viewer',
      cachedAt: at,
      ...expected,
    });
  });

  it('stores a row and reads it back, event-only as 1 or 0 and a null description as empty', () => {
    // The text "true" is accepted from an answer, becomes a boolean in the entity and 1 in the
    // row. `updated_at` is missing, so it takes the time `at`, which survives the trip through ISO
    // text.
    const entity = ActivityCacheEntity.fromRpcJson(
      { id: 'a1', creator_id: 'u1', name: 'Yoga', event_only: 'true', created_at: '2026-03-01T00:00:00Z' },
      'v1',
      at,
    );
    const row = entity.toMap();
    expect(row.event_only).toBe(1);
    expect(ActivityCacheEntity.fromMap(row, at)).toEqual(entity);
    expect(ActivityCacheEntity.fromMap({ ...row, event_only: 0, description: null }, at)).toMatchObject({
      eventOnly: false,
      description: '',
    });
    // Only the number 1 means event-only in a row, so 2 reads as false. A row without a cache time
    // counts as cached at the moment of reading, here 5 ms later.
    expect(ActivityCacheEntity.fromMap({ ...row, event_only: 2, cached_at: null }, at + 5)).toMatchObject({
      eventOnly: false,
      cachedAt: at + 5,
    });
  });

  it('gives an activity that is always synced, with the display price as its price', () => {
    // The entity itself keeps the -4; the price becomes 0 only when `toActivity` passes it through
    // the constructor of `Activity`.
    const activity = ActivityCacheEntity.fromRpcJson(
      { id: 'a1', price: -4, status: 'active' },
      'v1',
      at,
    ).toActivity();
    expect(activity).toMatchObject({
      id: 'a1',
      basePrice: 0,
      status: 'active',
      syncStatus: 'synced',
      syncError: null,
    });
  });
});
