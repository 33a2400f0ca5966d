/*
 * Tests the controller behind an event's preview page with a mocked repository, a mocked port for
 * navigation and messages, and a clock fixed at NOW. Loading is covered first: a stored copy may
 * be drawn before the backend answers, the opening context picks the loader, and a finished event
 * gives way to another edition or its series. The like and agenda tests then load a preview, run
 * one action and compare the state before and after the backend's answer. Promises settled by hand
 * hold a call open wherever the state in between matters.
 */
import { translate } from '@/app/translation';
import { describe, expect, it, vi } from 'vitest';
import { EventOpenDay } from '../../centre/models/event_open_day';
import { EventModel } from '../../centre/models/event_model';
import { EventPreviewModel } from '../../centre/models/event_preview_model';
import { EventNotFoundException } from '../../externe/repositories/event_not_found_exception';
import {
  EVENT_PREVIEW_TEXT_KEYS,
  EventPreviewController,
  type EventPreviewPort,
  type EventPreviewSource,
} from './event_preview_controller';
import type { PageOpening } from './event_preview_rules';
import { deferred } from '@/platform/test_fixtures/deferred';

/**
 * The fixture dates are chosen around this moment: ONE_DAY begins nine days later, so it counts as
 * upcoming unless a test changes its dates or status.
 */
const NOW = new Date('2030-06-01T12:00:00Z');
const ONE_DAY = {
  id: 'e1',
  name: 'Fête',
  status: 'active',
  starts_at: '2030-06-10T18:00:00Z',
  ends_at: '2030-06-10T23:00:00Z',
};

/**
 * The extra fields are spread last, so they override the defaults of five likes and two attendees.
 * Tests use a differing like count, such as 1 for a stored copy, to tell which payload is on
 * screen.
 */
function preview(event: Record<string, unknown> = ONE_DAY, extra: Record<string, unknown> = {}) {
  return EventPreviewModel.fromJson({ event, likes_count: 5, attendee_count: 2, ...extra });
}

/**
 * By default the page is opened from the map on event 'e1' by user 'ada', there is no stored copy
 * and the backend answers with the plain preview. Tests change the returned mocks before calling
 * load.
 */
