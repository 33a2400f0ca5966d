/*
 * Exercises EventActivityController on a fake repository whose links array plays the stored links.
 * Before each case a new fake, an empty snackbar list and a controller that has finished its first
 * load are set up, so one fetch of the offered activities is already counted. A case pushes into
 * links, or makes a mock reject or answer "queued", calls the controller, then compares its
 * observables, the requests sent and the snackbars. The fake's writes do not change links, so
 * whatever a reload brings back is what the case put there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '@/app/translation';
import { QUEUED_WRITE_KEY } from '@/app/outbox/queued_write';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { AvailableActivityModel, EventActivityModel } from '../../centre/models/event_activity_model';
import type { ActivityLinkRequest, LinkOutcome } from '../../externe/repositories/event_activity_links';
import { EventActivityController, type EventActivitySource } from './event_activity_controller';

/**
 * Carries two prices, 5000 XAF and 7.62 EUR once converted, so the assertions can tell which of
 * them a request used.
 */
const offered = (id: string, fields: Record<string, unknown> = {}) =>
  AvailableActivityModel.fromJson({
    id,
    name: `Activity ${id}`,
    base_price: 5000,
    currency_code: 'XAF',
    base_price_converted: 7.62,
    display_currency_code: 'EUR',
    ...fields,
  });

/**
 * An empty activityId stands for a link that can be addressed only by its row id.
 */
const linked = (id: string, activityId: string, price = 100) =>
  EventActivityModel.fromJson({ id, event_id: 'e1', activity_id: activityId, price, currency: 'XAF' });

/**
 * An error with a numeric status next to its message, used where the repository refuses a write.
 */
class Refused extends Error {
  readonly status = 404;
}

/**
 * An empty search offers a1, a2 and a3, any other text only a3. The satisfies clause checks the
 * object against the controller's source type yet keeps the mock types, so cases can still call
 * mockResolvedValueOnce and the like.
 */
function fakeRepository() {
  // getEventActivities returns a copy of this array, so a link pushed here reaches the controller
  // only at its next load.
  const links: EventActivityModel[] = [];
  return {
    links,
    getEventActivities: vi.fn(() => Promise.resolve([...links])),
    fetchActiveActivitiesForEvent: vi.fn((_eventId: string, search: string) =>
      Promise.resolve(search === '' ? [offered('a1'), offered('a2'), offered('a3')] : [offered('a3')]),
    ),
    staff: {
      getEventStaff: vi.fn(() => Promise.resolve({ members: [], complete: true })),
      getEventActivityStaff: vi.fn(() => Promise.resolve([])),
      getEventActivityFigures: vi.fn(() => Promise.resolve({ members: 0, scans: 0 })),
      assignStaffToActivity: vi.fn(() => Promise.resolve()),
      withdrawStaffFromActivity: vi.fn(() => Promise.resolve()),
    },
    activityLinks: {
      addActivityOptimistic: vi.fn((_request: ActivityLinkRequest): Promise<LinkOutcome> =>
        Promise.resolve('synced'),
      ),
      removeActivityFromEventOptimistic: vi.fn(
        (_activityId: string, _eventId: string): Promise<LinkOutcome> => Promise.resolve('synced'),
      ),
      updateEventActivityPrice: vi.fn(
        (_activityId: string, _rowId: string, _eventId: string, _price: number) => Promise.resolve(),
      ),
    },
  } satisfies EventActivitySource & { links: EventActivityModel[] };
}

let repository: ReturnType<typeof fakeRepository>;
let snackbars: SnackbarOptions[];
let controller: EventActivityController;

async function started(): Promise<EventActivityController> {
  const made = new EventActivityController({
    eventId: 'e1',
    repository,
    viewerId: () => 'ada',
    snackbar: (options) => void snackbars.push(options),
  });
  made.onInit();
  // onInit starts its loads without waiting for them; the three offered activities show that the
  // initial empty search has arrived.
  await vi.waitFor(() => expect(made.availableActivities.value).toHaveLength(3));
  return made;
}

beforeEach(async () => {
  // The fake and the snackbar list must exist before started runs, since the new controller uses
  // both.
  repository = fakeRepository();
  snackbars = [];
  controller = await started();
});

afterEach(async () => {
  // Done here and not in the search case, so the real timers come back even when that case fails.
  vi.useRealTimers();
  await controller.onClose();
});

/**
 * One row per request: activity id, price in the event, currency, and the base price kept in the
 * stored activity map.
 */
const sentRequests = () =>
  repository.activityLinks.addActivityOptimistic.mock.calls.map(([request]) => [
    request.activityId,
    request.price,
    request.currency,
    request.activity.prix_indicatif,
  ]);
