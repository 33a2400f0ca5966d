import { EventStatus } from '../../centre/models/event_status';
import type { EventModel } from '../../centre/models/event_model';
import { EventCalendarFilter, EventSortFilter } from './event_filters';

/** Shown in my events: neither deleted nor waiting for deletion. */
export function visibleInMyEvents(event: EventModel): boolean {
  return event.status !== EventStatus.deleted && event.status !== EventStatus.pendingDeletion;
}

/** Shown in my staff events: as in my events, and not finished. */
export function visibleInStaffEvents(event: EventModel): boolean {
  return visibleInMyEvents(event) && event.status !== EventStatus.completed;
}

/** An event of mine: created or founded by me (unless the platform made it), or co-created or managed by me. */
export function belongsToMyEvents(event: EventModel, userId: string | null): boolean {
  const role = event.userRole ?? '';
  if (!event.isAdminCreated && (event.creatorId === userId || role === 'fondateur')) return true;
  return role === 'co_createur' || role === 'owner' || role === 'managed';
}

/** Replaces the first entry with the event's id; none when absent. */
export function replaced(list: readonly EventModel[], event: EventModel): EventModel[] | null {
  const index = list.findIndex((item) => item.id === event.id);
  if (index < 0) return null;
  const next = [...list];
  next[index] = event;
  return next;
}

export function without(list: readonly EventModel[], eventId: string): EventModel[] {
  return list.filter((item) => item.id !== eventId);
}

/** Merges by id: forced, the new list alone (last occurrence at the first place); otherwise appended. */
export function mergeCalendar(
  current: readonly EventModel[],
  incoming: readonly EventModel[],
  force: boolean,
): EventModel[] {
  const merged = new Map<string, EventModel>();
  if (!force) for (const event of current) merged.set(event.id, event);
  for (const event of incoming) merged.set(event.id, event);
  return [...merged.values()];
}

function passesFilter(event: EventModel, filter: EventCalendarFilter, now: number): boolean {
  switch (filter) {
    case EventCalendarFilter.tous:
      return true;
    case EventCalendarFilter.aVenir:
      return event.startDate.getTime() >= now;
    case EventCalendarFilter.gratuits:
      return event.isFree;
    case EventCalendarFilter.payants:
      return !event.isFree;
    case EventCalendarFilter.enLigne:
      return event.isVirtual;
    case EventCalendarFilter.enPresentiel:
      return !event.isVirtual;
  }
}

// Ascending keys: the "highest first" orders negate their count.
const SORT_KEY: Readonly<Record<EventSortFilter, (event: EventModel) => number>> = {
  [EventSortFilter.popularite]: (event) => -event.likesCount,
  [EventSortFilter.gratuit]: (event) => (event.isFree ? 0 : 1),
  [EventSortFilter.plusAjouts]: (event) => -event.totalAddedCount,
  [EventSortFilter.plusSurs]: (event) => -event.checkedInCount,
  [EventSortFilter.proches]: (event) => event.startDate.getTime(),
};

/** A sorted copy by the sort order; the argument is left as it is. */
export function sortedEvents(list: readonly EventModel[], sort: EventSortFilter): EventModel[] {
  const key = SORT_KEY[sort];
  return [...list].sort((a, b) => key(a) - key(b));
}

/** The events passing the chip and the search text (name, description, address, city, country). */
export function filteredEvents(
  list: readonly EventModel[],
  filter: EventCalendarFilter,
  search: string,
  now: number,
): EventModel[] {
  const query = search.trim().toLowerCase();
  return list.filter((event) => {
    if (!passesFilter(event, filter, now)) return false;
    if (query === '') return true;
    const haystack = [event.name, event.description, event.address, event.city?.name, event.country?.name]
      .map((part) => part ?? '')
      .join(' ')
      .toLowerCase();
    return haystack.includes(query);
  });
}
