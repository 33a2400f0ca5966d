import { interestFromJson, interestToJson, type Interest } from '@/app/reference_data/interest';
import { isJsonObject } from '@/app/service_global/json_fields';
import type { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';

type CacheDao = Pick<EvenementLocalDao, 'saveDiscoveryCache' | 'getDiscoveryCache'>;

// Holds the event's id, so the event's removal from the device takes this entry with it.
const keyOf = (eventId: string) => `event_interests_${eventId}`;

/** Keeps an event's interests on the device, names included, for a screen opened out of reach. */
export async function keepEventInterests(
  dao: CacheDao,
  eventId: string,
  interests: readonly Interest[],
): Promise<void> {
  await dao.saveDiscoveryCache(keyOf(eventId), JSON.stringify(interests.map(interestToJson)));
}

/** The interests last kept for the event; none when nothing readable was kept. */
export async function keptEventInterests(dao: CacheDao, eventId: string): Promise<Interest[]> {
  const entry = await dao.getDiscoveryCache(keyOf(eventId));
  if (entry === null) return [];
  try {
    const rows: unknown = JSON.parse(entry.payload);
    return Array.isArray(rows) ? rows.filter(isJsonObject).map(interestFromJson) : [];
  } catch {
    // An entry that no longer parses is as good as none.
    return [];
  }
}
