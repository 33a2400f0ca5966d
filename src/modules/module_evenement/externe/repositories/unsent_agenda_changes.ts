import { EventModel } from '../../centre/models/event_model';
import type { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';

type AgendaStore = Pick<
  EvenementLocalDao,
  'hasQueuedOperation' | 'hasCalendarEntry' | 'queuedAgendaEventIds' | 'getEventStructuredById'
>;

/**
 * Whether the event is in my agenda while an addition or removal of mine waits in the outbox (my
 * local agenda row says it); null when none waits, so the backend's answer or kept copy stands.
 */
export async function unsentAgendaMembership(
  store: Pick<EvenementLocalDao, 'hasQueuedOperation' | 'hasCalendarEntry'>,
  userId: string | null,
  eventId: string,
): Promise<boolean | null> {
  if (userId === null) return null;
  const queued =
    (await store.hasQueuedOperation(userId, eventId, 'add_to_calendar')) ||
    (await store.hasQueuedOperation(userId, eventId, 'remove_from_calendar'));
  return queued ? store.hasCalendarEntry(userId, eventId) : null;
}

/**
 * My agenda with my unsent changes applied: a queued removal takes the event out, a queued addition
 * puts in the stored event (left out when the device holds no row of it).
 */
export async function withUnsentAgendaChanges(
  store: AgendaStore,
  userId: string | null,
  events: readonly EventModel[],
): Promise<EventModel[]> {
  if (userId === null) return [...events];
  const changed = new Set(await store.queuedAgendaEventIds(userId));
  const kept = events.filter((event) => !changed.has(event.id));
  for (const eventId of changed) {
    if (!(await store.hasCalendarEntry(userId, eventId))) continue;
    const listed = events.find((event) => event.id === eventId);
    const row = listed === undefined ? await store.getEventStructuredById(eventId) : null;
    if (listed !== undefined) kept.push(listed);
    else if (row !== null) kept.push(EventModel.fromJson(row));
  }
  return kept;
}
