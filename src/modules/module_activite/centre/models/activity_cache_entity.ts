/*
 * Carries an activity between the backend's answers, the rows of the device's database and the
 * `Activity` model. `fromRpcJson` and `fromActivity` build an entity for a viewer, `toMap` turns
 * it into a row, `fromMap` reads that row back and `toActivity` hands it to code that works with
 * the model. Reading an answer is lenient, while reading a row expects the types `toMap` wrote.
 * Negative amounts pass through unchanged here and become 0 only in `Activity`.
 */
import type { SqlRow, SqlValue } from '@/platform/sqlite/sqlite_database';
import type { LooseMap } from '@/shared/utils/map_fields';
import { Activity, ActivityStatus } from './activity';
import { firstPresent, numberOf, parseActivityBool, parseDate, textOf } from './activity_fields';

export interface ActivityCacheFields {
  /**
   * Together with `activityId` this picks out a cached row: the same activity can be held once for
   * each viewer, with different values.
   */
  viewerUserId: string;
  activityId: string;
  creatorId: string;
  name: string;
  description: string;
  /**
   * Becomes `basePrice` in the model. It can be negative here.
   */
  displayPrice: number;
  displayCurrency: string;
  /**
   * Any text is accepted, not only the values of `ActivityStatus`; an unknown one is stored and
   * read back as it is.
   */
  status: string;
  addedCount: number;
  eventOnly: boolean;
  /**
   * Null when no deletion is planned, and also when the date given could not be read.
   */
  scheduledDeletionAt: Date | null;
  createdAt: Date;
  updatedAt: Date;
  /** Epoch milliseconds. */
  cachedAt: number;
}

/**
 * For dates that must not be null: a missing or unreadable value becomes the time given, in epoch
 * milliseconds. A deletion date must not go through here, or each activity without one would seem
 * due for deletion.
 */
function dateOrNow(value: unknown, now: number): Date {
  return parseDate(value) ?? new Date(now);
}

/** One activity as cached on this device for one viewer: a row of `activity_cache`. Immutable. */
export class ActivityCacheEntity implements ActivityCacheFields {
  readonly viewerUserId: string;
  readonly activityId: string;
  readonly creatorId: string;
  readonly name: string;
  readonly description: string;
  readonly displayPrice: number;
  readonly displayCurrency: string;
  readonly status: string;
  readonly addedCount: number;
  readonly eventOnly: boolean;
  readonly scheduledDeletionAt: Date | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly cachedAt: number;

  /**
   * Copies the values as given, without the clamping and truncation that `Activity` does. The
   * readers below truncate the added count themselves; a count of 2.7 given straight to this
   * constructor or to `copyWith` stays 2.7.
   */
  constructor(fields: ActivityCacheFields) {
    this.viewerUserId = fields.viewerUserId;
    this.activityId = fields.activityId;
    this.creatorId = fields.creatorId;
    this.name = fields.name;
    this.description = fields.description;
    this.displayPrice = fields.displayPrice;
    this.displayCurrency = fields.displayCurrency;
    this.status = fields.status;
    this.addedCount = fields.addedCount;
    this.eventOnly = fields.eventOnly;
    this.scheduledDeletionAt = fields.scheduledDeletionAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.cachedAt = fields.cachedAt;
  }

  /** The row of an activity for `viewerUserId`, cached at `now`. */
  static fromActivity(activity: Activity, viewerUserId: string, now: number): ActivityCacheEntity {
    // The sync status and sync error are dropped, as a row has no place for them: an activity with
    // a sync error comes back from `toActivity` as synced, without the error.
    return new ActivityCacheEntity({
      viewerUserId,
      activityId: activity.id,
      creatorId: activity.creatorId,
      name: activity.name,
      description: activity.description,
      displayPrice: activity.basePrice,
      displayCurrency: activity.currencyCode,
      status: activity.status,
      addedCount: activity.addedCount,
      eventOnly: activity.eventOnly,
      scheduledDeletionAt: activity.scheduledDeletionAt,
      createdAt: activity.createdAt,
      updatedAt: activity.updatedAt,
      cachedAt: now,
    });
  }

