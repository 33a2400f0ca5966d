/*
 * Turns loosely typed backend rows into two immutable models: an activity already linked to an
 * event, and one that may be linked or validated. Both read their fields through the same helpers,
 * which try several key spellings in order and convert what they find to text, while prices and
 * counts go through lenientNumber. An absent name is stored as an empty string and translated only
 * when shown, so the fallback word never reaches toJson. Changes are made by building copies.
 */
import { translate } from '@/app/translation';
import { NumberFormatter } from '@/shared/utils/number_formatter';
import { lenientNumber } from './lenient_number';

type LooseMap = Readonly<Record<string, unknown>>;

const FALLBACK_NAME_KEY = 'event_activity_fallback_name';

/** An activity's name to show: the stored one, or the catalogue's word for an activity without one. */
export function activityShownName(storedName: string): string {
  return storedName === '' ? translate(FALLBACK_NAME_KEY) : storedName;
}

/**
 * Arrays are excluded because typeof also reports them as "object", and a list must not be read as
 * a joined row.
 */
function isMap(value: unknown): value is LooseMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Key order is priority: the first key holding a value wins and later ones are not read.
 */
function first(map: LooseMap | undefined, keys: readonly string[]): unknown {
  if (map === undefined) return undefined;
  for (const key of keys) {
    const value = map[key];
    // 0, false and an empty string count as found. A row with price 0 and prix 500 therefore gives
    // 0.
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  // Objects are serialised because String() would reduce them to "[object Object]".
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** An activity linked to an event, with its price within that event. */
export class EventActivityModel {
  /**
   * Arguments are positional and many neighbours are strings, so swapping two of them still
   * compiles. Keep fromJson and copyWith in step with any change of order.
   */
  constructor(
    readonly id: string,
    readonly eventId: string,
    readonly activityId: string,
    /** The name as the backend gave it; empty when it has none. */
    readonly storedName: string,
    readonly description: string | undefined,
    readonly eventPrice: number,
    readonly basePrice: number | undefined,
    readonly currency: string,
    readonly status: string,
    readonly creatorId?: string,
    readonly creatorUsername?: string,
    readonly creatorFullName?: string,
    readonly creatorPhotoUrl?: string,
  ) {}

  /** The name to show. */
  get name(): string {
    return activityShownName(this.storedName);
  }

  /** Reads a link row, with the joined activity under "activities" or "activites" when present. */
  static fromJson(row: LooseMap): EventActivityModel {
    const joined = isMap(row.activities) ? row.activities : isMap(row.activites) ? row.activites : undefined;
    // The choice is made once for the whole row: a join without a name or description leaves that
    // field empty even if the row has one.
    const source = joined ?? row;
    // The row itself is only asked for "base_price"; the French key is tried on the join alone.
    const base = lenientNumber(
      joined === undefined ? row.base_price : first(joined, ['base_price', 'prix_indicatif']),
    );
    const price = lenientNumber(first(row, ['price', 'prix_reel', 'prix']));
    // A profile inside the join comes first, then the row's "creator" map. With neither, the flat
    // creator_* keys below are used.
    const creatorBlock =
      joined !== undefined && isMap(joined.user_profiles)
        ? joined.user_profiles
        : isMap(row.creator)
          ? row.creator
          : undefined;
    // A price of zero or less is replaced by a positive base: 0 with base 2500 gives 2500, but 0
    // without a base stays 0. For the currency, the join's code ranks above the row's "devise", so
    // a row with devise XOF joined to an EUR activity reads as EUR.
    return new EventActivityModel(
      textForm(first(row, ['id'])) ?? '',
      textForm(first(row, ['event_id', 'evenement_id'])) ?? '',
      textForm(first(row, ['activity_id', 'activite_id'])) ?? '',
      textForm(first(source, ['name', 'nom'])) ?? '',
      textForm(first(source, ['description'])),
      price <= 0 && base > 0 ? base : price,
      base > 0 ? base : undefined,
      textForm(
        first(row, ['currency', 'currency_code']) ??
          first(joined, ['currency_code']) ??
          first(row, ['devise']),
      ) ?? 'XAF',
      textForm(first(row, ['status', 'statut'])) ?? 'validee',
      textForm(
        first(creatorBlock, ['user_id']) ?? first(joined, ['creator_id']) ?? first(row, ['creator_id']),
      ),
      textForm(first(creatorBlock, ['username']) ?? first(row, ['creator_username'])),
      textForm(first(creatorBlock, ['full_name']) ?? first(row, ['creator_full_name'])),
      textForm(first(creatorBlock, ['photo_url']) ?? first(row, ['creator_photo_url'])),
    );
  }

  /** The key lists are merged on: the activity id, else the row id. */
  get key(): string {
    // Ids default to an empty string rather than undefined, so the test is against '' and not
    // null.
    return this.activityId !== '' ? this.activityId : this.id;
  }

  get formattedEventPrice(): string {
    return NumberFormatter.formatPrice(this.eventPrice, this.currency);
  }

  /** The nine link columns; the creator fields are not written. */
  toJson(): Record<string, string | number | null> {
    // Writes storedName, not name, to keep the translated fallback out of the data. Absent values
    // become null because JSON.stringify would drop undefined keys.
    return {
      id: this.id,
      event_id: this.eventId,
      activity_id: this.activityId,
      name: this.storedName,
      description: this.description ?? null,
      price: this.eventPrice,
      base_price: this.basePrice ?? null,
      currency: this.currency,
      status: this.status,
    };
  }

  /** The same link at another per-event price. */
  copyWith(eventPrice: number): EventActivityModel {
    return new EventActivityModel(
      this.id,
      this.eventId,
      this.activityId,
      this.storedName,
      this.description,
      eventPrice,
      this.basePrice,
      this.currency,
      this.status,
      this.creatorId,
      this.creatorUsername,
      this.creatorFullName,
      this.creatorPhotoUrl,
    );
  }
}

function textOf(map: LooseMap, keys: readonly string[]): string | undefined {
  return textForm(first(map, keys));
}

/** An activity that can be linked to an event or validated for a present attendee. */
export class AvailableActivityModel {
  constructor(
    readonly id: string,
    /** The name as the backend gave it; empty when it has none. */
    readonly storedName: string,
    readonly description: string | undefined,
    readonly basePrice: number,
    readonly currencyCode: string,
    readonly basePriceConverted: number,
    readonly displayCurrencyCode: string,
    readonly displayCurrencySymbol: string,
    readonly eventOnly: boolean,
    readonly creatorId: string | undefined,
    readonly creatorUsername: string | undefined,
    readonly creatorFullName: string | undefined,
    readonly creatorPhotoUrl: string | undefined,
    readonly addedCount: number,
    readonly favoritesCount: number,
    readonly isAlreadyAdded: boolean,
  ) {}

  /** The name to show. */
  get name(): string {
    return activityShownName(this.storedName);
  }

  static fromJson(map: LooseMap): AvailableActivityModel {
    const basePrice = lenientNumber(first(map, ['base_price', 'prix_indicatif']));
    const converted = map.base_price_converted;
    // The converted price falls back to the base price only when missing or null. The display code
    // likewise falls back to the activity's own currency. Flags need the boolean true, and counts
    // lose their fraction, so 4.8 becomes 4.
    return new AvailableActivityModel(
      textOf(map, ['id']) ?? '',
      textOf(map, ['name', 'nom']) ?? '',
      textOf(map, ['description']),
      basePrice,
      textOf(map, ['currency_code', 'devise']) ?? 'XAF',
      converted === undefined || converted === null ? basePrice : lenientNumber(converted),
      textOf(map, ['display_currency_code', 'currency_code', 'devise']) ?? 'XAF',
      textOf(map, ['display_currency_symbol', 'symbol', 'devise']) ?? 'FCFA',
      map.event_only === true,
      textOf(map, ['creator_id', 'created_by']),
      textOf(map, ['creator_username']),
      textOf(map, ['creator_full_name', 'creator_username']),
      textOf(map, ['creator_photo_url']),
      Math.trunc(lenientNumber(map.added_count)),
      Math.trunc(lenientNumber(map.favorites_count)),
      map.is_already_added === true,
    );
  }

  /** The same activity marked as added to the event. */
  copyWith(): AvailableActivityModel {
    // Skips the long positional constructor. Creating from the prototype keeps getters such as
    // name working, and the spread copies own fields only, so Object.assign never tries to write
    // to a getter.
    return Object.assign(Object.create(AvailableActivityModel.prototype) as AvailableActivityModel, {
      ...this,
      isAlreadyAdded: true,
    });
  }

  get formattedConvertedPrice(): string {
    // An empty code passes the ?? default in fromJson, which only replaces null or undefined, so
    // it is caught here.
    const code = this.displayCurrencyCode === '' ? 'XAF' : this.displayCurrencyCode;
    return NumberFormatter.formatPrice(this.basePriceConverted, code);
  }
}
