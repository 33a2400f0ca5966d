import { isNetworkFailure } from '@/app/utils/is_network_failure';
import { EventModel } from '../../centre/models/event_model';
import type { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import type { RawEventRow } from '../services/event_rows';

/** The agenda kept on the device for a viewer ("guest" when signed out). */
export function agendaCacheKey(userId: string | null): string {
  return `my_agenda_${userId ?? 'guest'}`;
}

function keptRows(payload: string): RawEventRow[] {
  const decoded: unknown = JSON.parse(payload);
  return Array.isArray(decoded)
    ? decoded.filter(
        (row): row is RawEventRow => typeof row === 'object' && row !== null && !Array.isArray(row),
      )
    : [];
}

/** Orders events earliest start first. */
export const byStart = (a: EventModel, b: EventModel) => a.startDate.getTime() - b.startDate.getTime();

/**
 * My agenda, earliest first: the backend's, kept on the device, or the kept copy when the backend
 * is out of reach. Without a copy, and for any other failure, the failure reaches the caller.
 */
export async function readUserAgenda(
  fetchRows: () => Promise<RawEventRow[]>,
  store: Pick<EvenementLocalDao, 'getDiscoveryCache' | 'saveDiscoveryCache'>,
  key: string,
): Promise<EventModel[]> {
  let rows: RawEventRow[];
  try {
    rows = await fetchRows();
    await store.saveDiscoveryCache(key, JSON.stringify(rows));
  } catch (error) {
    if (!isNetworkFailure(error)) throw error;
    const entry = await store.getDiscoveryCache(key);
    if (entry === null) throw error;
    rows = keptRows(entry.payload);
  }
  return rows.map((row) => EventModel.fromJson(row)).sort(byStart);
}