/**
 * Looks in the current list at each call, because marking an entry and taking the mark back both
 * replace the list.
 */
const entry = (id: string) => controller.availableActivities.value.find((item) => item.id === id);

describe('selection', () => {
  // Entering with a1 turns the mode on and selects it; toggling a1 then empties the selection,
  // which turns the mode off. Toggling never turns it on.
  it.each([
    ['toggling the only selected activity leaves the mode', ['enter a1', 'toggle a1'], [], false],
    ['toggling outside the mode selects without entering it', ['toggle a2'], ['a2'], false],
    ['the order of selection is kept', ['enter a2', 'toggle a1', 'toggle a3'], ['a2', 'a1', 'a3'], true],
    ['a second toggle unselects', ['enter a1', 'toggle a2', 'toggle a1'], ['a2'], true],
    ['leaving the mode empties the selection', ['enter a1', 'toggle a2', 'exit'], [], false],
  ])('%s', (_, steps, ids, mode) => {
    for (const step of steps) {
      const [action, id = ''] = step.split(' ');
      // A new object at each step, so a second toggle can unselect only if entries are matched by
      // id. For "exit" the id is empty and the object is unused.
      const activity = offered(id);
      if (action === 'enter') controller.enterMultiSelectMode(activity);
      else if (action === 'toggle') controller.toggleSelection(activity);
      else controller.exitMultiSelectMode();
    }
    expect(controller.selectedIds).toEqual(ids);
    expect(controller.isMultiSelectMode.value).toBe(mode);
  });
});

describe('searching', () => {
  it('fetches once, 350 ms after the last change, with the latest text', async () => {
    // Has to precede the first change of text, as the debounce sets its timer when the text
    // changes.
    vi.useFakeTimers();
    controller.searchGlobalActivities('ka');
    await vi.advanceTimersByTimeAsync(200);
    // Restarts the wait at 200 ms, so the fetch is due at 550 ms: nothing new at 549, then a
    // single call for "kay" one millisecond later. "ka" is never fetched.
    controller.searchGlobalActivities('kay');
    await vi.advanceTimersByTimeAsync(349);
    // This one call is the empty search made at start.
    expect(repository.fetchActiveActivitiesForEvent).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.fetchActiveActivitiesForEvent.mock.calls.at(-1)).toEqual(['e1', 'kay']);
    expect(repository.fetchActiveActivitiesForEvent).toHaveBeenCalledTimes(2);
  });
});

describe('adding', () => {
  it('links one activity at the chosen price, its own base price stored, marked and reloaded', async () => {
    // Stands for the stored link that the reload after the addition will return.
    repository.links.push(linked('l1', 'a1', 7500.5));
    await controller.addActivityToEvent('a1', 'EUR', 7500.5);
    // 7500.5 is the price chosen for the event; 5000 is the activity's own base price, read from
    // its entry in the list.
    expect(sentRequests()).toEqual([['a1', 7500.5, 'EUR', 5000]]);
    expect(entry('a1')?.isAlreadyAdded).toBe(true);
    expect(controller.eventActivities.value.map((link) => link.activityId)).toEqual(['a1']);
    expect(snackbars).toEqual([
      expect.objectContaining({ title: translate('event_links_title'), kind: 'success' }),
    ]);
    expect(controller.isAdding.value).toBe(false);
  });

  it('takes the mark back and tells of the refusal in the catalogue’s words', async () => {
    repository.activityLinks.addActivityOptimistic.mockRejectedValueOnce(new Refused('activity_not_found'));
    await controller.addActivityToEvent('a2', 'EUR', 10);
    // The entry was marked before the request went out; after the refusal the entry kept from
    // before is put back.
    expect(entry('a2')?.isAlreadyAdded).toBe(false);
    expect(snackbars).toEqual([
      expect.objectContaining({
        title: translate('error'),
        message: expect.stringContaining('Une erreur est survenue'),
        kind: 'error',
      }),
    ]);
  });

  it('says an addition out of reach is kept for later', async () => {
    repository.activityLinks.addActivityOptimistic.mockResolvedValueOnce('queued');
    await controller.addActivityToEvent('a1', 'EUR', 10);
    // A queued addition is still reported as a success; only the message differs.
    expect(snackbars.at(-1)?.message).toBe(translate(QUEUED_WRITE_KEY));
  });

  it('adds the selection in order, one no longer listed at its own price, then leaves the mode', async () => {
    controller.enterMultiSelectMode(entry('a2') ?? offered('a2'));
    controller.toggleSelection(entry('a1') ?? offered('a1'));
    // A search that no longer lists the selected ones.
    await controller.fetchAvailableActivities('zz');
    expect(await controller.addMultipleActivitiesToEvent()).toBe(true);
    // In a multiple addition the converted price serves both as the price in the event and as the
    // stored base price: 7.62 twice, where a single addition stores 5000.
    expect(sentRequests()).toEqual([
      ['a2', 7.62, 'EUR', 7.62],
      ['a1', 7.62, 'EUR', 7.62],
    ]);
    expect(controller.isMultiSelectMode.value).toBe(false);
    expect(controller.selectedIds).toEqual([]);
    expect(snackbars.at(-1)?.message).toBe(translate('event_links_added_many', { count: 2 }));
  });

  it('stops at the first failure and keeps the selection, the mode and the sheet', async () => {
    for (const id of ['a1', 'a2', 'a3']) controller.toggleSelection(entry(id) ?? offered(id));
    // Turns the mode on after the three toggles. Setting a1 again in a Map keeps its first
    // position, so the order stays a1, a2, a3.
    controller.enterMultiSelectMode(entry('a1') ?? offered('a1'));
    repository.activityLinks.addActivityOptimistic
      .mockResolvedValueOnce('synced')
      .mockRejectedValueOnce(new Refused('refused'));
    expect(await controller.addMultipleActivitiesToEvent()).toBe(false);
    // a1 succeeded and a2 was refused, so a3 is never sent.
    expect(sentRequests().map(([id]) => id)).toEqual(['a1', 'a2']);
    expect(controller.selectedIds).toEqual(['a1', 'a2', 'a3']);
    expect(controller.isMultiSelectMode.value).toBe(true);
    expect(snackbars.at(-1)?.title).toBe(translate('error'));
  });
});

