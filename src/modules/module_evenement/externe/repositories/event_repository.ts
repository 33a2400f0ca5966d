import { sessionUserId } from '@/app/repository_global/backend_session';
import { EventStream } from '@/platform/events';
import { showSnackbar } from '@/platform/feedback/feedback';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { logDebug } from '@/platform/logger';
import type { Unsubscribe } from '@/platform/observable';
import type { AvailableActivityModel, EventActivityModel } from '../../centre/models/event_activity_model';
import type { EventOpenDay } from '../../centre/models/event_open_day';
import type { EventPlannedDay } from '../../centre/models/event_planned_day';
import { EventModel } from '../../centre/models/event_model';
import type { EventStatisticsModel } from '../../centre/models/event_statistics_model';
import type { EventPreviewModel, EventRestrictionsInfo } from '../../centre/models/event_preview_model';
import type { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import type { SupabaseEventService } from '../services/supabase_event_service';
import { EventDiscoveryReads } from './discovery_reads';
import { EventActivityLinks } from './event_activity_links';
import { EventActivityReads } from './event_activity_reads';
import { EventAgendaRepository } from './event_agenda_repository';
import { EventCheckinsRepository } from './event_checkins_repository';
import { EventModerationRepository } from './event_moderation_repository';
import { EventNotFoundException, isNotFoundException } from './event_not_found_exception';
import { EventPreviewReads } from './event_preview_reads';
import { EventRoleReads } from './event_role_reads';
import { EventStaffRepository } from './event_staff_repository';
import { EventTeamInvitationsRepository } from './event_team_invitations_repository';
import { EventTicketsRepository } from './event_tickets_repository';
import { EventLiveChannels } from './event_live_channels';
import { readEventStatistics } from './event_statistics_reads';
import { viewerIdOrGuest } from './event_viewer';
import { EventWrites } from './event_writes';

interface EventRepositoryOptions {
  now?: () => number;
  snackbar?: (options: SnackbarOptions) => void;
  /** Told when a write stays queued after its direct call failed, so the outbox sends it later. */
  keptForLater?: () => void;
}

/**
 * The one entry to event data: it reads single events itself and hands each other resource to its own
 * reader (previews, agenda, discovery, roles, activities); writes and live channels beside.
 */
export class EventRepository {
  private readonly keptForLater: () => void;
  private readonly updates = new EventStream<EventModel>();
  private readonly purges = new EventStream<string>();
  private readonly now: () => number;
  private readonly previews: EventPreviewReads;
  private readonly agenda: EventAgendaRepository;
  private readonly discovery: EventDiscoveryReads;
  private readonly roles: EventRoleReads;
  private readonly activityReads: EventActivityReads;
  /** Every write of events, offline-first. */
  readonly writes: EventWrites;
  /** The realtime channels that keep events in step with the backend. */
  readonly live: EventLiveChannels;
  /** An event's ticket types. */
  readonly tickets: EventTicketsRepository;
  /** Scans and check-in chains. */
  readonly checkins: EventCheckinsRepository;
  /** The administrators' decisions on waiting events. */
  readonly moderation: EventModerationRepository;
  /** The event's linked activities: adding, removing and repricing links. */
  readonly activityLinks: EventActivityLinks;
  /** An event's staff and co-founders. */
  readonly staff: EventStaffRepository;
  /** Guests of honour, sponsors and ownership transfer. */
  readonly invitations: EventTeamInvitationsRepository;

  constructor(
    readonly service: SupabaseEventService,
    readonly dao: EvenementLocalDao,
    options: EventRepositoryOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.keptForLater = options.keptForLater ?? (() => undefined);
    const viewerId = () => viewerIdOrGuest(service.client);
    this.activityReads = new EventActivityReads(service, dao);
    this.previews = new EventPreviewReads({
      service,
      dao,
      viewerId,
      purge: (eventId) => this.purgeEventLocally(eventId),
      activities: (eventId) => this.getEventActivities(eventId),
    });
    this.agenda = new EventAgendaRepository({ service, dao, viewerId, keptForLater: this.keptForLater });
    this.discovery = new EventDiscoveryReads({ service, dao, now: this.now, viewerId });
    this.roles = new EventRoleReads(service, dao);
    this.writes = new EventWrites({
      service,
      dao,
      notify: (event) => this.notifyEventUpdated(event),
      refresh: (eventId) => this.refreshSingleEvent(eventId),
      snackbar: options.snackbar ?? showSnackbar,
      now: this.now,
      keptForLater: this.keptForLater,
      viewerId,
    });
    this.live = new EventLiveChannels(service.client, dao, this.now);
    this.tickets = new EventTicketsRepository(service.tickets, dao);
    this.checkins = new EventCheckinsRepository({
      calls: service.checkins,
      client: service.client,
      dao,
      keptForLater: this.keptForLater,
    });
    this.moderation = new EventModerationRepository(service.moderation, dao);
    this.activityLinks = new EventActivityLinks({
      calls: service.activities,
      dao,
      keptForLater: this.keptForLater,
      viewerId,
    });
    this.staff = new EventStaffRepository({
      calls: service.staff,
      dao,
      viewerId: () => sessionUserId(service.client),
      keptForLater: this.keptForLater,
    });
    this.invitations = new EventTeamInvitationsRepository({
      guests: service.guests,
      sponsors: service.sponsors,
      transfers: service.transfers,
    });
  }

  /** Events this repository changed or refetched; late listeners get only later ones. */
  onEventUpdated(listener: (event: EventModel) => void): Unsubscribe {
    return this.updates.listen(listener);
  }

  /** Ids of events purged from the device, so that in-memory lists drop them too. */
  onEventPurged(listener: (eventId: string) => void): Unsubscribe {
    return this.purges.listen(listener);
  }

  notifyEventUpdated(event: EventModel): void {
    logDebug('EventRepository', `emitting event update for ${event.id} (${event.name})`);
    this.updates.emit(event);
  }

  async getEvents(): Promise<EventModel[]> {
    return (await this.service.fetchEvents()).map((row) => EventModel.fromJson(row));
  }

  /** The backend row, stored locally; the stored row when the backend fails. */
  async getEventById(eventId: string): Promise<EventModel> {
    try {
      const row = await this.service.fetchEventById(eventId);
      await this.dao.saveEventStructured(row);
      return EventModel.fromJson(row);
    } catch (error) {
      const local = await this.dao.getEventStructuredById(eventId);
      if (local === null) throw error;
      return EventModel.fromJson(local);
    }
  }

  /** Removes a vanished event from the device and tells the in-memory lists. */
  async purgeEventLocally(eventId: string): Promise<void> {
    logDebug('EventPreview', `request eventId=${eventId}`);
    logDebug('EventPreview', 'backend result=EVENT_NOT_FOUND');
    logDebug('EventCache', `purge eventId=${eventId}`);
    await this.dao.deleteEvent(eventId);
    logDebug('EventCache', 'event removed from SQLite');
    this.purges.emit(eventId);
    logDebug('EventCache', `preview removed eventId=${eventId}`);
    logDebug('EventState', `selectedEventId cleared eventId=${eventId}`);
  }

  /** Refetches, stores and broadcasts one event; a vanished one is purged and raises `EventNotFoundException`. */
  async refreshSingleEvent(eventId: string): Promise<EventModel> {
    try {
      const row = await this.service.fetchEventById(eventId);
      await this.dao.saveEventStructured(row);
      const event = EventModel.fromJson(row);
      this.notifyEventUpdated(event);
      return event;
    } catch (error) {
      if (!isNotFoundException(error)) throw error;
      await this.purgeEventLocally(eventId);
      throw new EventNotFoundException({ cause: error });
    }
  }

  getPublicEventSeriesEditions(eventId: string): Promise<Record<string, unknown>[]> {
    return this.service.getPublicEventSeriesEditions(eventId);
  }

  /** A series read by its id: its first visible edition and every edition of it the caller may see. */
  async getEventSeriesById(
    seriesId: string,
  ): Promise<{ first: EventModel; editions: Record<string, unknown>[] }> {
    const row = await this.service.fetchFirstSeriesEdition(seriesId);
    if (row === null) throw new EventNotFoundException();
    const first = EventModel.fromJson(row);
    return { first, editions: await this.service.getPublicEventSeriesEditions(first.id) };
  }

  /** Likes or unlikes; the new liked state (unchanged when signed out). Backend errors reach the caller. */
  async toggleEventLike(eventId: string, isLiked: boolean): Promise<boolean> {
    if ((await viewerIdOrGuest(this.service.client)) === null) return isLiked;
    if (isLiked) {
      await this.service.removeEventLike(eventId);
      return false;
    }
    await this.service.addEventLike(eventId);
    return true;
  }

  /** The event's statistics from the backend, never from a local copy; see `readEventStatistics`. */
  getEventStatistics(eventId: string): Promise<EventStatisticsModel> {
    return readEventStatistics(this.service, eventId);
  }

  // The event page's payload: see `EventPreviewReads`.
  getEventPreview(eventId: string): Promise<EventPreviewModel> {
    return this.previews.getEventPreview(eventId);
  }

  getEventPreviewPublic(eventId: string): Promise<EventPreviewModel> {
    return this.previews.getEventPreviewPublic(eventId);
  }

  getEventPreviewOwner(eventId: string): Promise<EventPreviewModel> {
    return this.previews.getEventPreviewOwner(eventId);
  }

  getEventPreviewStaff(eventId: string): Promise<EventPreviewModel> {
    return this.previews.getEventPreviewStaff(eventId);
  }

  getEventRestrictions(eventId: string): Promise<EventRestrictionsInfo> {
    return this.previews.getEventRestrictions(eventId);
  }

  getStoredEventPreview(eventId: string, opened?: EventModel): Promise<EventPreviewModel | null> {
    return this.previews.getStoredEventPreview(eventId, opened);
  }

  // My agenda: see `EventAgendaRepository`.
  getUserAgenda(): Promise<EventModel[]> {
    return this.agenda.getUserAgenda();
  }

  addEventToCalendarOptimistic(eventId: string, userId: string): Promise<string | null> {
    return this.agenda.addEventToCalendarOptimistic(eventId, userId);
  }

  removeEventFromCalendarOptimistic(eventId: string, userId: string): Promise<void> {
    return this.agenda.removeEventFromCalendarOptimistic(eventId, userId);
  }

  getMyEventCalendarDays(eventId: string): Promise<EventPlannedDay[]> {
    return this.agenda.getMyEventCalendarDays(eventId);
  }

  getEventOpenDays(eventId: string): Promise<EventOpenDay[]> {
    return this.agenda.getEventOpenDays(eventId);
  }

  // The home screen's discoveries: see `EventDiscoveryReads`.
  getRelevantCalendarEvents(force: boolean, reference: Date): Promise<EventModel[]> {
    return this.discovery.getRelevantCalendarEvents(force, reference);
  }

  getSuggestedEvents(force: boolean): Promise<EventModel[]> {
    return this.discovery.getSuggestedEvents(force);
  }

  dismissHomeEventSuggestion(eventId: string): Promise<void> {
    return this.discovery.dismissHomeEventSuggestion(eventId);
  }

  // My roles' events: see `EventRoleReads`.
  syncManagedEventsRemote(): Promise<EventModel[]> {
    return this.roles.syncManagedEventsRemote();
  }

  getManagedEventsLocal(): Promise<EventModel[]> {
    return this.roles.getManagedEventsLocal();
  }

  getStaffEvents(): Promise<EventModel[]> {
    return this.roles.getStaffEvents();
  }

  getStaffEventsLocal(): Promise<EventModel[]> {
    return this.roles.getStaffEventsLocal();
  }

  // Linked activities: see `EventActivityReads`.
  getEventActivities(eventId: string): Promise<EventActivityModel[]> {
    return this.activityReads.getEventActivities(eventId);
  }

  fetchActiveActivitiesForEvent(eventId: string, search: string): Promise<AvailableActivityModel[]> {
    return this.activityReads.fetchActiveActivitiesForEvent(eventId, search);
  }
}
