/*
 * Drives the controller's staff methods against a fake repository and checks what the user sees.
 * Assigning or withdrawing a member must call the matching staff operation once set up by a table
 * row, show one snackbar and reload the event's activities, whether the call succeeds or is
 * refused. Loading the team must not wipe a list already shown when the answer is incomplete. The
 * fakes live in two shared variables rebuilt before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { StaffMemberModel } from '../../centre/models/staff_member_model';
import { EventBackendError } from '../../externe/services/event_backend_error';
import { EventActivityController, type EventActivitySource } from './event_activity_controller';

const refusal = (message: string, code: string) =>
  new EventBackendError({ code, message, details: null, hint: null }, 400, null);

let snackbars: SnackbarOptions[];
let repository: {
  getEventActivities: ReturnType<typeof vi.fn>;
  staff: Record<string, ReturnType<typeof vi.fn>>;
};

/**
 * Reads the shared fakes at the moment it is called, so call it inside a test, after `beforeEach`
 * has filled them.
 */
function controller() {
  return new EventActivityController({
    eventId: 'e1',
    repository: repository as unknown as EventActivitySource,
    viewerId: () => null,
    snackbar: (options) => snackbars.push(options),
  });
}

beforeEach(() => {
  snackbars = [];
  repository = {
    getEventActivities: vi.fn(() => Promise.resolve([])),
    staff: {
      getEventStaff: vi.fn(() => Promise.resolve({ members: [], complete: true })),
      getEventActivityStaff: vi.fn(() => Promise.resolve([])),
      getEventActivityFigures: vi.fn(() => Promise.resolve({ members: 0, scans: 0 })),
      assignStaffToActivity: vi.fn(() => Promise.resolve()),
      withdrawStaffFromActivity: vi.fn(() => Promise.resolve()),
    },
  };
});

describe('EventActivityController and the event staff', () => {
  // The operation name in a row picks both the controller method to call and the repository mock
  // behind it, so the two must keep the same name.
  it.each([
    ['assigns', 'assignStaffToActivity', undefined, "Membre assigné à l'activité", undefined],
    ['withdraws', 'withdrawStaffFromActivity', undefined, "Membre retiré de l'activité", undefined],
    [
      'says an unlinked activity is why, for 4 s',
      'assignStaffToActivity',
      refusal("L'activité a1 n'est pas liée à cet événement", 'P0001'),
      "Cette activité n'est pas associée à cet événement. Veuillez d'abord l'ajouter à l'événement.",
      4000,
    ],
    [
      'gives any other failure the catalogue’s text for it',
      'withdrawStaffFromActivity',
      refusal('staff_not_found', 'P0002'),
      expect.stringContaining("Impossible de retirer le membre de l'activité : Cet élément n’existe plus."),
      undefined,
    ],
  ] as const)(
    '%s, never failing, then reloads the activities',
    async (_case, operation, failure, message, duration) => {
      if (failure !== undefined) repository.staff[operation]!.mockRejectedValue(failure);
      // Nothing catches here: a refusal that escaped the controller would reject this await and
      // fail the row.
      await controller()[operation]('a1', 's1');
      expect(repository.staff[operation]).toHaveBeenCalledWith('a1', 's1');
      expect(snackbars).toEqual([
        expect.objectContaining(duration === undefined ? { message } : { message, durationMs: duration }),
      ]);
      // `objectContaining({ message })` accepts extra keys, so rows without a duration need this
      // check to notice one set by mistake.
      expect(snackbars[0]?.durationMs).toBe(duration);
      expect(repository.getEventActivities).toHaveBeenCalledWith('e1');
    },
  );

  it('keeps the staff it shows when nothing answered', async () => {
    const team = controller();
    const sam = StaffMemberModel.fromJson({ id: 's1', user_id: 'sam' });
    team.eventStaff.value = [sam];
    // An empty list with `complete: false` means no answer, not an empty team, so `sam` has to
    // stay.
    repository.staff.getEventStaff!.mockResolvedValue({ members: [], complete: false });
    await team.loadEventStaff();
    expect(team.eventStaff.value).toEqual([sam]);
  });
});
