import { translate } from '@/app/translation';
import { type EventWireMap, firstPresent, textOrNull, utcIsoOrText } from './event_wire_values';

/** The creation input read once: aliases tried left to right, defaults applied. */
interface EventCreationInput {
  name: string;
  slug: string;
  description: string | null;
  photo: string | null;
  countryId: string | null;
  cityId: string | null;
  startsAt: string;
  endsAt: string | null;
  isVirtual: boolean;
  virtualLink: string | null;
  address: string | null;
  isPublic: boolean;
  isFree: boolean;
  realCreatedAt: string | null;
}

// An event created without a name is named in the creator's language.
const DEFAULT_NAME_KEY = 'event_fallback_name';

const text = (input: EventWireMap, ...keys: string[]) => textOrNull(firstPresent(input, keys));
const nonEmpty = (value: string | null): value is string => value !== null && value !== '';

/** Reads a creation input map (English keys or their French aliases); `now` gives the default start. */
export function readEventCreationInput(input: EventWireMap, now: Date): EventCreationInput {
  return {
    name: text(input, 'name', 'nom') ?? translate(DEFAULT_NAME_KEY),
    slug: text(input, 'slug') ?? '',
    description: text(input, 'description'),
    photo: text(input, 'photo', 'photo_url'),
    countryId: text(input, 'country_id', 'pays_id'),
    cityId: text(input, 'city_id', 'ville_id'),
    startsAt: utcIsoOrText(firstPresent(input, ['starts_at', 'date_debut'])) ?? now.toISOString(),
    endsAt: utcIsoOrText(firstPresent(input, ['ends_at', 'date_fin'])),
    isVirtual: input.is_virtual === true,
    virtualLink: text(input, 'virtual_link', 'online_url'),
    address: text(input, 'address', 'adresse'),
    isPublic: input.is_public !== false,
    isFree: input.is_free === true || input.est_gratuit === true,
    realCreatedAt: utcIsoOrText(input.real_created_at),
  };
}

/**
 * The parameters of `create_event` (and of its certified twin), in the backend's order; also the
 * queued payload. Empty optional texts are left out; an online event sends no place, an event in
 * person no link.
 */
export function eventCreationRequest(localId: string, input: EventCreationInput): EventWireMap {
  const request: EventWireMap = {
    p_id: localId,
    p_name: input.name,
    p_slug: input.slug,
    p_starts_at: input.startsAt,
  };
  if (nonEmpty(input.description)) request.p_description = input.description;
  if (nonEmpty(input.photo)) request.p_photo = input.photo;
  request.p_is_virtual = input.isVirtual;
  if (input.isVirtual && nonEmpty(input.virtualLink)) request.p_virtual_link = input.virtualLink;
  if (!input.isVirtual) {
    if (nonEmpty(input.countryId)) request.p_country_id = input.countryId;
    if (nonEmpty(input.cityId)) request.p_city_id = input.cityId;
    if (nonEmpty(input.address)) request.p_address = input.address;
  }
  if (nonEmpty(input.endsAt)) request.p_ends_at = input.endsAt;
  request.p_is_free = input.isFree;
  request.p_is_public = input.isPublic;
  if (nonEmpty(input.realCreatedAt)) request.p_real_created_at = input.realCreatedAt;
  return request;
}

/**
 * The pending local row of a new event. Flags are booleans, which both the local store and the event
 * model read as chosen; the visibility is kept so that a private event stays private before the
 * backend answers.
 */
export function eventCreationLocalRow(
  localId: string,
  creatorId: string,
  input: EventCreationInput,
  now: Date,
): EventWireMap {
  const stamp = now.toISOString();
  return {
    id: localId,
    creator_id: creatorId,
    name: input.name,
    slug: input.slug,
    description: input.description,
    photo: input.photo,
    country_id: input.countryId,
    city_id: input.cityId,
    address: input.address,
    is_virtual: input.isVirtual,
    virtual_link: input.virtualLink,
    starts_at: input.startsAt,
    ends_at: input.endsAt,
    is_free: input.isFree,
    visibility: input.isPublic ? 'public' : 'private',
    status: 'en_attente',
    created_at: stamp,
    updated_at: stamp,
  };
}