function setUp(
  options: { opening?: PageOpening; userId?: string | null; afterShown?: () => Promise<void> } = {},
) {
  const updates: ((event: EventModel) => void)[] = [];
  const repository = {
    getEventPreviewPublic: vi.fn((_id: string) => Promise.resolve(preview())),
    getEventPreviewOwner: vi.fn((_id: string) =>
      Promise.resolve(preview(ONE_DAY, { viewer_role: 'creator' })),
    ),
    getEventPreviewStaff: vi.fn((_id: string) => Promise.resolve(preview(ONE_DAY, { viewer_role: 'staff' }))),
    getEventPreview: vi.fn((_id: string) => Promise.resolve(preview())),
    getStoredEventPreview: vi.fn((_id: string, _opened?: EventModel) =>
      Promise.resolve<EventPreviewModel | null>(null),
    ),
    getPublicEventSeriesEditions: vi.fn((_id: string) => Promise.resolve<Record<string, unknown>[]>([])),
    getEventById: vi.fn((id: string) => Promise.resolve(EventModel.fromJson({ id, name: 'Live' }))),
    getEventOpenDays: vi.fn((_id: string) => Promise.resolve<EventOpenDay[]>([])),
    getMyEventCalendarDays: vi.fn((_id: string) => Promise.resolve([])),
    live: { subscribeToEventUpdates: vi.fn(), unsubscribeFromEventUpdates: vi.fn() },
    // Keeps the listeners so that a test can send a live update by calling them. The returned
    // unsubscribe function does nothing.
    onEventUpdated: (listener: (event: EventModel) => void) => {
      updates.push(listener);
      return () => undefined;
    },
    toggleEventLike: vi.fn((_id: string, liked: boolean) => Promise.resolve(!liked)),
    addEventToCalendarOptimistic: vi.fn((_id: string, _user: string) => Promise.resolve<string | null>(null)),
    removeEventFromCalendarOptimistic: vi.fn((_id: string, _user: string) => Promise.resolve()),
  };
  // Checking with satisfies, instead of declaring the type, keeps the members as mocks, so their
  // calls can be inspected while the shape is still verified.
  const port = {
    replaceWithEvent: vi.fn(),
    replaceWithSeries: vi.fn(),
    closeAsGone: vi.fn(),
    openDaySelector: vi.fn(),
    offerCommunity: vi.fn(),
    notify: vi.fn(),
  } satisfies EventPreviewPort;
  const interactions = { recordEventAnalytics: vi.fn((_id: string) => Promise.resolve()) };
  const controller = new EventPreviewController({
    repository: repository as unknown as EventPreviewSource,
    interactions,
    port,
    // Leaving the user out means 'ada', while an explicit null is passed on as nobody signed in; a
    // plain ?? would merge the two.
    userId: () => (options.userId === undefined ? 'ada' : options.userId),
    opening: () => options.opening ?? { eventId: 'e1', fromMap: true },
    // Whether an event is past depends on this clock, so the results do not change with the day
    // the tests run.
    now: () => NOW,
    afterShown: options.afterShown,
  });
  return { controller, repository, interactions, port, updates };
}

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so the controller
 * has gone as far as it can without the answers still held back.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the device’s copy first', () => {
  it('draws the stored copy while the backend is asked, with the series and open days together, then the answer', async () => {
    const { controller, repository } = setUp();
    // The backend's answer is held open, so the checks before it is resolved see the page with
    // only the stored copy.
    const answer = deferred<EventPreviewModel>();
    repository.getEventPreviewPublic.mockReturnValue(answer.promise);
    repository.getStoredEventPreview.mockResolvedValue(preview(ONE_DAY, { likes_count: 1 }));
    const loading = controller.load();
    await flush();
    expect(repository.getPublicEventSeriesEditions).toHaveBeenCalledWith('e1');
    expect(repository.getEventOpenDays).toHaveBeenCalledWith('e1');
    expect(controller.preview.value?.likesCount).toBe(1);
    // With a copy on screen the page is no longer loading, but it is still refreshing; the two
    // flags separate an empty page from one that is being updated.
    expect([controller.isLoading.value, controller.isRefreshing.value]).toEqual([false, true]);
    answer.resolve(preview());
    await loading;
    expect(controller.preview.value?.likesCount).toBe(5);
    expect(controller.isRefreshing.value).toBe(false);
  });

  // The last column says whether the backend calls are expected before the page reports that it is
  // drawn. A stored copy makes them wait for that signal; with no copy there is nothing to draw
  // first, so they start at once.
  it.each([
    ['a stored copy: the backend is asked once it is drawn', preview(ONE_DAY, { likes_count: 1 }), false],
    ['no copy: the backend is asked at once', null, true],
  ])('%s', async (_case, stored, askedBeforeDrawn) => {
    const drawn = deferred<void>();
    const { controller, repository } = setUp({ afterShown: () => drawn.promise });
    const answer = deferred<EventPreviewModel>();
    repository.getEventPreviewPublic.mockReturnValue(answer.promise);
    repository.getStoredEventPreview.mockResolvedValue(stored);
    // Gives one boolean per call, for the preview, the series, the open days and the live
    // subscription, so one comparison shows that the four start together.
    const asked = () =>
      [
        repository.getEventPreviewPublic,
        repository.getPublicEventSeriesEditions,
        repository.getEventOpenDays,
        repository.live.subscribeToEventUpdates,
      ].map((call) => call.mock.calls.length > 0);
    const loading = controller.load();
    await flush();
    expect(asked()).toEqual(Array(4).fill(askedBeforeDrawn));
    expect(controller.preview.value?.likesCount ?? null).toBe(stored?.likesCount ?? null);
    drawn.resolve();
    await flush();
    expect(asked()).toEqual(Array(4).fill(true));
    answer.resolve(preview());
    await loading;
    expect(controller.preview.value?.likesCount).toBe(5);
  });

  it('reads the copy with the event the page was opened with', async () => {
    const { controller, repository } = setUp();
    // Bracket access reaches the controller's options after construction, since setUp has no
    // parameter for the event. It has to be set before load, which passes it on to the stored copy
    // lookup.
    controller['options'].event = EventModel.fromJson(ONE_DAY);
    await controller.load();
    expect(repository.getStoredEventPreview).toHaveBeenCalledWith(
      'e1',
      expect.objectContaining({ id: 'e1' }),
    );
  });

  // The columns after the name are whether a copy exists, the error, the likes expected on screen
  // and the offline flag. Only a network failure without a copy counts as offline; with a copy the
  // page keeps its one like and the flag stays down.
  it.each([
    ['a stored copy and a network failure', true, new TypeError('Failed to fetch'), 1, false],
    ['a stored copy and a refusal', true, new Error('permission_denied'), 1, false],
    ['no copy and a network failure', false, new TypeError('Failed to fetch'), null, true],
    ['no copy and a refusal', false, new Error('permission_denied'), null, false],
  ])(
    'after a failed refresh with %s: keeps what it had, offline only for the network',
    async (_case, hasCopy, error, likes, offline) => {
      const { controller, repository, port } = setUp();
      repository.getStoredEventPreview.mockResolvedValue(
        hasCopy ? preview(ONE_DAY, { likes_count: 1 }) : null,
      );
      repository.getEventPreviewPublic.mockRejectedValue(error);
      // The public loader's failure leads to a second attempt through getEventPreview, so both
      // have to reject for the whole refresh to fail.
      repository.getEventPreview.mockRejectedValue(error);
      await controller.load();
      await flush();
      expect(controller.preview.value?.likesCount ?? null).toBe(likes);
      expect(controller.isOffline.value).toBe(offline);
      expect([controller.isLoading.value, controller.isRefreshing.value]).toEqual([false, false]);
      // Neither kind of failure proves that the event is gone, so the page must stay open.
      expect(port.closeAsGone).not.toHaveBeenCalled();
    },
  );

  it('does not read the copy again on a reload', async () => {
    const { controller, repository } = setUp();
    await controller.load();
    await controller.load();
    expect(repository.getStoredEventPreview).toHaveBeenCalledOnce();
  });
});

