import { vi } from 'vitest';
import type { SupabaseEventService } from '../services/supabase_event_service';

/** A backend client whose session belongs to `userId` (none when null). */
function sessionClient(userId: string | null) {
  return {
    auth: {
      // A signed-out user is a null session with a null error, not a failure.
      getSession: () =>
        Promise.resolve({
          data: { session: userId === null ? null : { user: { id: userId } } },
          error: null,
        }),
    },
  };
}

/** The event service's calls as mocks, each failing until a test says otherwise. */
export function fakeEventService(userId: string | null = 'ada') {
  // Makes a new mock on each call, so stubbing one method or counting its calls leaves the others
  // untouched.
  const fail = () =>
    vi.fn((..._args: unknown[]): Promise<unknown> => Promise.reject(new Error('not stubbed')));
  const service = {
    client: sessionClient(userId),
    getEventPreviewPublic: fail(),
    getEventPreviewOwner: fail(),
    getEventPreviewStaff: fail(),
    getEventPreviewBase: fail(),
    fetchEventActivities: vi.fn((_eventId: string) => Promise.resolve<Record<string, unknown>[]>([])),
    addEventToCalendar: fail(),
    removeEventFromCalendar: fail(),
    fetchUserAgenda: fail(),
    getMyEventCalendarDays: fail(),
    addEventLike: vi.fn(() => Promise.resolve()),
    removeEventLike: vi.fn(() => Promise.resolve()),
    fetchEventById: fail(),
    uploadEventCover: fail(),
    deleteEventCover: vi.fn((_address: string) => Promise.resolve()),
    fetchEventInterests: vi.fn((_eventId: string) => Promise.resolve<Record<string, unknown>[]>([])),
    writes: {
      createEvent: fail(),
      createCertifiedEvent: fail(),
      createNextEventEdition: fail(),
      updateEvent: vi.fn((_eventId: string, _input: Record<string, unknown>) => Promise.resolve()),
      updateEventPricing: vi.fn((_eventId: string, _isFree: boolean) => Promise.resolve()),
      setEventRestrictions: vi.fn((_restrictions: unknown) => Promise.resolve()),
      updateEventInterests: vi.fn((_eventId: string, _ids: readonly string[]) => Promise.resolve()),
      deleteEvent: vi.fn((_eventId: string) => Promise.resolve()),
    },
  };
  // Both names refer to one object: tests stub through service, which keeps the mock types, and
  // hand asService to the code under test.
  return { service, asService: service as unknown as SupabaseEventService };
}
