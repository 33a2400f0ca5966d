import { EventModel } from './event_model';
import { activityShownName } from './event_activity_model';

type LooseMap = Readonly<Record<string, unknown>>;

const TEAM_ROLES: ReadonlySet<string> = new Set(['creator', 'co_creator', 'staff', 'founder', 'organizer']);

function isMap(value: unknown): value is LooseMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value of the first key that is present and not null. */
function first(map: LooseMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function textOf(map: LooseMap, ...keys: string[]): string | undefined {
  return textForm(first(map, keys));
}

/** A JSON number or null; anything else is a type error naming the key. */
function numberOf(map: LooseMap, keys: readonly string[]): number | undefined {
  const value = first(map, keys);
  if (value === undefined) return undefined;
  if (typeof value !== 'number') throw new TypeError(`${keys[0]} must be a number, got ${typeof value}`);
  return value;
}

function integerOf(map: LooseMap, keys: readonly string[]): number | undefined {
  const value = numberOf(map, keys);
  return value === undefined ? undefined : Math.trunc(value);
}

/** A block that may be missing or null, but must be a map when present. */
function blockOf(map: LooseMap, key: string): LooseMap | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isMap(value)) throw new TypeError(`${key} must be a map`);
  return value;
}

function mapsOf<T>(value: unknown, read: (map: LooseMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isMap).map((element) => read({ ...element }));
}

/** A price already converted by the backend into the viewer's display currency. */
export class ConvertedPrice {
  /** The price shown when the backend sends none. */
  static readonly none = new ConvertedPrice(0, 'FCFA');

  constructor(
    readonly amount: number,
    readonly symbol: string,
  ) {}

  /** A missing block gives the default price; a non-number amount fails. */
  static fromJson(map: LooseMap | undefined): ConvertedPrice {
    if (map === undefined) return ConvertedPrice.none;
    return new ConvertedPrice(numberOf(map, ['amount']) ?? 0, textOf(map, 'symbol') ?? 'FCFA');
  }
}

/** Who created the event, with the platform account shown as Quibra. */
class EventCreatorInfo {
  constructor(
    readonly userId: string,
    /** Undefined when a member's row has none: the screen shows the catalogue's word. */
    readonly username: string | undefined,
    /** Undefined when a member's row has none: the screen shows the username. */
    readonly displayName: string | undefined,
    readonly photoUrl: string | undefined,
    readonly isAdmin: boolean,
  ) {}

  static fromJson(map: LooseMap): EventCreatorInfo {
    const isAdmin = map.is_admin_creator === true || (textOf(map, 'profile_type') ?? 'user') === 'admin';
    const username = textOf(map, 'username') ?? (isAdmin ? 'quibra' : undefined);
    return new EventCreatorInfo(
      isAdmin ? '' : (textOf(map, 'user_id', 'id') ?? ''),
      username,
      textOf(map, 'display_name', 'full_name') ?? (isAdmin ? 'Quibra' : username),
      textOf(map, 'photo_url'),
      isAdmin,
    );
  }
}

/** The event's place in the ranking. */
export class EventRankingInfo {
  /** The ranking of an event that is not ranked. */
  static readonly none = new EventRankingInfo(0, 0, 0, false);

  constructor(
    readonly rank: number,
    readonly outOf: number,
    readonly score: number,
    readonly isFrozen: boolean,
    readonly finalizedAt?: Date,
    readonly prestigeScore?: number,
    readonly prestigeStars?: number,
  ) {}

  /** A missing block gives the default ranking. */
  static fromJson(map: LooseMap | undefined): EventRankingInfo {
    if (map === undefined) return EventRankingInfo.none;
    const finalized = textOf(map, 'finalized_at');
    const finalizedAt = finalized === undefined ? undefined : new Date(finalized);
    return new EventRankingInfo(
      integerOf(map, ['rang']) ?? 0,
      integerOf(map, ['sur']) ?? 0,
      numberOf(map, ['score']) ?? 0,
      map.fige === true,
      finalizedAt === undefined || Number.isNaN(finalizedAt.getTime()) ? undefined : finalizedAt,
      numberOf(map, ['prestige_score']),
      numberOf(map, ['prestige_stars']),
    );
  }
}

