import { sessionUserId } from '@/app/repository_global/backend_session';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { EventModel } from '../../centre/models/event_model';
import type { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import type { RawEventRow } from '../services/event_rows';
import type { SupabaseEventService } from '../services/supabase_event_service';
import { latestFirst } from './raw_event_rows';

/** The events I manage or am staff of: the backend's snapshot, kept per role on the device. */
export class EventRoleReads {
  private managedLoad: Promise<EventModel[]> | null = null;

  constructor(
    private readonly service: SupabaseEventService,
    private readonly dao: EvenementLocalDao,
  ) {}

  private userId(): Promise<string | null> {
    return sessionUserId(this.service.client);
  }

  private async roleSync(role: 'managed_v2' | 'staff', fetch: () => Promise<RawEventRow[]>, label: string) {
    const userId = await this.userId();
    if (userId === null) return [];
    const rows = await fetch();
    await this.dao.saveUserEventRoleCache(userId, role, rows);
    if (rows.length > 0) await this.dao.upsertEventsBatch(rows);
    const events: EventModel[] = [];
    for (const row of rows) {
      try {
        events.push(EventModel.fromJson(row));
      } catch (error) {
        logDebug('Sync', `${label}: invalid remote event row: ${errorText(error)}`);
      }
    }
    return latestFirst(events);
  }

  /** The events I manage, from the backend: the authoritative snapshot. */
  async syncManagedEventsRemote(): Promise<EventModel[]> {
    const events = await this.roleSync(
      'managed_v2',
      () => this.service.fetchManagedEvents(),
      'syncManagedEventsRemote',
    );
    logDebug(
      'Sync',
      `syncManagedEventsRemote: authoritative snapshot contains ${events.length} managed events`,
    );
    return events;
  }

  /** The events I am staff of, from the backend. */
  getStaffEvents(): Promise<EventModel[]> {
    return this.roleSync('staff', () => this.service.fetchStaffActivities(), 'getStaffEvents');
  }

  /** The events I am staff of, as last kept on the device. */
  async getStaffEventsLocal(): Promise<EventModel[]> {
    const userId = await this.userId();
    if (userId === null) return [];
    const rows = (await this.dao.getUserEventRoleCache(userId, 'staff')) ?? [];
    const events: EventModel[] = [];
    for (const row of rows) {
      try {
        events.push(EventModel.fromJson(row));
      } catch (error) {
        logDebug('Cache', `getStaffEventsLocal: invalid cached event: ${errorText(error)}`);
      }
    }
    return latestFirst(events);
  }

  /** My events from the snapshot, else my unsynced local rows; one shared load at a time. */
  async getManagedEventsLocal(): Promise<EventModel[]> {
    if (this.managedLoad) return this.managedLoad;
    const load = this.loadManagedLocal();
    this.managedLoad = load;
    try {
      return await load;
    } finally {
      this.managedLoad = null;
    }
  }

  private async loadManagedLocal(): Promise<EventModel[]> {
    const events: EventModel[] = [];
    try {
      const userId = await this.userId();
      logDebug('Sync', `getManagedEventsLocal: Current Session UserId = ${userId ?? 'null'}`);
      if (userId === null) return [];
      const snapshot = await this.dao.getUserEventRoleCache(userId, 'managed_v2');
      for (const row of snapshot ?? []) {
        try {
          const event = EventModel.fromJson(row);
          if (!event.isAdminCreated) events.push(event);
        } catch {
          // A cached row that no longer parses is skipped.
        }
      }
      // Events created or changed on the device since the snapshot are mine too, until confirmed.
      const known = new Set(events.map((event) => event.id));
      const rows = await this.dao.getEventsStructured(userId);
      logDebug('Sync', `getManagedEventsLocal: Found ${rows.length} structured rows`);
      for (const row of rows) {
        if ((row.sync_status ?? 'synced') === 'synced') continue;
        try {
          const event = EventModel.fromJson(row);
          if (event.creatorId !== userId || event.isAdminCreated) continue;
          if (known.has(event.id)) events[events.findIndex((item) => item.id === event.id)] = event;
          else events.push(event);
        } catch (error) {
          logDebug('Sync', `getManagedEventsLocal: Error parsing local row: ${errorText(error)}`);
        }
      }
      return latestFirst(events);
    } catch (error) {
      logDebug('Error', `getManagedEventsLocal: ${errorText(error)}`);
      return events;
    }
  }
}