describe('removing and repricing', () => {
  beforeEach(async () => {
    repository.links.push(linked('l1', 'a1'), linked('l2', ''));
    // The first load ran while links was empty, so the controller needs another one to see the two
    // rows.
    await controller.loadEventActivities();
  });

  // Columns: position of the link in the list, id sent to the repository, ids left afterwards. The
  // second link has no activity id, so its row id is sent instead.
  it.each([
    ['by activity id', 0, 'a1', ['l2']],
    ['by row id when the activity id is empty', 1, 'l2', ['l1']],
  ])('drops the link at once and removes it %s', async (_, index, sent, left) => {
    const link = controller.eventActivities.value[index];
    if (link === undefined) throw new Error('missing link');
    await controller.removeActivity(link);
    expect(repository.activityLinks.removeActivityFromEventOptimistic).toHaveBeenCalledWith(sent, 'e1');
    // A successful removal does not reload, so this shows the controller's own change to the list;
    // the fake still holds both links.
    expect(controller.eventActivities.value.map((item) => item.id)).toEqual(left);
    expect(snackbars.at(-1)?.title).toBe(translate('event_links_removed_title'));
  });

  it('says a removal out of reach is queued, and brings a refused one back', async () => {
    const [link] = controller.eventActivities.value;
    if (link === undefined) throw new Error('missing link');
    repository.activityLinks.removeActivityFromEventOptimistic.mockResolvedValueOnce('queued');
    await controller.removeActivity(link);
    expect(snackbars.at(-1)?.message).toBe(translate(QUEUED_WRITE_KEY));
    repository.activityLinks.removeActivityFromEventOptimistic.mockRejectedValueOnce(new Refused('no'));
    // The error is passed on to the caller besides being shown, hence the expected rejection.
    await expect(controller.removeActivity(link)).rejects.toThrow('no');
    // After the refusal the controller reloads, and the fake still returns both links. That also
    // brings back l1, dropped by the queued removal just before.
    expect(controller.eventActivities.value.map((item) => item.id)).toEqual(['l1', 'l2']);
    expect(snackbars.at(-1)?.kind).toBe('error');
  });

  it('shows a new price at once and puts the previous one back when the change fails', async () => {
    await controller.updateEventActivityPrice('l1', 'a1', 12.75);
    // The fake keeps its price of 100, so 12.75 can come only from the controller's own copy of
    // the link.
    expect(controller.eventActivities.value[0]?.eventPrice).toBe(12.75);
    repository.activityLinks.updateEventActivityPrice.mockRejectedValueOnce(new Error('no row'));
    await expect(controller.updateEventActivityPrice('l1', 'a1', 1)).rejects.toThrow('no row');
    // The value put back is the one just before the failed change, 12.75, and not the 100 first
    // loaded.
    expect(controller.eventActivities.value[0]?.eventPrice).toBe(12.75);
    expect(snackbars.at(-1)?.message).toBe(
      translate('event_links_price_failed', { error: translate('app_error_unknown_title') }),
    );
  });
});