/** The event's access conditions. */
export class EventRestrictionsInfo {
  /** No conditions at all. */
  static readonly none = new EventRestrictionsInfo(undefined, undefined, [], false, false, false, false);

  constructor(
    readonly minAge: number | undefined,
    readonly maxAge: number | undefined,
    readonly allowedGenders: readonly string[],
    readonly idRequired: boolean,
    readonly servesAlcohol: boolean,
    readonly overnightEvent: boolean,
    readonly smokingAllowed: boolean,
    readonly otherRestrictions?: string,
  ) {}

  /** A missing block gives no conditions. */
  static fromJson(map: LooseMap | undefined): EventRestrictionsInfo {
    if (map === undefined) return EventRestrictionsInfo.none;
    const genders = map.allowed_genders;
    return new EventRestrictionsInfo(
      integerOf(map, ['min_age']),
      integerOf(map, ['max_age']),
      Array.isArray(genders) ? genders.map((gender) => textForm(gender) ?? 'null') : [],
      map.id_required === true,
      map.serves_alcohol === true,
      map.overnight_event === true,
      map.smoking_allowed === true,
      textOf(map, 'other_restrictions'),
    );
  }
}

/** One ticket type with its converted price. */
export class EventPreviewTicket {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly converted: ConvertedPrice,
  ) {}

  static fromJson(map: LooseMap): EventPreviewTicket {
    return new EventPreviewTicket(
      textOf(map, 'id') ?? '',
      textOf(map, 'name', 'nom') ?? 'Billet',
      ConvertedPrice.fromJson(blockOf(map, 'converted')),
    );
  }
}

/** One activity linked to the event with its converted price. */
export class EventPreviewActivity {
  constructor(
    readonly activityId: string,
    /** The name as the backend gave it; empty when it has none. */
    readonly storedName: string,
    readonly converted: ConvertedPrice,
  ) {}

  /** The name to show. */
  get name(): string {
    return activityShownName(this.storedName);
  }

  static fromJson(map: LooseMap): EventPreviewActivity {
    return new EventPreviewActivity(
      textOf(map, 'activity_id', 'id') ?? '',
      textOf(map, 'name', 'nom') ?? '',
      ConvertedPrice.fromJson(blockOf(map, 'converted')),
    );
  }
}

/** A friend who has the event in their agenda; only counted. */
class EventFriendInAgenda {
  static fromJson(_map: LooseMap): EventFriendInAgenda {
    return new EventFriendInAgenda();
  }
}

/** What the event page is built from. */
interface EventPreviewFields {
  event: EventModel;
  creator?: EventCreatorInfo;
  isPlatformEvent: boolean;
  isThirdPartyEvent: boolean;
  canView: boolean;
  canViewPublicPreview: boolean;
  viewerRole?: string;
  message?: string;
  isInMyCalendar: boolean;
  isLikedByMe: boolean;
  likesCount: number;
  attendeeCount: number;
  sharesCount: number;
  friendsInAgenda: readonly EventFriendInAgenda[];
  friendsInAgendaCount: number;
  friendsInAgendaPhotos: readonly string[];
  ranking: EventRankingInfo;
  tickets: readonly EventPreviewTicket[];
  cheapestTicket?: EventPreviewTicket;
  activities: readonly EventPreviewActivity[];
  restrictions: EventRestrictionsInfo;
  canAccess: boolean;
  canInteract: boolean;
  canLike: boolean;
  canComment: boolean;
  canRate: boolean;
  canShare: boolean;
  canAddToCalendar: boolean;
  canRegister: boolean;
  prestigeScore: number;
  prestigeStars: number;
}

/** True when the payload names the viewer as one of the event's team. */
function isTeamViewer(map: LooseMap): boolean {
  const role = (textOf(map, 'viewer_role') ?? '').toLowerCase();
  return (
    TEAM_ROLES.has(role) || map.is_creator === true || map.is_staff === true || map.is_co_creator === true
  );
}

