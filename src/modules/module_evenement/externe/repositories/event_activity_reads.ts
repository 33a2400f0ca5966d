/*
 * Builds an event's list of activities from two sources, the backend's rows and the pending rows
 * kept on the device, merged in one map keyed by link key. The backend is read first, so a pending
 * row can only fill a key the backend left empty. Each source has its own try block, so a failure
 * in one is logged and leaves what the other gave. Activities that may still be linked come
 * straight from the service, without the device.
 */
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { AvailableActivityModel, EventActivityModel } from '../../centre/models/event_activity_model';
import type { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import type { SupabaseEventService } from '../services/supabase_event_service';
import { isRow } from './raw_event_rows';

/** The activities linked to an event, and those that may be linked to it. */
export class EventActivityReads {
  constructor(
    private readonly service: SupabaseEventService,
    private readonly dao: EvenementLocalDao,
  ) {}

  /** The backend's links of the event, then the device's links it has not confirmed; never fails. */
  async getEventActivities(eventId: string): Promise<EventActivityModel[]> {
    const links = new Map<string, EventActivityModel>();
    try {
      const rows = await this.service.fetchEventActivities(eventId);
      logDebug('EventRepository', `fetchEventActivities returned ${rows.length} rows for ${eventId}`);
      for (const row of rows) {
        const link = EventActivityModel.fromJson(row);
        // Setting a key again replaces the value but keeps its first place in the map, so of two
        // rows for one activity the later one shows, at the earlier one's position.
        if (link.key !== '') links.set(link.key, link);
      }
    } catch (error) {
      logDebug('Error', `getEventActivities remote: ${errorText(error)}`);
    }
    try {
      for (const row of await this.dao.getPendingActivities(eventId)) {
        if (row.donnees === null || row.donnees === undefined) continue;
        const decoded: unknown = JSON.parse(String(row.donnees));
        const payload: Record<string, unknown> = isRow(decoded) ? { ...decoded } : {};
        // The fixed fields come after the spread so that they win over fields of the same name in
        // the stored payload.
        const link = EventActivityModel.fromJson({
          ...payload,
          id: row.id,
          statut: 'en_attente',
          statut_sync: row.statut_sync,
          activites: { nom: payload.nom ?? payload.name, description: payload.description },
        });
        if (link.key !== '' && !links.has(link.key)) links.set(link.key, link);
      }
    } catch (error) {
      logDebug('Error', `getEventActivities local: ${errorText(error)}`);
    }
    logDebug('EventRepository', `total event activities loaded for ${eventId}: ${links.size}`);
    return [...links.values()];
  }

  /** Activities that may be linked to the event; a failed call gives none. */
  async fetchActiveActivitiesForEvent(eventId: string, search: string): Promise<AvailableActivityModel[]> {
    const rows = await this.service.getActiveActivitiesForEvent(eventId, search);
    return rows.map((row) => AvailableActivityModel.fromJson(row));
  }
}
