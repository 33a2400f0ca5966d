/*
 * Checks the calendar merge rule directly, and the events controller through a stub repository
 * whose methods single tests replace with recording, failing or fixed answers. Replacing a load
 * after the controller is built still works, because the controller looks the method up on the
 * repository at call time. Tests of live updates, user changes and foreground returns call
 * `onInit` first, since the controller subscribes there. Some work starts without being awaited,
 * so those tests yield before they look at the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '@/platform/device/app_lifecycle';
import { Observable } from '@/platform/observable';
import { EventModel } from '../../centre/models/event_model';
import { stubEventSource } from '../test_fixtures/stub_event_source';
import { EventController } from './event_controller';
import { mergeCalendar } from './event_list_rules';
import { EventLoadStatus } from './event_filters';

/**
 * The name defaults to the id, so an entry with another name, such as `a2`, shows which copy
 * survived.
 */
const event = (id: string, name = id) => EventModel.fromJson({ id, name });

describe('EventController', () => {
  it.each([
    [false, ['a', 'b', 'c'], ['a2', 'b', 'c']],
    [true, ['b', 'a'], ['b', 'a2']],
  ])('merges calendar loads (forced %s)', (force, ids, names) => {
    // Unforced, the held order stays: `a` takes the newer copy `a2` in its place and the unknown
    // `c` goes last. Forced, the incoming list sets the order, giving `b` then `a2`.
    const merged = mergeCalendar(
      [event('a'), event('b')],
      [event('b'), event('a', 'a2'), ...(force ? [] : [event('c')])],
      force,
    );
    expect(merged.map((item) => item.id)).toEqual(ids);
    expect(merged.map((item) => item.name)).toEqual(names);
  });

  it('preloads from the third month of a window, two months after the shown one', async () => {
    const { source } = stubEventSource();
    const asked: Date[] = [];
    source.getRelevantCalendarEvents = async (_force, start) => {
      asked.push(start);
      return [event('x')];
    };
    const controller = new EventController({
      repository: source,
      viewer: { currentUser: new Observable(null) },
    });
    await controller.fetchCalendarEvents(new Date(2025, 10, 1));
    controller.onCalendarMonthChanged(new Date(2025, 10, 1));
    expect(asked).toHaveLength(1);
    // December plus two months is February 2026, the first month beyond the loaded November to
    // January window, so a second load starts there. November plus two was January, still inside
    // it.
    controller.onCalendarMonthChanged(new Date(2025, 11, 1));
    await Promise.resolve();
    expect(asked[1]).toEqual(new Date(2026, 1, 1));
    expect(controller.loadedCalendarMonths).toBe(3);
  });

  it('keeps the previous events and suggestions when a reload fails', async () => {
    const { source } = stubEventSource({ suggestions: [event('s')] });
    const controller = new EventController({
      repository: source,
      viewer: { currentUser: new Observable(null) },
    });
    source.getEvents = async () => [event('kept')];
    await controller.fetchEvents();
    await controller.fetchSuggestedEvents();
    // The sources fail only now, after both lists have been filled, so the next loads have
    // something to keep.
    source.getEvents = () => Promise.reject(new Error('offline'));
    source.getSuggestedEvents = () => Promise.reject(new Error('offline'));
    await controller.fetchEvents();
    await controller.fetchSuggestedEvents({ force: true });
    expect(controller.events.value.map((item) => item.id)).toEqual(['kept']);
    expect(controller.suggestedEvents.value.map((item) => item.id)).toEqual(['s']);
    // A failed load sets the error status only when no suggestion is shown, so the earlier success
    // stands.
    expect(controller.suggestionsStatus.value).toBe(EventLoadStatus.successWithData);
  });

  it('patches live updates in place and inserts my own new event at the top of my events', () => {
    const { source, updates } = stubEventSource();
    const viewer = { currentUser: new Observable<{ id: string } | null>({ id: 'me' }) };
    const controller = new EventController({ repository: source, viewer });
    controller.onInit();
    controller.calendarEvents.value = [event('a'), event('b')];
    updates.emit(event('b', 'renamed'));
    updates.emit(EventModel.fromJson({ id: 'n', creator_id: 'me' }));
    // No list holds this id and the event does not count as the viewer's own, so it must not
    // appear in `myEvents` below.
    updates.emit(EventModel.fromJson({ id: 'p', creator_profile_type: 'admin', user_role: 'fondateur' }));
    expect(controller.calendarEvents.value.map((item) => item.name)).toEqual(['a', 'renamed']);
    expect(controller.myEvents.value.map((item) => item.id)).toEqual(['n']);
  });

  it('leaves the old user channel and opens the new one on a change of user', async () => {
    const { source } = stubEventSource();
    const joined: string[] = [];
    const left: string[] = [];
    source.live.subscribeToUserEventsRealtime = async (_deleted, _changed, userId) => {
      joined.push(userId);
      return {} as never;
    };
    source.live.unsubscribeFromUserEventsRealtime = async (userId) => {
      left.push(userId);
    };
    const viewer = { currentUser: new Observable<{ id: string } | null>({ id: 'ada' }) };
    const controller = new EventController({ repository: source, viewer });
    controller.onInit();
    await Promise.resolve();
    viewer.currentUser.value = { id: 'bob' };
    await Promise.resolve();
    expect(joined).toEqual(['ada', 'bob']);
    expect(left).toEqual(['ada']);
  });

  // The limit is 18,000,000 ms: 4 h 59 is 17,940,000 and stays under it, 5 h 01 is 18,060,000 and
  // passes it. The expected counts include the load started by `onInit`, so 1 means that no reload
  // happened.
  it.each([
    ['4 h 59', 4 * 3_600_000 + 59 * 60_000, 1],
    ['5 h 01', 5 * 3_600_000 + 60_000, 2],
  ])(
    'back in the foreground after %s reloads the discovery lists only once they are stale',
    async (_label, away, loads) => {
      const { source } = stubEventSource();
      let suggestionLoads = 0;
      source.getSuggestedEvents = async () => {
        suggestionLoads += 1;
        return [];
      };
      let clock = 1_000_000;
      const lifecycle = { state: new Observable<AppLifecycleState>('foreground') };
      const controller = new EventController({
        repository: source,
        viewer: { currentUser: new Observable(null) },
        lifecycle,
        now: () => clock,
      });
      // Stamps the discovery time at 1,000,000. Were this first load still running on the return,
      // the loading guard would turn the second one away.
      controller.onInit();
      // The first load has settled before the app leaves the foreground.
      await new Promise((resolve) => setTimeout(resolve, 0));
      lifecycle.state.value = 'background';
      clock += away;
      lifecycle.state.value = 'foreground';
      await Promise.resolve();
      expect(suggestionLoads).toBe(loads);
    },
  );
});