  /** Reads the shapes of the preview, list and refetch answers; more lenient than `Activity.fromJson`. */
  static fromRpcJson(map: LooseMap, viewerUserId: string, now: number = Date.now()): ActivityCacheEntity {
    // The key is chosen before its text is parsed. With `base_price` "cher" and `price` 5, the
    // first key wins, its text gives null, and the price ends as 0 rather than 5. Numeric text is
    // accepted: "1500" gives 1500.
    const price = numberOf(firstPresent(map, 'base_price', 'price', 'display_price'), true);
    // Text is accepted here too, and the fraction is cut below: "4" gives 4 and 3.9 gives 3.
    const added = numberOf(firstPresent(map, 'added_count', 'usage_count'), true);
    // One `now` serves the missing dates and the cache time, so an answer without dates gives an
    // entity whose three times are equal.
    return new ActivityCacheEntity({
      viewerUserId,
      activityId: textOf(firstPresent(map, 'id', 'activity_id'), ''),
      creatorId: textOf(firstPresent(map, 'creator_id', 'created_by', 'user_id'), ''),
      name: textOf(firstPresent(map, 'name', 'title'), ''),
      description: textOf(map.description, ''),
      displayPrice: price ?? 0,
      displayCurrency: textOf(firstPresent(map, 'currency_code', 'currency', 'display_currency'), 'XAF'),
      status: textOf(map.status, ActivityStatus.pending),
      addedCount: Math.trunc(added ?? 0),
      eventOnly: parseActivityBool(map.event_only),
      scheduledDeletionAt: parseDate(map.scheduled_deletion_at),
      createdAt: dateOrNow(map.created_at, now),
      updatedAt: dateOrNow(map.updated_at, now),
      cachedAt: now,
    });
  }

  /** Reads a stored row back. */
  static fromMap(row: SqlRow, now: number = Date.now()): ActivityCacheEntity {
    // Anything but a number, null included, makes the row count as cached at `now`.
    const cachedAt = row.cached_at;
    // Stricter than reading an answer, and bound to what `toMap` writes: a price held as the text
    // "1500" would read as 0, and `event_only` is true only for the number 1, not for true or "1".
    // Change the two methods together.
    return new ActivityCacheEntity({
      viewerUserId: textOf(row.viewer_user_id, ''),
      activityId: textOf(row.activity_id, ''),
      creatorId: textOf(row.creator_id, ''),
      name: textOf(row.name, ''),
      description: textOf(row.description, ''),
      displayPrice: numberOf(row.display_price, false) ?? 0,
      displayCurrency: textOf(row.display_currency, 'XAF'),
      status: textOf(row.status, ActivityStatus.pending),
      addedCount: Math.trunc(numberOf(row.added_count, false) ?? 0),
      eventOnly: row.event_only === 1,
      scheduledDeletionAt: parseDate(row.scheduled_deletion_at),
      createdAt: dateOrNow(row.created_at, now),
      updatedAt: dateOrNow(row.updated_at, now),
      cachedAt: typeof cachedAt === 'number' ? cachedAt : now,
    });
  }

  /** The `activity_cache` row. */
  toMap(): Record<string, SqlValue> {
    // The keys are the column names. Booleans become 1 or 0 and dates UTC text, which `parseDate`
    // turns back into the same instant. `toISOString` throws on an invalid Date; the readers above
    // never let one in, but `copyWith` and the constructor don't check.
    return {
      viewer_user_id: this.viewerUserId,
      activity_id: this.activityId,
      creator_id: this.creatorId,
      name: this.name,
      description: this.description,
      display_price: this.displayPrice,
      display_currency: this.displayCurrency,
      status: this.status,
      added_count: this.addedCount,
      event_only: this.eventOnly ? 1 : 0,
      scheduled_deletion_at: this.scheduledDeletionAt?.toISOString() ?? null,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
      cached_at: this.cachedAt,
    };
  }

  /** A copy with some fields changed. */
  copyWith(changes: Partial<ActivityCacheFields>): ActivityCacheEntity {
    // The spread takes the instance's own fields, then the changes over them. A key present with
    // the value undefined also overwrites, so leave out the fields that should stay.
    return new ActivityCacheEntity({ ...this, ...changes });
  }

  /** The activity of the row, always "synced". */
  toActivity(): Activity {
    // The viewer and the cache time are left behind, and the constructor raises a negative price
    // or count to 0. An entity priced -4 that goes through here and back through `fromActivity`
    // therefore returns with 0.
    return new Activity({
      id: this.activityId,
      creatorId: this.creatorId,
      name: this.name,
      description: this.description,
      basePrice: this.displayPrice,
      currencyCode: this.displayCurrency,
      status: this.status,
      addedCount: this.addedCount,
      eventOnly: this.eventOnly,
      scheduledDeletionAt: this.scheduledDeletionAt,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      syncStatus: 'synced',
      syncError: null,
    });
  }
}