describe('loading', () => {
  // The context the page was opened with selects the loader: 'managed' shares the owner's, while
  // 'post' and a missing context use the public one. The literal types from as const let the
  // loader name index the repository mock.
  it.each([
    ['owner', 'getEventPreviewOwner'],
    ['managed', 'getEventPreviewOwner'],
    ['staff', 'getEventPreviewStaff'],
    ['post', 'getEventPreviewPublic'],
    [undefined, 'getEventPreviewPublic'],
  ] as const)('context %s loads through %s', async (context, loader) => {
    const { controller, repository, interactions } = setUp({
      opening: { eventId: 'e1', context, fromMap: true },
    });
    await controller.load();
    expect(repository[loader]).toHaveBeenCalledWith('e1');
    expect(controller.isLoading.value).toBe(false);
    expect(interactions.recordEventAnalytics).toHaveBeenCalledWith('e1');
  });

  it.each([
    ['co_creator', 'getEventPreviewOwner'],
    ['staff', 'getEventPreviewStaff'],
  ] as const)('reloads a refused public payload for a %s through %s', async (role, loader) => {
    const { controller, repository } = setUp();
    // The public call succeeds but its payload denies the public view. The viewer role inside that
    // same payload then decides which loader is asked next.
    repository.getEventPreviewPublic.mockResolvedValue(
      preview(ONE_DAY, { can_view_public_preview: false, viewer_role: role }),
    );
    await controller.load();
    expect(repository[loader]).toHaveBeenCalledOnce();
  });

  it('keeps a refused public payload for anyone else, so the restricted view shows', async () => {
    const { controller, repository } = setUp();
    // This payload carries no viewer role, so there is no other loader to turn to, and the refusal
    // itself becomes the preview.
    repository.getEventPreviewPublic.mockResolvedValue(preview(ONE_DAY, { can_view_public_preview: false }));
    await controller.load();
    expect(controller.preview.value?.canViewPublicPreview).toBe(false);
    expect(repository.getEventPreviewOwner).not.toHaveBeenCalled();
  });

  it('falls back to the cascade when the public variant fails', async () => {
    const { controller, repository } = setUp();
    repository.getEventPreviewPublic.mockRejectedValue(new Error('permission_denied'));
    await controller.load();
    expect(repository.getEventPreview).toHaveBeenCalledWith('e1');
    expect(controller.preview.value).not.toBeNull();
  });

  it.each([
    ['an EventNotFoundException', new EventNotFoundException(), true],
    ['a network failure', new TypeError('Failed to fetch'), false],
  ])('after %s closes the page: %s', async (_case, error, closes) => {
    const { controller, repository, port } = setUp();
    // The same error comes from the public loader and from the fallback, so it is the final result
    // of the load. Only the exception that says the event does not exist closes the page; a
    // network failure leaves it open without a preview.
    repository.getEventPreviewPublic.mockRejectedValue(error);
    repository.getEventPreview.mockRejectedValue(error);
    await controller.load();
    expect(port.closeAsGone).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect([controller.isLoading.value, controller.preview.value]).toEqual([false, null]);
  });

  it('stops at once without an event id', async () => {
    const { controller, repository } = setUp({ opening: { fromMap: false } });
    await controller.load();
    expect(controller.isLoading.value).toBe(false);
    expect(repository.getEventPreviewPublic).not.toHaveBeenCalled();
  });

  it('replaces a finished event by the live edition of its series', async () => {
    const { controller, repository, port } = setUp();
    // The status is still active, but the event ended on 1 May, a month before NOW, so its dates
    // alone make it finished.
    const past = { ...ONE_DAY, starts_at: '2030-05-01T18:00:00Z', ends_at: '2030-05-01T23:00:00Z' };
    repository.getEventPreviewPublic.mockResolvedValue(preview(past));
    // Two editions are active. The later one, 'e3', is listed first and 'e2' has its status in
    // capitals, so choosing 'e2' shows that the earlier start wins over list order and that letter
    // case is ignored.
    repository.getPublicEventSeriesEditions.mockResolvedValue([
      { id: 'e3', status: 'active', starts_at: '2030-07-01T18:00:00Z' },
      { id: 'e2', status: 'ACTIVE', starts_at: '2030-06-02T18:00:00Z' },
      { id: 'e0', status: 'completed', starts_at: '2030-01-01T18:00:00Z' },
    ]);
    await controller.load();
    expect(repository.getEventById).toHaveBeenCalledWith('e2');
    expect(port.replaceWithEvent).toHaveBeenCalledWith(expect.objectContaining({ id: 'e2' }));
    // The page is being replaced, so the finished event must not be shown even briefly.
    expect(controller.preview.value).toBeNull();
  });

  it('replaces a completed event without a live edition by its series of completed editions', async () => {
    const { controller, repository, port } = setUp();
    // Here the dates still lie ahead of NOW, and it is the completed status that makes the event
    // finished.
    repository.getEventPreviewPublic.mockResolvedValue(
      preview({ ...ONE_DAY, status: 'completed', series_id: 's1' }),
    );
    // Neither edition is active, so the series is opened instead. The cancelled 'e9' is left out,
    // which gives an edition count of 1 from two rows.
    repository.getPublicEventSeriesEditions.mockResolvedValue([
      { id: 'e0', status: 'completed', starts_at: '2029-01-01T18:00:00Z' },
      { id: 'e9', status: 'cancelled', starts_at: '2029-02-01T18:00:00Z' },
    ]);
    await controller.load();
    expect(port.replaceWithSeries).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 's1',
        edition_count: 1,
        editions: [expect.objectContaining({ id: 'e0' })],
      }),
    );
  });

  it('loads despite a failed series lookup, keeping the open days by date', async () => {
    const { controller, repository } = setUp();
    // The series lookup only adds to the page, so its failure must not cost the preview or the
    // open days fetched beside it.
    repository.getPublicEventSeriesEditions.mockRejectedValue(new Error('down'));
    repository.getEventOpenDays.mockResolvedValue([
      new EventOpenDay(new Date(2030, 5, 12), true),
      new EventOpenDay(new Date(2030, 5, 11), false),
      new EventOpenDay(new Date(2030, 5, 10), true),
    ]);
    await controller.load();
    expect(controller.preview.value).not.toBeNull();
    // The days arrive as 12, 11 and 10 June. The closed 11th is dropped and the rest are put in
    // date order, giving 10 and 12.
    expect(controller.openDays.value.map((day) => day.date.getDate())).toEqual([10, 12]);
  });

  it('swaps only the event on a live update of this event, ignoring others', async () => {
    const { controller, updates } = setUp();
    controller.onInit();
    // onInit starts the load without handing back a promise to await, so the test polls until a
    // preview is there to be updated.
    await vi.waitFor(() => expect(controller.preview.value).not.toBeNull());
    updates.forEach((listener) => listener(EventModel.fromJson({ id: 'other', name: 'Autre' })));
    expect(controller.preview.value?.event.name).toBe('Fête');
    updates.forEach((listener) => listener(EventModel.fromJson({ ...ONE_DAY, name: 'Fête renommée' })));
    // The new name shows that the event was swapped, and the five likes show that the rest of the
    // payload was kept.
    expect([controller.preview.value?.event.name, controller.preview.value?.likesCount]).toEqual([
      'Fête renommée',
      5,
    ]);
    await controller.onClose();
  });
});

