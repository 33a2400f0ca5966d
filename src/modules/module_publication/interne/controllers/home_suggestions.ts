import type { JsonObject } from '@/app/service_global/json_fields';
import { StateException } from '@/app/utils/app_exception';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { EventModel, EventOpenDay } from '@/modules/module_evenement';
import { textOf } from '../../centre/models/post_fields';
import type { SuggestedProfileModel } from '../../centre/models/suggested_profile_model';
import type { HomeFeedRepository } from '../../externe/repositories/home_feed_repository';

/** The event data the home feed suggests from; `EventRepository` provides it. */
export interface SuggestedEventSource {
  getSuggestedEvents(force: boolean): Promise<EventModel[]>;
  dismissHomeEventSuggestion(eventId: string): Promise<void>;
  getEventOpenDays(eventId: string): Promise<EventOpenDay[]>;
}

/** What the suggestions need of the app around them. */
export interface HomeSuggestionsOptions {
  repository: Pick<HomeFeedRepository, 'getSuggestedProfiles' | 'dismissSuggestedProfile'>;
  events: SuggestedEventSource;
  /** The signed-in user's id at each use, or null. */
  viewerId: () => string | null;
  /** Follows a user; the relationship reply map. */
  followUser: (userId: string) => Promise<JsonObject>;
  /** Adds an event to the user's agenda; the id of a community the event suggests joining, or null. */
  addEventToAgenda: (eventId: string, userId: string) => Promise<string | null>;
  /** The catalogue key of an agenda refusal. */
  agendaRestrictionMessageKey: (error: unknown) => string;
}

/** The profiles and events the home feed suggests between its posts, and what the user does with them. */
export class HomeSuggestions {
  readonly suggestedProfiles = new Observable<readonly SuggestedProfileModel[]>([]);
  readonly suggestedEvents = new Observable<readonly EventModel[]>([]);
  private profileActionsInFlight = new Set<string>();

  constructor(private readonly options: HomeSuggestionsOptions) {}

  /** Profiles, then events; neither fails the feed. `current` says whether the answers still apply. */
  async load(refresh: boolean, current: () => boolean): Promise<void> {
    try {
      const profiles = await this.options.repository.getSuggestedProfiles();
      if (current()) this.suggestedProfiles.value = profiles;
    } catch (error) {
      logDebug('HOME_FEED', `Error fetching suggested profiles: ${errorText(error)}`);
    }
    try {
      const events = await this.options.events.getSuggestedEvents(refresh);
      if (current()) this.suggestedEvents.value = events;
    } catch (error) {
      logDebug('HOME_FEED', `Error fetching suggested events: ${errorText(error)}`);
    }
  }

  /** Forgets the suggestions of the previous user. */
  clear(): void {
    this.profileActionsInFlight = new Set();
    this.suggestedProfiles.value = [];
    this.suggestedEvents.value = [];
  }

  /** Follows the profile and marks it; fails with "Le suivi n’a pas été confirmé" when the reply confirms nothing. */
  async followSuggestedProfile(profile: SuggestedProfileModel): Promise<void> {
    const userId = profile.userId;
    if (userId === '' || this.profileActionsInFlight.has(userId)) return;
    this.profileActionsInFlight.add(userId);
    try {
      const reply = await this.options.followUser(userId);
      const state = textOf(reply.state) ?? '';
      const following = state === 'friends' || state === 'following' || reply.is_following === true;
      const requested = state === 'requested' || reply.request_sent === true;
      // The list gets a changed copy before the profile itself changes, so its watchers see a change.
      const updated = profile.withFollowState(following, requested);
      this.suggestedProfiles.value = this.suggestedProfiles.value.map((shown) =>
        shown.userId === userId ? updated : shown,
      );
      profile.isFollowing = following;
      profile.requestSent = requested;
      if (!following && !requested) {
        throw new StateException('Le suivi n’a pas été confirmé');
      }
    } finally {
      this.profileActionsInFlight.delete(userId);
    }
  }

  /** Dismisses the suggestion on the server, then drops it; a failure leaves the list. */
  async dismissSuggestedProfile(profile: SuggestedProfileModel): Promise<void> {
    const userId = profile.userId;
    if (userId === '' || this.profileActionsInFlight.has(userId)) return;
    this.profileActionsInFlight.add(userId);
    try {
      await this.options.repository.dismissSuggestedProfile(userId);
      this.suggestedProfiles.value = this.suggestedProfiles.value.filter((p) => p.userId !== userId);
    } finally {
      this.profileActionsInFlight.delete(userId);
    }
  }

  /** Dismisses the event suggestion on the server, then drops it; a failure leaves the list. */
  async dismissSuggestedEvent(eventId: string): Promise<void> {
    await this.options.events.dismissHomeEventSuggestion(eventId);
    this.removeSuggestedEvent(eventId);
  }

  /** Drops an event from the suggestions (after a dismissal, or once it is in the agenda). */
  removeSuggestedEvent(eventId: string): void {
    this.suggestedEvents.value = this.suggestedEvents.value.filter((event) => event.id !== eventId);
  }

  /**
   * Adds a suggested single-day event to the agenda and drops the suggestion; the id of a community
   * the event suggests joining, or null. Fails with "Authentification requise" when signed out.
   */
  async addSuggestedEventToAgenda(eventId: string): Promise<string | null> {
    const userId = this.options.viewerId();
    if (userId === null) throw new StateException('Authentification requise');
    const communityId = await this.options.addEventToAgenda(eventId, userId);
    this.removeSuggestedEvent(eventId);
    return communityId;
  }

  /** The days a suggested event of several days may be attended, to choose from before adding it. */
  suggestedEventOpenDays(eventId: string): Promise<EventOpenDay[]> {
    return this.options.events.getEventOpenDays(eventId);
  }

  /** The catalogue key explaining an agenda refusal. */
  eventAgendaRestrictionMessageKey(error: unknown): string {
    return this.options.agendaRestrictionMessageKey(error);
  }
}
