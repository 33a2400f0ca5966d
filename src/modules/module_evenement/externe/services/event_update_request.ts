import { type EventWireMap, utcIsoOrText } from './event_wire_values';

/** One field of an update input: its English key (which wins), its French key, its parameter. */
interface UpdateField {
  english: string;
  french: string | null;
  parameter: string;
  isDate?: boolean;
}

// The update input's fields in the order of the RPC's parameters; the cover's second English alias
// stands where the French key would.
const FIELDS: readonly UpdateField[] = [
  { english: 'name', french: 'nom', parameter: 'p_name' },
  { english: 'slug', french: null, parameter: 'p_slug' },
  { english: 'description', french: null, parameter: 'p_description' },
  { english: 'photo', french: 'photo_url', parameter: 'p_photo' },
  { english: 'country_id', french: 'pays_id', parameter: 'p_country_id' },
  { english: 'city_id', french: 'ville_id', parameter: 'p_city_id' },
  { english: 'starts_at', french: 'date_debut', parameter: 'p_starts_at', isDate: true },
  { english: 'ends_at', french: 'date_fin', parameter: 'p_ends_at', isDate: true },
  { english: 'is_free', french: 'est_gratuit', parameter: 'p_is_free' },
  { english: 'is_virtual', french: 'est_virtuel', parameter: 'p_is_virtual' },
  { english: 'virtual_link', french: 'lien_virtuel', parameter: 'p_virtual_link' },
  { english: 'address', french: 'adresse', parameter: 'p_address' },
  { english: 'is_public', french: 'est_public', parameter: 'p_is_public' },
  { english: 'real_created_at', french: 'date_origine', parameter: 'p_real_created_at', isDate: true },
];

/** The field's value under its English key, else its French one; none (null) counts as absent. */
function fieldValue(input: EventWireMap, field: UpdateField): unknown {
  const english = input[field.english];
  if (english !== undefined && english !== null) return english;
  const french = field.french === null ? undefined : input[field.french];
  return french === null ? undefined : french;
}

function wireValue(field: UpdateField, value: unknown): unknown {
  return field.isDate === true ? utcIsoOrText(value) : value;
}

/**
 * The fifteen parameters of `update_event`: every parameter sent, null where the input lacks the
 * field, so that the backend keeps it. An absent public flag is null too: editing a private event
 * never makes it public. Dates go as UTC ISO-8601 with "Z".
 */
export function eventUpdateRequest(eventId: string, input: EventWireMap): EventWireMap {
  const request: EventWireMap = { p_id: eventId };
  for (const field of FIELDS) {
    const value = fieldValue(input, field);
    request[field.parameter] = value === undefined ? null : wireValue(field, value);
  }
  return request;
}

/**
 * The stored row with the update merged in, as saved locally before the backend answers: the
 * English key of every given field except the origin date, then `id`, `creator_id` and `updated_at`.
 */
export function mergedEventUpdate(
  stored: EventWireMap | null,
  eventId: string,
  creatorId: string,
  input: EventWireMap,
  now: Date,
): EventWireMap {
  const merged: EventWireMap = { ...(stored ?? {}), id: eventId, creator_id: creatorId };
  for (const field of FIELDS) {
    if (field.english === 'real_created_at') continue;
    const value = fieldValue(input, field);
    if (value !== undefined) merged[field.english] = wireValue(field, value);
  }
  merged.updated_at = now.toISOString();
  return merged;
}