describe('like', () => {
  // The columns are the liked state and count before, then both after. The last row starts at 0
  // and is unliked, so the count has to stop at 0 instead of falling to -1.
  it.each([
    [false, 5, true, 6],
    [true, 5, false, 4],
    [true, 0, false, 0],
  ])('liked %s with %i likes becomes %s with %i', async (liked, count, next, settled) => {
    const { controller, repository } = setUp();
    repository.getEventPreviewPublic.mockResolvedValue(
      preview(ONE_DAY, { is_liked_by_me: liked, likes_count: count }),
    );
    await controller.load();
    await controller.toggleLike();
    // The repository receives the state from before the tap, not the wanted one; the mock answers
    // with its opposite.
    expect(repository.toggleEventLike).toHaveBeenCalledWith('e1', liked);
    expect([controller.preview.value?.isLikedByMe, controller.preview.value?.likesCount]).toEqual([
      next,
      settled,
    ]);
    expect(controller.isLikeBusy.value).toBe(false);
    // A like plays the hearts forward from their start, an unlike backwards from their end.
    expect(controller.heartPlayback.value).toEqual({ mode: liked ? 'reverse' : 'forward', seq: 1 });
  });

  it('shows the change at once and puts the old state back when the backend fails', async () => {
    const { controller, repository, port } = setUp();
    await controller.load();
    let fail: (error: Error) => void = () => undefined;
    repository.toggleEventLike.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    const action = controller.toggleLike();
    // The action has not been awaited yet, so the sixth like proves that the screen changes before
    // the backend answers.
    expect([controller.preview.value?.isLikedByMe, controller.preview.value?.likesCount]).toEqual([true, 6]);
    expect(controller.isLikeBusy.value).toBe(true);
    fail(new Error('23505'));
    await action;
    // Both the liked state and the count are restored, from 6 back to 5, so a failed like leaves
    // no trace in the numbers.
    expect([controller.preview.value?.isLikedByMe, controller.preview.value?.likesCount]).toEqual([false, 5]);
    expect(port.notify).toHaveBeenCalledWith('error', translate(EVENT_PREVIEW_TEXT_KEYS.likeFailed));
    // The hearts jump back to the start of a state that is again "not liked".
    expect(controller.heartPlayback.value).toEqual({ mode: 'start', seq: 2 });
  });

  it('keeps the state when nobody is signed in and the repository answers the noted state', async () => {
    const { controller, repository } = setUp();
    await controller.load();
    // The backend answers "not liked", the state from before the tap. That answer overrides the
    // change already shown, so the count ends at 5, not at 6.
    repository.toggleEventLike.mockResolvedValue(false);
    await controller.toggleLike();
    expect([controller.preview.value?.isLikedByMe, controller.preview.value?.likesCount]).toEqual([false, 5]);
  });

  it('does nothing when the payload refuses likes', async () => {
    const { controller, repository } = setUp();
    // The page may be shown while likes are refused, so the controller has to check this itself
    // before it calls the repository.
    repository.getEventPreviewPublic.mockResolvedValue(preview(ONE_DAY, { can_like: false }));
    await controller.load();
    await controller.toggleLike();
    expect(repository.toggleEventLike).not.toHaveBeenCalled();
  });
});

