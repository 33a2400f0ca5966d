/*
 * Builds a substitute for the service that the outbox processor takes, in which each call is a
 * mock that rejects until a test gives it another implementation. The mocks take their signatures
 * from the processor's own constructor, so an override has to fit the real call.
 */
import { vi } from 'vitest';
import type { EventOutboxProcessor } from '../event_outbox_processor';

/**
 * Read from the type of the constructor's first argument, so the service's shape is not declared a
 * second time here.
 */
type OutboxBackend = ConstructorParameters<typeof EventOutboxProcessor>[0]['service'];

/**
 * Returns a rejected promise rather than throwing, so the failure arrives at the caller's await
 * like that of a failed request. The error is created per call, so no rejection is pending before
 * a mock is used.
 */
const unused = () => Promise.reject(new Error('not replayed here'));

/**
 * The event outbox's backend with every call refusing as not replayed here: a test replaces
 * the calls it replays, so a row sent to any other fails the test.
 */
export function rejectingOutboxBackend() {
  // New mocks at each call keep one test's overrides and recorded calls out of the next.
  return {
    writes: {
      createEvent: vi.fn<OutboxBackend['writes']['createEvent']>(unused),
      updateEvent: vi.fn<OutboxBackend['writes']['updateEvent']>(unused),
      deleteEvent: vi.fn<OutboxBackend['writes']['deleteEvent']>(unused),
      updateEventInterests: vi.fn<OutboxBackend['writes']['updateEventInterests']>(unused),
      linkEventToCommunity: vi.fn<OutboxBackend['writes']['linkEventToCommunity']>(unused),
    },
    tickets: {
      addTicket: vi.fn<OutboxBackend['tickets']['addTicket']>(unused),
      deleteTicket: vi.fn<OutboxBackend['tickets']['deleteTicket']>(unused),
    },
    checkins: { scanEventCheckin: vi.fn<OutboxBackend['checkins']['scanEventCheckin']>(unused) },
    activities: {
      addActivityToEvent: vi.fn<OutboxBackend['activities']['addActivityToEvent']>(unused),
      removeActivityFromEvent: vi.fn<OutboxBackend['activities']['removeActivityFromEvent']>(unused),
    },
    staff: {
      inviteStaff: vi.fn<OutboxBackend['staff']['inviteStaff']>(unused),
      respondToStaffInvitation: vi.fn<OutboxBackend['staff']['respondToStaffInvitation']>(unused),
      inviteCoCreator: vi.fn<OutboxBackend['staff']['inviteCoCreator']>(unused),
      respondToCoCreatorInvite: vi.fn<OutboxBackend['staff']['respondToCoCreatorInvite']>(unused),
    },
    transfers: {
      proposeTransfer: vi.fn<OutboxBackend['transfers']['proposeTransfer']>(unused),
      respondToTransfer: vi.fn<OutboxBackend['transfers']['respondToTransfer']>(unused),
    },
    addEventToCalendar: vi.fn<OutboxBackend['addEventToCalendar']>(unused),
    removeEventFromCalendar: vi.fn<OutboxBackend['removeEventFromCalendar']>(unused),
    attachCover: vi.fn<OutboxBackend['attachCover']>(unused),
  };
}
