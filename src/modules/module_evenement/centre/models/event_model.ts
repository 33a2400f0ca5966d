/*
 * Reads an event from maps with varying keys into one read-only model, and derives the texts and
 * time checks shown for it. Small helpers pick the first filled key and convert its value, giving
 * none for what they cannot read, so defaults are chosen in one place. The data goes from fromJson
 * through the private read into the constructor, which sets the remaining defaults. The toJson
 * method writes a subset back under French keys that read accepts again. Methods ending in "At"
 * take the clock as a parameter, and their getters pass the current time.
 */
import { translate } from '@/app/translation';
import { quibraTranslations } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { NumberFormatter } from '@/shared/utils/number_formatter';
import { EventStatus, EventStatusExt, EventVisibility, EventVisibilityExt } from './event_status';

type LooseMap = Readonly<Record<string, unknown>>;

/**
 * Looked up when the name is shown and never stored, so an unnamed event keeps an empty name.
 */
const UNNAMED_KEY = 'event_unnamed';

/** The value of the first key that is present and not null. */
function first(map: LooseMap, keys: readonly string[]): unknown {
  // The order of the keys is the order of precedence. Presence decides, not usefulness: an empty
  // or unreadable value under the first key still stops the search.
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * Objects become JSON, since String would give "[object Object]". Null needs no case because the
 * lookup never returns it.
 */
function text(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * An empty text comes back as an empty string and not as undefined, so a fallback given with ??
 * does not apply to it: nom "" with name "Party" gives "".
 */
function textOf(map: LooseMap, ...keys: string[]): string | undefined {
  return text(first(map, keys));
}

/** A number passes, a numeric text is parsed, anything else gives none. */
function toNum(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // Blank text must be refused before the conversion, because Number('') is 0 and would pass for a
  // real price or count.
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  // Number takes the whole text or nothing: "2500" gives 2500, while "12px" gives none.
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : undefined;
}

/**
 * The fallback covers both a missing and an unreadable value. Fractions are cut toward zero, so
 * "2.9" gives 2.
 */
function integerOf(map: LooseMap, keys: readonly string[], fallback: number): number {
  const value = toNum(first(map, keys));
  return value === undefined ? fallback : Math.trunc(value);
}

/** An ISO-8601 instant, or none; each date is guarded on its own so one bad date never fails the event. */
function dateOf(value: unknown): Date | undefined {
  // Plain numbers are refused, so a numeric column is never taken for a timestamp.
  if (typeof value !== 'string' && !(value instanceof Date)) return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** A stored flag: booleans as they are, and the device's 0/1 columns as booleans. */
function flagOf(value: unknown): boolean | undefined {
  // Text such as "true" gives undefined. Callers then choose the default by comparing with true or
  // with false.
  if (typeof value === 'boolean') return value;
  if (value === 0 || value === 1) return value === 1;
  return undefined;
}

function isMap(value: unknown): value is LooseMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A city as embedded in event rows. */
class EventCityInfo {
  constructor(readonly name: string) {}

  static fromJson(map: LooseMap): EventCityInfo {
    // A missing name becomes an empty string, which locationDisplay leaves out.
    return new EventCityInfo(textOf(map, 'name', 'nom') ?? '');
  }

  toJson(): Record<string, string> {
    return { name: this.name };
  }
}

/** A country as embedded in event rows. */
class EventCountryInfo {
  constructor(
    readonly name: string,
    readonly codeIso: string,
  ) {}

  static fromJson(map: LooseMap): EventCountryInfo {
    return new EventCountryInfo(textOf(map, 'name', 'nom') ?? '', textOf(map, 'code_iso', 'code') ?? '');
  }

  toJson(): Record<string, string> {
    return { name: this.name, code_iso: this.codeIso };
  }
}

/** What an event is built from; the required fields of a placeholder, the rest defaulted. */
interface EventFields {
  id: string;
  creatorId: string;
  creatorProfileType: string;
  creatorAdminProfileId?: string;
  name: string;
  slug: string;
  description?: string;
  photoUrl?: string;
  countryId?: string;
  cityId?: string;
  country?: EventCountryInfo;
  city?: EventCityInfo;
  address?: string;
  isVirtual?: boolean;
  virtualLink?: string;
  startDate: Date;
  endDate?: Date;
  visibility?: EventVisibility;
  status?: EventStatus;
  isFree?: boolean;
  minTicketPrice?: number;
  currencyCode?: string;
  likesCount?: number;
  goingCount?: number;
  checkedInCount?: number;
  createdAt: Date;
  updatedAt?: Date;
  syncStatus?: string;
  userRole?: string;
  slugLockedUntil?: Date;
  totalAddedCount?: number;
  category?: string;
  seriesId?: string;
  editionNumber?: number;
}

/** A fresh public/private choice wins over a visibility copied from before it. */
function visibilityOf(map: LooseMap): EventVisibility {
  // The flag decides alone when it is readable: is_public false with visibility "community_only"
  // gives private, and is_public true gives public. The visibility text counts only without a
  // usable flag.
  const isPublic = flagOf(first(map, ['is_public', 'est_public']));
  if (isPublic !== undefined) return isPublic ? EventVisibility.public : EventVisibility.private;
  return EventVisibilityExt.fromString(textOf(map, 'visibility') ?? 'public');
}

function statusOf(map: LooseMap): EventStatus {
  // Both deletion checks come before the status text, so a "validee" event with a deletion request
  // reads as pending deletion. Only the boolean true counts as the flag; 1 or "true" does not.
  if (map.is_pending_deletion === true) return EventStatus.pendingDeletion;
  // Any value that is not null counts as a request; it is not parsed as a date.
  if (map.deletion_requested_at !== undefined && map.deletion_requested_at !== null) {
    return EventStatus.pendingDeletion;
  }
  // With neither key filled, the default word is the wire string of the draft status.
  return EventStatusExt.fromString(textOf(map, 'statut', 'status') ?? 'en_attente');
}

/** The one in-memory, immutable form of an event, read tolerantly from any event map. */
export class EventModel {
  readonly id: string;
  readonly creatorId: string;
  readonly creatorProfileType: string;
  readonly creatorAdminProfileId?: string;
  /** The name as the backend gave it; empty when it has none. */
  readonly storedName: string;
  readonly slug: string;
  readonly description?: string;
  readonly photoUrl?: string;
  readonly countryId?: string;
  readonly cityId?: string;
  readonly country?: EventCountryInfo;
  readonly city?: EventCityInfo;
  readonly address?: string;
  readonly isVirtual: boolean;
  readonly virtualLink?: string;
  /**
   * Always set: read puts the current time here when the start is missing or unreadable, whereas a
   * bad end leaves endDate undefined.
   */
  readonly startDate: Date;
  readonly endDate?: Date;
  readonly visibility: EventVisibility;
  readonly status: EventStatus;
  readonly isFree: boolean;
  readonly minTicketPrice?: number;
  readonly currencyCode?: string;
  readonly likesCount: number;
  readonly goingCount: number;
  readonly checkedInCount: number;
  readonly createdAt: Date;
  readonly updatedAt?: Date;
  readonly syncStatus?: string;
  readonly userRole?: string;
  readonly slugLockedUntil?: Date;
  /**
   * Falls back to calendar_count, as goingCount does, so a map with only calendar_count 5 gives 5
   * for both.
   */
  readonly totalAddedCount: number;
  readonly category?: string;
  readonly seriesId?: string;
  readonly editionNumber: number;

  constructor(fields: EventFields) {
    // The name is taken out first because name is a getter without a setter on this class, and
    // Object.assign would throw a TypeError when setting it.
    const { name, ...rest } = fields;
    // Copies the optional fields, even those that are undefined. The defaults must therefore come
    // after it, or an undefined isFree would replace true. The required fields are assigned again
    // because TypeScript does not count Object.assign as initialising them.
    Object.assign(this, rest);
    this.id = fields.id;
    this.creatorId = fields.creatorId;
    this.creatorProfileType = fields.creatorProfileType;
    this.storedName = name;
    this.slug = fields.slug;
    this.startDate = fields.startDate;
    this.createdAt = fields.createdAt;
    this.isVirtual = fields.isVirtual ?? false;
    this.visibility = fields.visibility ?? EventVisibility.public;
    this.status = fields.status ?? EventStatus.draft;
    this.isFree = fields.isFree ?? true;
    this.likesCount = fields.likesCount ?? 0;
    this.goingCount = fields.goingCount ?? 0;
    this.checkedInCount = fields.checkedInCount ?? 0;
    this.totalAddedCount = fields.totalAddedCount ?? 0;
    this.editionNumber = fields.editionNumber ?? 1;
  }

  /** The name to show: the stored one, or the catalogue's words for an unnamed event. */
  get name(): string {
    // Only the display uses the catalogue's words; toJson writes storedName, so the placeholder is
    // never saved as a real name.
    return this.storedName === '' ? translate(UNNAMED_KEY) : this.storedName;
  }

  /** Builds an event from any event map; a missing key never fails, a non-map input is logged and rethrown. */
  static fromJson(json: unknown, now: Date = new Date()): EventModel {
    try {
      if (!isMap(json)) throw new TypeError(`an event must be a map, got ${String(json)}`);
      return EventModel.read(json, now);
    } catch (error) {
      logDebug('Error', `EventModel.fromJson failed: ${errorText(error)}`);
      // JSON.stringify gives undefined for an undefined input, and String then supplies a
      // printable text.
      logDebug('Error', `JSON was: ${JSON.stringify(json) ?? String(json)}`);
      throw error;
    }
  }

  /**
   * Expects a real map, which fromJson has checked. The passed now stands in for a missing start
   * or creation date, so both get the same instant when both are absent.
   */
  private static read(map: LooseMap, now: Date): EventModel {
    const adminProfileId = textOf(map, 'creator_admin_profile_id');
    const country = map.country;
    const city = map.city;
    // The older key is used only when slug_locked_until is missing or null. An unreadable date
    // there gives no lock, without a second try.
    const slugLock =
      map.slug_locked_until !== undefined && map.slug_locked_until !== null
        ? dateOf(map.slug_locked_until)
        : dateOf(map.date_limite_slug);
    // The two flags treat unreadable values in opposite ways: an event is virtual only if the flag
    // reads as true, but free unless it reads as false. So is_free 0 makes it paid, while is_free
    // "false" leaves it free. In each key list the leftmost filled key wins.
    return new EventModel({
      startDate: dateOf(first(map, ['date_debut', 'starts_at'])) ?? now,
      endDate: dateOf(first(map, ['date_fin', 'ends_at'])),
      createdAt: dateOf(first(map, ['created_at', 'date_creation'])) ?? now,
      id: textOf(map, 'id', 'evenement_id') ?? '',
      creatorId: textOf(map, 'created_by', 'creator_id') ?? '',
      creatorProfileType:
        textOf(map, 'creator_profile_type') ?? (adminProfileId !== undefined ? 'admin' : 'user'),
      creatorAdminProfileId: adminProfileId,
      country: isMap(country) ? EventCountryInfo.fromJson({ ...country }) : undefined,
      city: isMap(city) ? EventCityInfo.fromJson({ ...city }) : undefined,
      name: textOf(map, 'nom', 'name', 'title') ?? '',
      slug: textOf(map, 'slug') ?? '',
      description: textOf(map, 'description'),
      photoUrl: textOf(map, 'photo_url', 'cover_image_url', 'photo'),
      countryId: textOf(map, 'pays_id', 'country_id'),
      cityId: textOf(map, 'ville_id', 'city_id'),
      address: textOf(map, 'adresse', 'lieu_texte', 'address'),
      isVirtual: flagOf(first(map, ['est_virtuel', 'is_virtual', 'is_online'])) === true,
      virtualLink: textOf(map, 'lien_virtuel', 'virtual_link', 'online_url'),
      visibility: visibilityOf(map),
      status: statusOf(map),
      isFree: flagOf(first(map, ['est_gratuit', 'is_free'])) !== false,
      minTicketPrice: toNum(first(map, ['min_ticket_price', 'prix_min', 'price', 'prix'])),
      currencyCode: textOf(map, 'min_ticket_currency_code', 'currency_code', 'currency', 'devise') ?? 'XAF',
      likesCount: integerOf(map, ['interested_count', 'likes_count'], 0),
      goingCount: integerOf(map, ['going_count', 'calendar_count'], 0),
      checkedInCount: integerOf(map, ['checked_in_count'], 0),
      updatedAt: dateOf(map.updated_at),
      syncStatus: textOf(map, 'statut_sync') ?? 'synchronise',
      userRole: textOf(map, 'user_role', 'role'),
      slugLockedUntil: slugLock,
      totalAddedCount: integerOf(map, ['total_added_count', 'calendar_count'], 0),
      category: textOf(map, 'category', 'categorie'),
      seriesId: textOf(map, 'series_id'),
      editionNumber: integerOf(map, ['edition_number'], 1),
    });
  }

  /** The event's own columns under their French keys (22 keys, optional ones as null). */
  toJson(): Record<string, string | number | boolean | null> {
    // This is not a full copy: visibility, price, currency, counts, category, the slug lock and
    // the embedded city and country are left out, and reading the result back gives their
    // defaults. The dates must be valid, since toISOString throws a RangeError otherwise; read
    // never lets an invalid one through.
    return {
      id: this.id,
      created_by: this.creatorId,
      creator_profile_type: this.creatorProfileType,
      creator_admin_profile_id: this.creatorAdminProfileId ?? null,
      nom: this.storedName,
      slug: this.slug,
      description: this.description ?? null,
      photo_url: this.photoUrl ?? null,
      pays_id: this.countryId ?? null,
      ville_id: this.cityId ?? null,
      adresse: this.address ?? null,
      est_virtuel: this.isVirtual,
      lien_virtuel: this.virtualLink ?? null,
      date_debut: this.startDate.toISOString(),
      date_fin: this.endDate?.toISOString() ?? null,
      statut: EventStatusExt.wireValue(this.status),
      est_gratuit: this.isFree,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt?.toISOString() ?? null,
      user_role: this.userRole ?? null,
      series_id: this.seriesId ?? null,
      edition_number: this.editionNumber,
    };
  }

  get isAdminCreated(): boolean {
    // Either sign is enough, so an event with an admin profile id counts even when its profile
    // type says something else.
    return this.creatorProfileType === 'admin' || (this.creatorAdminProfileId ?? '') !== '';
  }

  /** Ended before `now`; never for an event without an end. */
  isFinishedAt(now: Date): boolean {
    // The comparison is strict, so an event ending exactly at now is not finished yet.
    return this.endDate !== undefined && this.endDate.getTime() < now.getTime();
  }

  /**
   * Reads the clock on each access, so the answer can change while the model does not.
   */
  get isFinished(): boolean {
    return this.isFinishedAt(new Date());
  }

  /** Running at `now` with more than 48 whole hours left. */
  isOngoingMeaningfulAt(now: Date): boolean {
    // An event starting exactly at now counts as started; one without an end never qualifies.
    if (this.endDate === undefined || this.startDate.getTime() > now.getTime()) return false;
    // The division turns milliseconds into hours and the cut drops the started hour: 48 hours 59
    // minutes counts as 48 and fails, so at least 49 hours must remain.
    return Math.trunc((this.endDate.getTime() - now.getTime()) / 3_600_000) > 48;
  }

  get isOngoingMeaningful(): boolean {
    return this.isOngoingMeaningfulAt(new Date());
  }

  get locationDisplay(): string {
    // A virtual event never shows its address. An empty link falls back to the translated words,
    // as a missing one does.
    if (this.isVirtual) return this.virtualLink ? this.virtualLink : translate('event_create_virtual');
    // Runs from the narrowest place to the widest and skips empty parts, so the separator never
    // stands alone: address "", city "Douala" and no country give "Douala".
    const parts = [this.address, this.city?.name, this.country?.name].filter(
      (part): part is string => part !== undefined && part !== '',
    );
    return parts.length === 0 ? translate('event_place_unspecified') : parts.join(', ');
  }

  get priceDisplay(): string {
    // The free flag is tested first, so a price left on a free event is not shown.
    if (this.isFree) return quibraTranslations.translate('events_is_free');
    // A paid event with no price or a price of 0 gets the general paid wording instead of "from
    // 0".
    if (this.minTicketPrice !== undefined && this.minTicketPrice !== 0) {
      // The currency default matters for events built directly through the constructor, as read
      // already fills in XAF.
      const price = NumberFormatter.formatPrice(this.minTicketPrice, this.currencyCode ?? 'XAF');
      return quibraTranslations.translate('events_price_from', { price });
    }
    return quibraTranslations.translate('events_paid_entry');
  }

  /** The start's hour and minute as held (UTC for zoned texts), such as 09:05. */
  get timeString(): string {
    const pad = (value: number) => String(value).padStart(2, '0');
    // The UTC getters give the same text on every device: a start of 2026-03-01T12:00:00+02:00
    // shows as 10:00.
    return `${pad(this.startDate.getUTCHours())}:${pad(this.startDate.getUTCMinutes())}`;
  }
}