describe('agenda', () => {
  it('adds a one-day event at once, confirms, offers the community and reloads', async () => {
    const { controller, repository, port } = setUp();
    await controller.load();
    // The value returned by the addition is handed to the port as the community to offer.
    repository.addEventToCalendarOptimistic.mockResolvedValue('c1');
    const action = controller.handleCalendarAction();
    // Read before the action is awaited: the event is already marked as added and the attendees
    // have gone from 2 to 3.
    expect([controller.preview.value?.isInMyCalendar, controller.preview.value?.attendeeCount]).toEqual([
      true,
      3,
    ]);
    expect(controller.isCalendarBusy.value).toBe(true);
    await action;
    expect(repository.addEventToCalendarOptimistic).toHaveBeenCalledWith('e1', 'ada');
    expect(port.notify).toHaveBeenCalledWith('success', translate(EVENT_PREVIEW_TEXT_KEYS.added));
    expect(port.offerCommunity).toHaveBeenCalledWith('c1');
    expect(controller.isCalendarBusy.value).toBe(false);
    // The second call is the reload that follows the addition, which replaces the locally raised
    // count with the backend's. It is polled for, as it need not have started when the action
    // resolves.
    await vi.waitFor(() => expect(repository.getEventPreviewPublic).toHaveBeenCalledTimes(2));
  });

  it('takes a one-day event out and says so', async () => {
    const { controller, repository, port } = setUp();
    // The same action adds or removes depending on this flag in the loaded payload.
    repository.getEventPreviewPublic.mockResolvedValue(preview(ONE_DAY, { is_in_my_calendar: true }));
    await controller.load();
    await controller.handleCalendarAction();
    expect(repository.removeEventFromCalendarOptimistic).toHaveBeenCalledWith('e1', 'ada');
    expect(port.notify).toHaveBeenCalledWith('info', translate(EVENT_PREVIEW_TEXT_KEYS.removed));
  });

  it('reloads and reports a refused addition', async () => {
    const { controller, repository, port } = setUp();
    await controller.load();
    repository.addEventToCalendarOptimistic.mockRejectedValue(new Error('agenda_event_quota_exceeded'));
    await controller.handleCalendarAction();
    expect(port.notify).toHaveBeenCalledWith('error', translate(EVENT_PREVIEW_TEXT_KEYS.calendarFailed));
    // The addition was shown at once, so the refusal has to be undone. The reloaded payload does
    // not have the event in the agenda, which brings the flag back to false.
    await vi.waitFor(() => expect(controller.preview.value?.isInMyCalendar).toBe(false));
    expect(controller.isCalendarBusy.value).toBe(false);
  });

  // Running from 10 to 12 June, this event cannot be added with a single tap; its days have to be
  // known first.
  const SEVERAL_DAYS = { ...ONE_DAY, ends_at: '2030-06-12T23:00:00Z' };

  it.each([
    ['no days', []],
    ['no open day', [new EventOpenDay(new Date(2030, 5, 10), false)]],
  ])('says the days are not set for an event of several days with %s', async (_case, days) => {
    const { controller, repository, port } = setUp();
    repository.getEventPreviewPublic.mockResolvedValue(preview(SEVERAL_DAYS));
    await controller.load();
    // Set after the load on purpose, because the action asks for the open days again instead of
    // relying on those fetched with the page.
    repository.getEventOpenDays.mockResolvedValue(days);
    await controller.handleCalendarAction();
    expect(port.notify).toHaveBeenCalledWith('info', translate(EVENT_PREVIEW_TEXT_KEYS.noDays));
    expect(repository.addEventToCalendarOptimistic).not.toHaveBeenCalled();
  });

  it('opens the day choice for an event of several days, with my days when it is in my agenda', async () => {
    const { controller, repository, port } = setUp();
    repository.getEventPreviewPublic.mockResolvedValue(preview(SEVERAL_DAYS, { is_in_my_calendar: true }));
    await controller.load();
    repository.getEventOpenDays.mockResolvedValue([new EventOpenDay(new Date(2030, 5, 10), true)]);
    await controller.handleCalendarAction();
    // My own days are fetched because the event is already in the agenda, so the choice can open
    // with them.
    expect(repository.getMyEventCalendarDays).toHaveBeenCalledWith('e1');
    expect(port.openDaySelector).toHaveBeenCalledWith(
      expect.objectContaining({ eventId: 'e1', isInAgenda: true }),
    );
    // Opening the day choice changes nothing by itself, so the event is still in the agenda
    // afterwards.
    expect(controller.preview.value?.isInMyCalendar).toBe(true);
  });
});