/** The event page payload: one event with everything that depends on who looks at it; immutable. */
export class EventPreviewModel implements EventPreviewFields {
  readonly event!: EventModel;
  readonly creator?: EventCreatorInfo;
  readonly isPlatformEvent!: boolean;
  readonly isThirdPartyEvent!: boolean;
  readonly canView!: boolean;
  readonly canViewPublicPreview!: boolean;
  readonly viewerRole?: string;
  readonly message?: string;
  readonly isInMyCalendar!: boolean;
  readonly isLikedByMe!: boolean;
  readonly likesCount!: number;
  readonly attendeeCount!: number;
  readonly sharesCount!: number;
  readonly friendsInAgenda!: readonly EventFriendInAgenda[];
  readonly friendsInAgendaCount!: number;
  readonly friendsInAgendaPhotos!: readonly string[];
  readonly ranking!: EventRankingInfo;
  readonly tickets!: readonly EventPreviewTicket[];
  readonly cheapestTicket?: EventPreviewTicket;
  readonly activities!: readonly EventPreviewActivity[];
  readonly restrictions!: EventRestrictionsInfo;
  readonly canAccess!: boolean;
  readonly canInteract!: boolean;
  readonly canLike!: boolean;
  readonly canComment!: boolean;
  readonly canRate!: boolean;
  readonly canShare!: boolean;
  readonly canAddToCalendar!: boolean;
  readonly canRegister!: boolean;
  readonly prestigeScore!: number;
  readonly prestigeStars!: number;

  constructor(fields: EventPreviewFields) {
    Object.assign(this, fields);
  }

  /** Reads a preview RPC's payload: permissions granted unless false, relations set only when true. */
  static fromJson(json: LooseMap): EventPreviewModel {
    const eventMap = isMap(json.event) ? { ...json.event } : json;
    const friendsInAgenda = mapsOf(json.amis_dans_agenda, (map) => EventFriendInAgenda.fromJson(map));
    const photos = json.amis_dans_agenda_photos;
    const cheapest = json.cheapest_ticket;
    const creator = json.creator;
    const granted = (key: string): boolean => json[key] !== false;
    return new EventPreviewModel({
      event: EventModel.fromJson(eventMap),
      creator: isMap(creator) ? EventCreatorInfo.fromJson({ ...creator }) : undefined,
      isPlatformEvent: json.is_platform_event === true,
      isThirdPartyEvent: json.is_third_party_event === true,
      canView: granted('can_view'),
      canViewPublicPreview: granted('can_view_public_preview'),
      viewerRole: textOf(json, 'viewer_role'),
      message: textOf(json, 'message'),
      isInMyCalendar: json.is_in_my_calendar === true,
      isLikedByMe: json.is_liked_by_me === true,
      likesCount: integerOf(json, ['likes_count']) ?? 0,
      attendeeCount: integerOf(json, ['attendee_count']) ?? 0,
      sharesCount: integerOf(json, ['unique_sharers_count', 'share_count', 'shares_count']) ?? 0,
      friendsInAgenda,
      friendsInAgendaCount: integerOf(json, ['amis_dans_agenda_count']) ?? friendsInAgenda.length,
      friendsInAgendaPhotos: Array.isArray(photos)
        ? photos.flatMap((photo: unknown) => {
            const photoText = textForm(photo);
            return photoText === undefined ? [] : [photoText];
          })
        : [],
      ranking: EventRankingInfo.fromJson(blockOf(json, 'classement')),
      tickets: mapsOf(json.tickets, (map) => EventPreviewTicket.fromJson(map)),
      cheapestTicket: isMap(cheapest) ? EventPreviewTicket.fromJson({ ...cheapest }) : undefined,
      activities: mapsOf(json.activities_liees, (map) => EventPreviewActivity.fromJson(map)),
      restrictions: EventRestrictionsInfo.fromJson(blockOf(json, 'restrictions')),
      canAccess: granted('can_access'),
      canInteract: granted('can_interact'),
      canLike: granted('can_like'),
      canComment: granted('can_comment'),
      canRate: granted('can_rate'),
      canShare: granted('can_share'),
      // A team member never adds their own event to the agenda, whatever the backend says.
      canAddToCalendar: json.can_add_to_calendar !== false && !isTeamViewer(json),
      canRegister: granted('can_register'),
      prestigeScore: numberOf(json, ['prestige_score']) ?? 0,
      prestigeStars: numberOf(json, ['prestige_stars']) ?? 0,
    });
  }

  /** The same payload with other linked activities; everything else is shared. */
  copyWith(activities: readonly EventPreviewActivity[]): EventPreviewModel {
    return new EventPreviewModel({ ...this, activities });
  }
}
