/*
 * Builds an in-memory event source for tests: suggestion and calendar reads resolve to the
 * caller's lists, the other list reads to empty ones. Both streams are returned beside the source,
 * so what a test emits on them reaches the listeners registered through it.
 */
import { EventStream } from '@/platform/events';
import type { EventModel } from '../../centre/models/event_model';
import type { EventSource } from '../controllers/event_controller';

/** A repository stand-in whose reads answer the given lists; live updates are pushed by the test. */
export function stubEventSource(lists: { suggestions?: EventModel[]; calendar?: EventModel[] } = {}) {
  const updates = new EventStream<EventModel>();
  const purges = new EventStream<string>();
  const source: EventSource = {
    getEvents: async () => [],
    getSuggestedEvents: async () => lists.suggestions ?? [],
    getRelevantCalendarEvents: async () => lists.calendar ?? [],
    getManagedEventsLocal: async () => [],
    syncManagedEventsRemote: async () => [],
    getStaffEventsLocal: async () => [],
    getStaffEvents: async () => [],
    live: {
      subscribeToUserEventsRealtime: async () => null,
      unsubscribeFromUserEventsRealtime: async () => {},
    },
    // Rejects for any id, even one present in the given lists, so a caller that refreshes an event
    // takes its failure path.
    refreshSingleEvent: (id) => Promise.reject(new Error(`no event ${id}`)),
    onEventUpdated: (listener) => updates.listen(listener),
    onEventPurged: (listener) => purges.listen(listener),
  };
  return { source, updates, purges };
}
