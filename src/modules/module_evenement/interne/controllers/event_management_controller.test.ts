/*
 * Checks how the management controller deletes an event, using a mocked deletion, a counted back
 * callback and a list that collects the snackbars. The outcomes covered are a confirmed deletion,
 * a refusal by the backend, a thrown error and a second call during a running one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { EventModel } from '../../centre/models/event_model';
import { EventStatus } from '../../centre/models/event_status';
import { EventManagementController } from './event_management_controller';

/**
 * The controller is returned already started, because its status getter throws before onInit has
 * run.
 */
function setUp(deleteEvent: () => Promise<{ reachedBackend: boolean }>) {
  const snackbars: SnackbarOptions[] = [];
  const back = vi.fn();
  const deletion = { deleteEvent: vi.fn(deleteEvent) };
  const controller = new EventManagementController({
    event: EventModel.fromJson({ id: 'e1', name: 'Fête', status: 'draft' }),
    deletion,
    back,
    snackbar: (snackbar) => snackbars.push(snackbar),
  });
  controller.onInit();
  return { controller, snackbars, back, deletion };
}

describe('EventManagementController', () => {
  it('holds the status of the event once started', () => {
    expect(setUp(async () => ({ reachedBackend: true })).controller.status.value).toBe(EventStatus.draft);
  });

  // Each row gives the case name, the deletion's behaviour, the expected number of steps back and
  // the one message expected.
  it.each([
    ['the backend deleted it', async () => ({ reachedBackend: true }), 2, "L'événement a été supprimé."],
    [
      'the backend kept it',
      async () => ({ reachedBackend: false }),
      0,
      "Impossible de supprimer l'événement.",
    ],
    [
      'the call failed',
      async (): Promise<{ reachedBackend: boolean }> => {
        throw new Error('boom');
      },
      0,
      "Impossible de supprimer l'événement.",
    ],
  ])('when %s', async (_, deleteEvent, backs, message) => {
    const { controller, snackbars, back } = setUp(deleteEvent);
    await controller.deleteEvent();
    expect(back).toHaveBeenCalledTimes(backs);
    expect(snackbars.map((s) => s.message)).toEqual([message]);
    // The flag has to be released after a refusal and an error as well, or no further attempt
    // could start.
    expect(controller.isDeleting.value).toBe(false);
  });

  it('ignores a second deletion while the first runs', async () => {
    let finish: (value: { reachedBackend: boolean }) => void = () => undefined;
    // The promise stays open until finish is called, which keeps the first deletion running while
    // the second is tried.
    const { controller, deletion } = setUp(() => new Promise((resolve) => (finish = resolve)));
    const first = controller.deleteEvent();
    // This await returns although the first deletion is unfinished, because the guard leaves
    // before reaching the repository.
    await controller.deleteEvent();
    finish({ reachedBackend: true });
    await first;
    expect(deletion.deleteEvent).toHaveBeenCalledTimes(1);
  });
});
